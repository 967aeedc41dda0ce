import * as fc from 'fast-check';

import { ApiException } from '../../../api/api_exception';
import { JsonTypeError } from '../../../api/json_type_error';
import { SERVER_UNREACHABLE } from '../../../api/messages';
import { DoorSimulation, type SimulatedAnswer } from '../../../test_support/door_simulation';
import { scanOutcome } from '../../../test_support/scan_outcome';
import {
  MAX_OUT_OF_VIEW_MS,
  codeKey,
  type EndedCheck,
  type DoorState,
  type DoorEvent,
  type ReadingSource,
} from './door';
import type { SessionCounts } from './session_counts';
import { NEUTRAL_DELAY_MS, CHECKING_TEXT, type PanelView } from './panel_view';

const OUTCOMES: SimulatedAnswer['outcome'][] = [
  scanOutcome({ verdict: 'VALIDE' }),
  scanOutcome({ verdict: 'VALIDE', admits: 4 }),
  scanOutcome({ granted: false, result: 'cancelled', tone: 'danger', verdict: 'ANNULÉ' }),
  scanOutcome({ granted: false, result: 'already_used', tone: 'warning', verdict: 'DÉJÀ SCANNÉ', admits: 2 }),
  scanOutcome({ granted: false, result: 'pending_event_date', tone: 'info', verdict: 'PAS ENCORE' }),
  { failure: new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true }) },
  { failure: new ApiException('Réponse inattendue du serveur (504).', 504) },
  { failure: new ApiException('Réponse inattendue du serveur (502).', 502) },
  { failure: new JsonTypeError('"granted": expected a boolean') },
  { failure: new ApiException('Code inconnu.', 422) },
];

type Step =
  | { readonly type: 'read'; readonly wait: number; readonly source: ReadingSource; readonly code: string }
  | { readonly type: 'giveUp'; readonly wait: number }
  | { readonly type: 'leave'; readonly wait: number; readonly duration: number };

const waitArbitrary = fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 5000 }));
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      type: fc.constant('read' as const),
      wait: waitArbitrary,
      source: fc.constantFrom<ReadingSource>('camera', 'scanner', 'typed'),
      // A typed code may come in lower case: it is the same ticket.
      code: fc.constantFrom('A', 'B', 'C', 'D', ' b', 'c'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('giveUp' as const), wait: waitArbitrary }) },
  {
    weight: 1,
    arbitrary: fc.record({
      type: fc.constant('leave' as const),
      wait: waitArbitrary,
      duration: fc.integer({ min: 0, max: 4000 }),
    }),
  },
);
const answerArbitrary = fc.record({
  after: fc.oneof(fc.integer({ min: 1, max: 400 }), fc.integer({ min: 1500, max: 6000 }), fc.constant(15_000)),
  outcome: fc.constantFrom(...OUTCOMES),
});

/**
 * Must this reading be checked, or told as not checked? Every reading must, but a code the
 * door is checking or keeps, the last code it accepted (the 3-second rule), and, for the
 * camera, a code it has granted (the ticket that stays in view keeps its green).
 */
function mustBeTold(before: DoorState, lastRead: string | null, source: ReadingSource, key: string): boolean {
  if (before.enCours?.key === key || before.queued?.key === key || lastRead === key) return false;
  if (source !== 'camera') return true;
  return !before.log.some(
    (check) => check.key === key && check.outcome.type === 'verdict' && check.outcome.verdict.granted,
  );
}

/** The people one check let in: a grant's party (every party here is at least one), or the entry deduced from it. */
function peopleIn({ outcome, deducedEntry }: EndedCheck): number {
  if (outcome.type !== 'verdict') return 0;
  return outcome.verdict.granted ? outcome.verdict.admits : (deducedEntry ?? 0);
}

/**
 * What the counts must agree with in the log, without counting again: each code with a
 * verdict counts once, as an entry if any of its checks let someone in, otherwise as a
 * refusal; an entry brings at least one person and at most the largest party of that code.
 */
function checkCounts({ entries, refusals }: SessionCounts, log: readonly EndedCheck[]): void {
  const withVerdict = new Set(log.filter((c) => c.outcome.type === 'verdict').map((c) => c.key));
  const largestParty = new Map<string, number>();
  for (const check of log) {
    const people = peopleIn(check);
    if (people > 0) largestParty.set(check.key, Math.max(largestParty.get(check.key) ?? 0, people));
  }
  expect(refusals + largestParty.size).toBe(withVerdict.size);
  expect(entries).toBeGreaterThanOrEqual(largestParty.size);
  expect(entries).toBeLessThanOrEqual([...largestParty.values()].reduce((sum, n) => sum + n, 0));
}

function checkPanel(state: DoorState, view: PanelView, now: number): void {
  const { current, previousCurrent } = state;
  if (current === null) {
    expect(view.key).toBe('waiting');
    return;
  }
  const shown = /^outcome-(\d+)/.exec(view.key)?.[1];
  if (current.outcome === null && now - current.readAt >= NEUTRAL_DELAY_MS) {
    // Past 300 ms of a check, nothing of another guest: the neutral state only.
    expect(view.content.title.startsWith(CHECKING_TEXT)).toBe(true);
    expect([view.pill, view.recall]).toEqual([null, []]);
  } else if (shown !== undefined && Number(shown) !== current.seq) {
    // Another code's outcome only for the first 300 ms, and only the one shown before.
    expect(now - current.readAt).toBeLessThan(NEUTRAL_DELAY_MS);
    expect(Number(shown)).toBe(previousCurrent?.seq);
  }
  // The strip never shows the guest in front.
  expect(view.earlier.map((earlierOutcome) => earlierOutcome.seq)).not.toContain(current.seq);
}

test('whatever the readers, the answers and their order, every guest is seen and every outcome told once, in order, to the right guest', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(stepArbitrary, { minLength: 1, maxLength: 40 }),
      fc.array(answerArbitrary, { minLength: 1, maxLength: 40 }),
      async (steps, answers) => {
        const simulation = new DoorSimulation((_code, rank) => answers[rank % answers.length]);
        const observer = (view: PanelView, now: number) => checkPanel(simulation.door.state(), view, now);
        const mustTell: { key: string; readAt: number }[] = [];
        /**
         * The camera's current showing of a ticket: from when it first saw the code until it
         * loses it for over a second or sees another. One showing is one reading for the guest.
         */
        let shown: { key: string; since: number; seen: number } | null = null;
        /** Rank of the last reading taken before each closing of the screen. */
        let seqBeforeOpening = 0;
        let lastSeq = 0;
        // Written by the door's listener: held in an object, which the compiler does not narrow.
        const heard: { last: { key: string; readAt: number } | null } = { last: null };
        const closings: { from: number; to: number }[] = [];
        /** The counts after each step: what the door-keeper sees of them over the evening. */
        const countsSeen: SessionCounts[] = [simulation.door.state().counts];
        simulation.door.listen((event: DoorEvent) => {
          if (event.type === 'reading') {
            lastSeq = event.check.seq;
            heard.last = { key: event.check.key, readAt: event.check.readAt };
          }
        });
        for (const step of steps) {
          const t = simulation.now + step.wait;
          // The panel is looked at just before the neutral state is due, at it, and at the step.
          await simulation.advance(t - 1, observer);
          await simulation.advance(t, observer);
          if (step.type === 'leave') shown = null;
          if (step.type === 'giveUp') {
            await simulation.giveUp();
          } else if (step.type === 'leave') {
            const kept = simulation.door.state().queued;
            simulation.door.leave();
            // A reading kept when the screen closes is never sent, but it is told as it closes.
            if (kept !== null) {
              expect(
                simulation.events.filter((event) => event.type === 'decision' && event.check.seq === kept.seq),
              ).toHaveLength(1);
            }
            seqBeforeOpening = lastSeq;
            await simulation.advance(t + step.duration, observer);
            closings.push({ from: t, to: t + step.duration });
            simulation.door.open();
          } else {
            const before = simulation.door.state();
            const key = codeKey(step.code);
            const must = mustBeTold(before, heard.last?.key ?? null, step.source, key);
            let since = t;
            if (step.source === 'camera') {
              // A showing that begins while its code is kept, checked or the last accepted is
              // that reading's.
              const already = [before.enCours, before.queued, heard.last].find((heard) => heard?.key === key);
              const sameShowing = shown !== null && shown.key === key && t - shown.seen <= MAX_OUT_OF_VIEW_MS;
              since = sameShowing && shown !== null ? shown.since : (already?.readAt ?? t);
              shown = { key, since, seen: t };
            }
            simulation.door.read(step.source, step.code);
            if (must) mustTell.push({ key, readAt: since });
          }
          await simulation.advance(simulation.now, observer);
          const current = simulation.door.state().current;
          if (current !== null && current.outcome === null)
            await simulation.advance(current.readAt + NEUTRAL_DELAY_MS, observer);
          countsSeen.push(simulation.door.state().counts);
        }
        await simulation.finish();
        countsSeen.push(simulation.door.state().counts);
        const { log, counts, enCours, queued } = simulation.door.state();

        // One request at a time, but for those the door-keeper gave up.
        expect(simulation.maxInFlight).toBeLessThanOrEqual(1);
        expect([enCours, queued]).toEqual([null, null]);
        // No reading lost: each one is in the log, checked or told as not checked, or a later
        // reading of the same code stands for it; for the camera, a reading of the same showing.
        for (const { key, readAt } of mustTell) {
          expect(log.some((check) => check.key === key && check.readAt >= readAt)).toBe(true);
        }
        // Nothing is sent while the screen is closed.
        for (const { from, to } of closings) {
          expect(simulation.requests.filter((request) => request.at > from && request.at < to)).toEqual([]);
        }
        checkCounts(counts, log);
        // Entries never go down; a refusal is taken back only when its code enters.
        countsSeen.slice(1).forEach((after, i) => {
          const before = countsSeen[i];
          expect(after.entries).toBeGreaterThanOrEqual(before.entries);
          if (after.refusals < before.refusals) expect(after.entries).toBeGreaterThan(before.entries);
        });
        // An entry is deduced from "already used" only where another attempt may have recorded it.
        for (const check of log.filter((entry) => entry.deducedEntry !== null)) {
          expect(check.outcome).toMatchObject({ type: 'verdict', verdict: { result: 'already_used' } });
          // (A given-up request still on its way may reach the backend after a later attempt.)
          const before = log.filter((entry) => entry.key === check.key && entry.seq !== check.seq);
          expect(
            before.some(
              (entry) =>
                entry.late ||
                entry.outcome.type === 'givenUp' ||
                (entry.outcome.type === 'failure' && entry.outcome.maybeRecorded),
            ),
          ).toBe(true);
        }
        // The log is in reading order.
        expect(log.map((check) => check.seq)).toEqual([...log.map((check) => check.seq)].sort((a, b) => a - b));

        // Every ended check of the last opening told exactly once, in reading order; a late
        // answer to a given-up check at most once more.
        const told = simulation.events.filter(
          (event): event is Extract<DoorEvent, { type: 'decision' }> & { at: number } => event.type === 'decision',
        );
        const firstTimes = told.filter((toldEvent) => !toldEvent.check.late).map((toldEvent) => toldEvent.check.seq);
        expect(firstTimes).toEqual([...new Set(firstTimes)].sort((a, b) => a - b));
        const lateOnes = told.filter((toldEvent) => toldEvent.check.late).map((toldEvent) => toldEvent.check.seq);
        expect(lateOnes).toEqual([...new Set(lateOnes)]);
        for (const seq of lateOnes) expect(firstTimes).toContain(seq);
        const lastOpening = log.filter((check) => check.seq > seqBeforeOpening);
        expect(lastOpening.map((check) => check.seq).filter((seq) => !firstTimes.includes(seq))).toEqual([]);
        // Nothing is told of a reading taken before the screen last closed, after it closed.
        if (closings.length > 0) {
          const lastClosing = closings[closings.length - 1];
          expect(
            told.filter((toldEvent) => toldEvent.at > lastClosing.from && toldEvent.check.seq <= seqBeforeOpening),
          ).toEqual([]);
        }
        // Every request is one check of the log.
        expect(simulation.requests.length).toBe(log.filter((check) => check.outcome.type !== 'unchecked').length);
      },
    ),
    { numRuns: 300 },
  );
});
