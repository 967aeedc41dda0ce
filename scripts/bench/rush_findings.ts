// What a rush at the door left behind, judged: every reading the script made, every check-in
// the page sent, everything spoken and every change of the door, set against the rules a guest
// relies on. Pure: the rush script hands its records in and prints what comes out.
import { EARLIER_GUEST_PREFIX, type Announcement } from '../shared/browser/announcement_log';
import type { JournalEntry } from '../shared/browser/backend_control';
import type { CheckinCall } from '../shared/browser/checkin_probe';
import type { DoorSnapshot } from '../shared/browser/door_timeline';
import { PANEL_COLOURS } from '../shared/browser/verdict_panel';
import { median, percentile } from '../shared/statistics';
import type { Reader } from './rush_plan';

/** One code given to one reader by the script. Times are the page's performance.now(). */
export interface ReadingRecord {
  /** The guest's number; 0 for the readings of the closing scene. */
  guest: number;
  reader: Reader;
  /** The code as the door should hold it: trimmed and in capitals. */
  code: string;
  /** Drawn in front of the camera, or the scanner's Enter, or « Vérifier » pressed. */
  startedAt: number;
  /** Taken away from the camera; `startedAt` for the other readers. */
  endedAt: number;
}

/** The « Saisir un code » dialog open: the camera's readings are dropped meanwhile. */
export interface DialogSpan {
  openedAt: number;
  closedAt: number;
}

export interface ClosingScene {
  /** The back arrow pressed while a reading was kept. */
  closedAt: number;
  /** The event opened again. */
  reopenedAt: number;
  /** The panel's word once open again. */
  wordAfter: string | null;
  countsAfter: string;
}

export interface RushRecord {
  readings: ReadingRecord[];
  dialogs: DialogSpan[];
  /** When « Abandonner » was pressed. */
  abandons: number[];
  calls: CheckinCall[];
  announcements: Announcement[];
  timeline: DoorSnapshot[];
  journal: JournalEntry[];
  /** The counts pill once the rush had ended and every check with it, before the closing scene. */
  countsAtEnd: string;
  closing: ClosingScene | null;
}

export interface Invariant {
  name: string;
  breaches: string[];
}

export interface Findings {
  figures: [string, string][];
  invariants: Invariant[];
}

/** After a new code the panel may keep what it showed this long. */
export const NEUTRAL_MS = 300;
/** A camera reading is counted only if the code was in view this long with no dialog open. */
const CAMERA_MIN_VIEW_MS = 400;
/** From the code drawn to the reader's answer, when no better measure exists. */
const CAMERA_DECODE_GUESS_MS = 150;
/** A render and a frame, after the moment the rule starts. */
const PAINT_SLACK_MS = 120;
/** How far an estimated camera reading time may be from the truth. */
const ESTIMATE_SLACK_MS = 250;
/**
 * An outcome is spoken when it comes; a screen reader's queue may hold it back a little. An
 * announcement later than this is another check's.
 */
const TOLD_WITHIN_MS = 5000;
/** Two events of the page noted in one turn may differ by this much. */
const SAME_TURN_MS = 50;
/** Readings of one code this close are held back by the door's same-code rules. */
const REPEAT_WINDOW_MS = 20_000;

const NOT_CHECKED = 'Non vérifié';
const ABANDONED = 'Abandonné';
const ERROR = 'Erreur';
const GREEN = PANEL_COLOURS.green;

// ---- Check-ins and their outcomes

type Outcome =
  | { kind: 'verdict'; word: string; holder: string | null; granted: boolean; admits: number; result: string }
  | { kind: 'failure' }
  | { kind: 'pending' };

interface Check {
  index: number;
  call: CheckinCall;
  code: string;
  outcome: Outcome;
  endedAt: number | null;
  reading: Reading | null;
  abandoned: boolean;
}

interface Reading extends ReadingRecord {
  /** Earliest moment the camera could read it with no dialog open. */
  freeFrom: number;
  /** When the door took the code, as well as can be told. */
  readAt: number;
  /** How far `readAt` may be off. */
  slack: number;
  checks: Check[];
  excluded: 'dialog' | 'repeat' | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function normalisedCode(code: string): string {
  return code.trim().toUpperCase();
}

function outcomeOf(call: CheckinCall): { outcome: Outcome; endedAt: number | null } {
  const answer = call.answer as Record<string, unknown> | undefined;
  if (call.bodyReadAt !== null && answer !== undefined && typeof answer.granted === 'boolean') {
    const ticket = answer.ticket as Record<string, unknown> | null | undefined;
    const word = text(answer.verdict) ?? text(String(answer.label ?? '').toUpperCase()) ?? '—';
    return {
      outcome: {
        kind: 'verdict',
        word,
        holder: text(ticket?.holder_name),
        granted: answer.granted,
        admits: typeof answer.admits === 'number' ? answer.admits : 1,
        result: String(answer.result),
      },
      endedAt: call.bodyReadAt,
    };
  }
  const endedAt = call.failedAt ?? call.bodyReadAt;
  return endedAt === null ? { outcome: { kind: 'pending' }, endedAt: null } : { outcome: { kind: 'failure' }, endedAt };
}

function wordOf(outcome: Outcome): string | null {
  return outcome.kind === 'verdict' ? outcome.word : outcome.kind === 'failure' ? ERROR : null;
}

// ---- Readings

function viewWithoutDialog(reading: ReadingRecord, dialogs: readonly DialogSpan[]): { free: number; from: number } {
  let free = reading.endedAt - reading.startedAt;
  let from = reading.startedAt;
  for (const dialog of dialogs) {
    const start = Math.max(dialog.openedAt, reading.startedAt);
    const end = Math.min(dialog.closedAt, reading.endedAt);
    if (end > start) {
      free -= end - start;
      if (start <= from) from = Math.max(from, end);
    }
  }
  return { free, from };
}

function inFlightAt(checks: readonly Check[], at: number): boolean {
  return checks.some((check) => check.call.calledAt < at && (check.endedAt === null || check.endedAt > at));
}

/** Ties each check-in to the reading it came from: the latest reading of its code before it was sent. */
function linkChecks(readings: Reading[], checks: Check[]): Check[] {
  const unexplained: Check[] = [];
  for (const check of checks) {
    const from = readings
      .filter((reading) => reading.code === check.code && reading.startedAt <= check.call.calledAt + SAME_TURN_MS)
      .sort((a, b) => b.startedAt - a.startedAt)[0];
    if (from === undefined) unexplained.push(check);
    else {
      check.reading = from;
      from.checks.push(check);
    }
  }
  return unexplained;
}

function placeReadings(readings: Reading[], checks: readonly Check[]): void {
  const atOnce = readings
    .filter((reading) => reading.reader === 'camera' && reading.checks.length > 0 && !inFlightAt(checks, reading.freeFrom))
    .map((reading) => reading.checks[0].call.calledAt - reading.freeFrom)
    .filter((delay) => delay >= 0 && delay < 1000);
  const decode = atOnce.length > 0 ? median(atOnce) : CAMERA_DECODE_GUESS_MS;
  for (const reading of readings) {
    if (reading.reader !== 'camera') {
      reading.readAt = reading.startedAt;
      reading.slack = SAME_TURN_MS;
      continue;
    }
    const sent = reading.checks[0]?.call.calledAt;
    const sentAtOnce = sent !== undefined && !inFlightAt(checks, reading.freeFrom) && sent - reading.freeFrom < 1000;
    // Never later than its check-in: a kept code was read before it was sent.
    reading.readAt = sentAtOnce ? sent : Math.min(reading.freeFrom + decode, sent ?? Infinity);
    reading.slack = sentAtOnce ? SAME_TURN_MS : ESTIMATE_SLACK_MS;
  }
}

// ---- What was spoken

interface Spoken extends Announcement {
  earlier: boolean;
  word: string;
  used: boolean;
}

function parseSpoken(announcement: Announcement): Spoken {
  const earlier = announcement.text.startsWith(EARLIER_GUEST_PREFIX);
  const body = earlier ? announcement.text.slice(EARLIER_GUEST_PREFIX.length) : announcement.text;
  return { ...announcement, earlier, word: body.split(', ')[0].trim(), used: false };
}

function tells(spoken: Spoken, word: string, holder: string | null): boolean {
  return spoken.word === word && (holder === null || spoken.text.includes(holder));
}

// ---- Counts

function countsText(entries: number, refusals: number): string {
  return `${entries} ${entries < 2 ? 'entrée' : 'entrées'} · ${refusals} refus`;
}

/** Gateways that answer for a backend that did not: it may have recorded the entry all the same. */
const GATEWAY_WITHOUT_ANSWER = new Set([502, 504]);

/** The check ended with no verdict, in a way that may have let the guest in. */
function mayHaveRecorded(check: Check): boolean {
  if (check.abandoned) return true;
  if (check.outcome.kind !== 'failure') return false;
  const { status, failedAt } = check.call;
  return failedAt !== null || status === undefined || GATEWAY_WITHOUT_ANSWER.has(status) || (status >= 200 && status < 300);
}

/**
 * Each code once, by its best outcome: the largest party a grant let in, or one refusal. An
 * "already used" that follows an attempt of this device that may have recorded the entry is
 * that attempt's entry.
 */
function expectedCounts(checks: readonly Check[], until: number): string {
  const codes = new Map<string, { entered: number; refused: boolean; interrupted: boolean }>();
  const inOrder = checks
    .filter((check) => check.endedAt !== null && check.endedAt <= until)
    .sort((a, b) => (a.endedAt ?? 0) - (b.endedAt ?? 0));
  for (const check of inOrder) {
    const code = codes.get(check.code) ?? { entered: 0, refused: false, interrupted: false };
    codes.set(check.code, code);
    const { outcome } = check;
    if (outcome.kind !== 'verdict') {
      if (mayHaveRecorded(check)) code.interrupted = true;
      continue;
    }
    const deduced = !outcome.granted && outcome.result === 'already_used' && code.interrupted;
    if (outcome.granted || outcome.result !== 'already_used') code.interrupted = false;
    if (outcome.granted || deduced) code.entered = Math.max(code.entered, Math.max(1, outcome.admits));
    else code.refused = true;
  }
  let entries = 0;
  let refusals = 0;
  for (const { entered, refused } of codes.values()) {
    if (entered > 0) entries += entered;
    else if (refused) refusals += 1;
  }
  return countsText(entries, refusals);
}

// ---- The judgement

function describeReading(reading: Reading): string {
  const who = reading.guest === 0 ? 'closing scene' : `guest ${reading.guest}`;
  return `${who} (${reading.reader}, ${reading.code}, read at ${(reading.readAt / 1000).toFixed(2)} s)`;
}

function describeCheck(check: Check): string {
  const word = wordOf(check.outcome) ?? 'no answer';
  const holder = check.outcome.kind === 'verdict' && check.outcome.holder !== null ? `, ${check.outcome.holder}` : '';
  return `check-in ${check.index + 1} of ${check.code} → ${word}${holder}`;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

function spread(values: readonly number[]): string {
  if (values.length === 0) return '—';
  return `median ${seconds(median(values))}, p90 ${seconds(percentile(values, 0.9))}, max ${seconds(Math.max(...values))}`;
}

export function judgeRush(record: RushRecord): Findings {
  const closedAt = record.closing?.closedAt ?? Infinity;
  const checks: Check[] = record.calls.map((call, index) => {
    const { outcome, endedAt } = outcomeOf(call);
    return { index, call, code: normalisedCode(call.code ?? ''), outcome, endedAt, reading: null, abandoned: false };
  });
  const hidden = new Set<Reading>();
  const readings: Reading[] = record.readings.map((reading) => {
    const view = viewWithoutDialog(reading, record.dialogs);
    const shaped: Reading = { ...reading, freeFrom: view.from, readAt: reading.startedAt, slack: 0, checks: [], excluded: null };
    if (reading.reader === 'camera' && view.free < CAMERA_MIN_VIEW_MS) hidden.add(shaped);
    return shaped;
  });
  const unexplained = linkChecks(readings, checks);
  placeReadings(readings, checks);
  for (const reading of readings) {
    if (reading.checks.length > 0) continue;
    if (hidden.has(reading)) {
      reading.excluded = 'dialog';
      continue;
    }
    const repeat = readings.some(
      (other) =>
        other !== reading &&
        other.code === reading.code &&
        other.readAt < reading.readAt &&
        reading.readAt - other.readAt < REPEAT_WINDOW_MS,
    );
    if (repeat) reading.excluded = 'repeat';
  }
  for (const at of record.abandons) {
    const running = checks.filter((check) => check.call.calledAt < at && (check.endedAt === null || check.endedAt > at));
    const given = running[running.length - 1];
    if (given !== undefined) given.abandoned = true;
  }
  const counted = readings.filter((reading) => reading.excluded === null).sort((a, b) => a.readAt - b.readAt);
  const spoken = record.announcements.map(parseSpoken);

  // Every reading of a new code is checked or told « Non vérifié ».
  const lost: string[] = [];
  const notChecked = spoken.filter((entry) => entry.word === NOT_CHECKED);
  for (const reading of counted.filter((candidate) => candidate.checks.length === 0 && candidate.guest > 0)) {
    const told = notChecked.find((entry) => !entry.used && entry.at >= reading.readAt - reading.slack);
    if (told === undefined) lost.push(`${describeReading(reading)}: never sent, never told « ${NOT_CHECKED} »`);
    else told.used = true;
  }

  // Every ended check told once, in reading order; an abandoned check's late answer anywhere after.
  const ended = checks.filter((check) => check.endedAt !== null && check.endedAt < closedAt);
  const notTold: string[] = [];
  const toldAt = new Map<Check, Spoken>();
  for (const check of ended) {
    const word = wordOf(check.outcome);
    if (word === null || check.endedAt === null) continue;
    const holder = check.outcome.kind === 'verdict' ? check.outcome.holder : null;
    const endedAt = check.endedAt;
    const told = spoken.find(
      (entry) =>
        !entry.used &&
        entry.at >= endedAt - SAME_TURN_MS &&
        entry.at <= endedAt + TOLD_WITHIN_MS &&
        tells(entry, word, holder),
    );
    if (told === undefined) notTold.push(`${describeCheck(check)}: never spoken`);
    else {
      told.used = true;
      toldAt.set(check, told);
    }
  }
  const twice: string[] = [];
  for (const entry of spoken.filter((candidate) => !candidate.used)) {
    if (entry.word === NOT_CHECKED || entry.word === ABANDONED) continue;
    const again = [...toldAt.entries()].find(([check]) => {
      const word = wordOf(check.outcome);
      return word !== null && tells(entry, word, check.outcome.kind === 'verdict' ? check.outcome.holder : null);
    });
    twice.push(
      again === undefined
        ? `« ${entry.text} » at ${seconds(entry.at)}: no check to tell`
        : `« ${entry.text} » at ${seconds(entry.at)}: ${describeCheck(again[0])} told again`,
    );
  }
  const outOfOrder: string[] = [];
  let latest: { at: number; check: Check } | null = null;
  for (const check of ended) {
    const told = toldAt.get(check);
    if (told === undefined || check.abandoned) continue;
    if (latest !== null && told.at < latest.at) {
      outOfOrder.push(`${describeCheck(check)} told before ${describeCheck(latest.check)}, read earlier`);
    }
    if (latest === null || told.at > latest.at) latest = { at: told.at, check };
  }

  // Past 300 ms after a reading the main panel shows no other code's verdict, and never green for a refusal.
  const otherVerdict: string[] = [];
  const green: string[] = [];
  const neutral = (word: string | null) => word === null || word === 'En attente' || word.startsWith('Vérification');
  // A ticket still in front of the camera when another reader reads a code is seen again
  // right after it, and may become the guest in front once more.
  const stillInView = (reading: Reading) =>
    readings.filter(
      (other) => other.reader === 'camera' && other.startedAt <= reading.readAt && other.endedAt >= reading.readAt,
    );
  const ownOutcome = (snapshot: DoorSnapshot, reading: Reading) =>
    reading.checks.some((check) => {
      const word = wordOf(check.outcome);
      const holder = check.outcome.kind === 'verdict' ? check.outcome.holder : null;
      const ownWord = snapshot.word === word && (holder === null || snapshot.lines.some((line) => line.includes(holder)));
      return ownWord || (check.abandoned && snapshot.word === ABANDONED);
    });
  const belongs = (snapshot: DoorSnapshot, reading: Reading) =>
    [reading, ...stillInView(reading)].some((candidate) => ownOutcome(snapshot, candidate));
  const grantedWords = checks.flatMap((check) =>
    check.outcome.kind === 'verdict' && check.outcome.granted ? [check.outcome] : [],
  );
  record.timeline.forEach((snapshot, index) => {
    const until = record.timeline[index + 1]?.at ?? Infinity;
    if (neutral(snapshot.word)) return;
    if (
      snapshot.background === GREEN &&
      !grantedWords.some(
        (granted) =>
          granted.word === snapshot.word &&
          (granted.holder === null || snapshot.lines.some((line) => line.includes(granted.holder ?? ''))),
      )
    ) {
      green.push(`main panel « ${snapshot.lines.join(' / ')} » green at ${seconds(snapshot.at)}`);
    }
    counted.forEach((reading, position) => {
      const next = counted[position + 1];
      const from = Math.max(snapshot.at, reading.readAt + reading.slack + NEUTRAL_MS + PAINT_SLACK_MS);
      const to = Math.min(until, next === undefined ? Infinity : next.readAt - next.slack);
      if (to <= from || belongs(snapshot, reading)) return;
      otherVerdict.push(
        `« ${snapshot.lines.join(' / ')} » on the main panel ${seconds(from - reading.readAt)} after ${describeReading(reading)}`,
      );
    });
  });
  const seenRows = new Map<string, number | null>();
  for (const snapshot of record.timeline) for (const row of snapshot.earlier) seenRows.set(row.text, row.background);
  for (const [rowText, background] of seenRows) {
    if (background !== GREEN) continue;
    if (!grantedWords.some((granted) => rowText.includes(granted.word))) green.push(`earlier-guest row « ${rowText} » green`);
  }

  // Nothing sent once the screen is closed; open again, it waits, its counts kept.
  const afterClose: string[] = [];
  const closing: string[] = [];
  if (record.closing !== null) {
    const { reopenedAt, wordAfter, countsAfter } = record.closing;
    for (const check of checks.filter((candidate) => candidate.call.calledAt > closedAt)) {
      afterClose.push(`${describeCheck(check)} sent ${seconds(check.call.calledAt - closedAt)} after the screen closed`);
    }
    if (wordAfter !== 'En attente') closing.push(`open again, the panel reads « ${wordAfter} », not « En attente »`);
    const expected = expectedCounts(checks, Infinity);
    if (countsAfter !== expected) closing.push(`open again, the counts read « ${countsAfter} », the answers give « ${expected} »`);
    if (!Number.isFinite(reopenedAt)) closing.push('the screen was not opened again');
  }

  // The counts follow the answers; the backend's journal holds every verdict the page received.
  const drift: string[] = [];
  const lastEnd = Math.max(0, ...ended.map((check) => check.endedAt ?? 0));
  const expectedAtEnd = expectedCounts(checks, Math.min(closedAt, lastEnd));
  if (record.countsAtEnd !== expectedAtEnd) {
    drift.push(`after the rush the counts read « ${record.countsAtEnd} », the answers give « ${expectedAtEnd} »`);
  }
  const journal = record.journal.map((entry) => `${normalisedCode(entry.code)} ${entry.result}`);
  for (const check of checks) {
    if (check.outcome.kind !== 'verdict') continue;
    const at = journal.indexOf(`${check.code} ${check.outcome.result}`);
    if (at < 0) drift.push(`${describeCheck(check)}: not in the backend's journal`);
    else journal.splice(at, 1);
  }
  for (const check of unexplained) drift.push(`${describeCheck(check)}: sent with no reading of its code`);
  // A ticket held in front of the camera may rightly be checked again; a scanned or typed code is read once.
  for (const reading of readings.filter((candidate) => candidate.reader !== 'camera')) {
    const decided = reading.checks.filter((check) => check.outcome.kind === 'verdict');
    if (decided.length > 1) drift.push(`${describeReading(reading)}: sent ${reading.checks.length} times, decided ${decided.length} times`);
  }

  const invariants: Invariant[] = [
    { name: 'readings lost without being told', breaches: lost },
    { name: 'ended checks never told', breaches: notTold },
    { name: 'outcomes told twice or with no check', breaches: twice },
    { name: 'outcomes told out of reading order', breaches: outOfOrder },
    { name: "another code's verdict on the main panel past 300 ms", breaches: otherVerdict },
    { name: 'a refusal painted green', breaches: green },
    { name: 'check-ins sent after the screen closed', breaches: afterClose },
    { name: 'screen opened again: « En attente », counts kept', breaches: closing },
    { name: 'counts and journal against the answers', breaches: drift },
  ];

  const sentDelays = counted.flatMap((reading) =>
    reading.checks.length === 0 ? [] : [reading.checks[0].call.calledAt - reading.readAt],
  );
  const toldDelays = counted.flatMap((reading) => {
    const told = reading.checks.map((check) => toldAt.get(check)).find((entry) => entry !== undefined);
    return told === undefined ? [] : [told.at - reading.readAt];
  });
  const byReader = (reader: Reader) => readings.filter((reading) => reading.reader === reader && reading.guest > 0).length;
  const failures = checks.filter((check) => check.outcome.kind === 'failure').length;
  const guests = readings.filter((reading) => reading.guest > 0);
  const span = guests.length === 0 ? 0 : Math.max(...guests.map((g) => g.endedAt)) - Math.min(...guests.map((g) => g.startedAt));
  const neverSent = counted.filter((reading) => reading.checks.length === 0 && reading.guest > 0).length;
  const figures: [string, string][] = [
    ['guests (camera / scanner / typed)', `${guests.length} (${byReader('camera')} / ${byReader('scanner')} / ${byReader('typed')})`],
    ['first to last reading', seconds(span)],
    [
      'readings judged (left out: camera behind the dialog, same code again)',
      `${counted.length} (${readings.filter((r) => r.excluded === 'dialog').length}, ${readings.filter((r) => r.excluded === 'repeat').length})`,
    ],
    ['check-ins sent', String(checks.length)],
    [
      'verdicts / failures / no answer',
      `${checks.filter((c) => c.outcome.kind === 'verdict').length} / ${failures} / ${checks.filter((c) => c.outcome.kind === 'pending').length}`,
    ],
    ['checks abandoned', String(checks.filter((check) => check.abandoned).length)],
    ['guests never sent (told « Non vérifié » / lost)', `${neverSent} (${neverSent - lost.length} / ${lost.length})`],
    ['reading → check-in sent', spread(sentDelays)],
    ['reading → outcome spoken', spread(toldDelays)],
    [
      'announcements (guest in front / « Client précédent »)',
      `${spoken.length} (${spoken.filter((e) => !e.earlier).length} / ${spoken.filter((e) => e.earlier).length})`,
    ],
    ['earlier-guest rows drawn', String(seenRows.size)],
    ['panel changes recorded', String(record.timeline.length)],
    ['backend journal entries', String(record.journal.length)],
    ['counts after the rush', record.countsAtEnd],
  ];
  return { figures, invariants };
}
