// A rush at the door: `tsx scripts/bench/rush.ts [--seed N] [--guests N]` (npm run bench:rush).
// Exports the web app, serves it with the stand-in, signs in as the demo account in headless
// Chromium and opens tonight's event. Then 40 guests (by default) come in under a minute, drawn
// from the seed: each presents one ticket of the demo sheet (valid, cancelled, used, of another
// event, unknown, some passed back to a friend) to the camera (held 0.5 to 2 s), to the
// keyboard scanner or typed in the « Saisir un code » dialog (some in lower case), while the
// stand-in answers each check-in after 0 to 3 s and fails one in ten (503, 504, the answer lost
// on the way back, no answer at all). A door-keeper gives up a check that the panel has called
// slow for 6 s, when the panel offers it. At the end the screen is closed while a code is kept,
// and opened again.
//
// It records every reading it made, every check-in the page sent, the stand-in's journal,
// everything given to the screen reader and the door over time, prints what it measured and
// what the guests' rules say of it (rush_findings.ts), and fails when a rule was broken. The
// whole record goes to bench/results/rush-SEED.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Page } from 'playwright-core';

import { scanWithKeyboard } from '../../e2e/keyboard_scanner';
import { announcements, installAnnouncementLog } from '../shared/browser/announcement_log';
import { BackendControl, type FaultSpec } from '../shared/browser/backend_control';
import { button, waitForHidden, waitForVisible } from '../shared/browser/app';
import { PHONE_CONTEXT } from '../shared/browser/browser';
import { showBlank, showCode } from '../shared/browser/camera_feed';
import { CHECKIN_PATH, checkinRecord } from '../shared/browser/checkin_probe';
import { ABANDON_BUTTON, doorNow, doorTimeline, installDoorTimeline } from '../shared/browser/door_timeline';
import {
  backArrow,
  installScanWatchers,
  keepToLoopback,
  menuItem,
  MORE_OPTIONS,
  openDemoEvent,
  signInToDemoEventScan,
} from '../shared/browser/scan_flow';
import { demoEventEntries, fetchTicketSheet } from '../shared/browser/ticket_sheet';
import { resultPanel } from '../shared/browser/verdict_panel';
import { WASM_LOAD_FAILURE } from '../shared/browser/wasm_load_failure';
import { runScript, wholeNumberArgument } from '../shared/command_line';
import { repoRoot } from '../shared/export_web';
import { withServedWebApp } from '../shared/served_web_app';
import {
  judgeRush,
  normalisedCode,
  type ClosingScene,
  type DialogSpan,
  type Findings,
  type ReadingRecord,
  type RushRecord,
} from './rush_findings';
import { DEFAULT_SHAPE, planRush, SAME_CODE_GAP_MS, type Guest, type NetworkTurn, type RushPlan } from './rush_plan';

const WEB_DIR = 'dist/web-rush';
/** Git-ignored: the whole record of each rush, to look into a broken rule. */
const RECORDS_DIR = 'bench/results';
const STEP_TIME_LIMIT_MS = 10_000;
/** Between two guests at the camera: the first steps aside. */
const STEP_ASIDE_MS = 200;
/** A door-keeper gives up a check the panel has called slow this long. */
const ABANDON_AFTER_S = 6;
const WATCH_EVERY_MS = 150;
/** After the last guest, every check must have ended by then (a check with no answer ends at 15 s). */
const QUIET_TIME_LIMIT_MS = 40_000;
const QUIET_FOR_MS = 1000;
/** The closing scene's slow check, and how long the closed screen is watched for a request. */
const CLOSING_LATENCY_MS = 2500;
const CLOSED_WATCH_MS = CLOSING_LATENCY_MS + 2500;
const BREACHES_SHOWN = 6;

const SLOW = /réseau lent \((\d+) s\)/;
const TYPE_A_CODE = 'Saisir un code';

/** One Playwright step at a time among the lanes that press keys or buttons. */
class Turns {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface Rush {
  page: Page;
  startedAt: number;
  turns: Turns;
  readings: ReadingRecord[];
  dialogs: DialogSpan[];
  abandons: number[];
}

const pageNow = async (page: Page) => (await page.evaluate('performance.now()')) as number;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const counts = (page: Page) => page.getByTestId('comptes-seance').innerText({ timeout: STEP_TIME_LIMIT_MS });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code du billet', exact: true });

function faultFor(turn: NetworkTurn): FaultSpec {
  const route = CHECKIN_PATH;
  switch (turn.kind) {
    case 'answer':
      return { route, times: 1, kind: 'latency', ms: turn.latencyMs };
    case 'status':
      return { route, times: 1, kind: 'status', status: turn.status, delay_ms: turn.latencyMs };
    case 'lost':
      return { route, times: 1, kind: 'reset', delay_ms: turn.latencyMs };
    case 'hung':
      return { route, times: 1, kind: 'stall' };
  }
}

/** The camera shows one ticket at a time, each for its guest's hold. */
async function cameraLane(rush: Rush, guests: readonly Guest[]): Promise<void> {
  let free = 0;
  for (const guest of guests) {
    await sleep(Math.max(rush.startedAt + guest.arrivesAtMs, free) - Date.now());
    const startedAt = await showCode(rush.page, guest.input);
    await sleep(guest.holdMs);
    const endedAt = await showBlank(rush.page);
    rush.readings.push({ guest: guest.number, reader: 'camera', code: normalisedCode(guest.code), startedAt, endedAt });
    free = Date.now() + STEP_ASIDE_MS;
  }
}

async function scan(rush: Rush, guest: Guest): Promise<void> {
  await scanWithKeyboard(rush.page, guest.input);
  const at = await pageNow(rush.page);
  rush.readings.push({ guest: guest.number, reader: 'scanner', code: normalisedCode(guest.code), startedAt: at, endedAt: at });
}

/** The dialog drops the camera's readings from the press of its menu item to the press of « Vérifier ». */
async function type(rush: Rush, guest: Guest): Promise<void> {
  const { page } = rush;
  await button(page, MORE_OPTIONS).click();
  await waitForVisible(menuItem(page, TYPE_A_CODE), STEP_TIME_LIMIT_MS);
  const openedAt = await pageNow(page);
  await menuItem(page, TYPE_A_CODE).click();
  await codeField(page).fill(guest.input);
  await button(page, 'Vérifier').click();
  const at = await pageNow(page);
  rush.dialogs.push({ openedAt, closedAt: at });
  await waitForHidden(codeField(page), STEP_TIME_LIMIT_MS);
  rush.readings.push({ guest: guest.number, reader: 'typed', code: normalisedCode(guest.code), startedAt: at, endedAt: at });
}

/** The scanner and the dialog share the keyboard: one guest after the other. */
async function keyboardLane(rush: Rush, guests: readonly Guest[]): Promise<void> {
  for (const guest of guests) {
    await sleep(rush.startedAt + guest.arrivesAtMs - Date.now());
    await rush.turns.run(() => (guest.reader === 'scanner' ? scan(rush, guest) : type(rush, guest)));
  }
}

/** The door-keeper's eye on the panel: a check called slow for long enough is given up. */
function watchForSlowChecks(rush: Rush): { stop(): Promise<void> } {
  let stopped = false;
  const watching = (async () => {
    while (!stopped) {
      const now = await doorNow(rush.page);
      const slow = SLOW.exec(now?.word ?? '');
      if (now?.abandon === true && slow !== null && Number(slow[1]) >= ABANDON_AFTER_S) {
        await rush.turns
          .run(async () => {
            const at = await pageNow(rush.page);
            await button(rush.page, ABANDON_BUTTON).click({ timeout: 2000 });
            rush.abandons.push(at);
          })
          .catch(() => undefined);
      }
      await sleep(WATCH_EVERY_MS);
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      await watching;
    },
  };
}

/** Waits until no check runs and the panel has stopped checking, for a second in a row. */
async function untilQuiet(page: Page): Promise<void> {
  const deadline = Date.now() + QUIET_TIME_LIMIT_MS;
  let quietSince: number | null = null;
  while (Date.now() < deadline) {
    const busy =
      (await checkinRecord(page)).inFlight > 0 || ((await doorNow(page))?.word ?? '').startsWith('Vérification');
    quietSince = busy ? null : (quietSince ?? Date.now());
    if (quietSince !== null && Date.now() - quietSince >= QUIET_FOR_MS) return;
    await sleep(100);
  }
  console.log(`warning: the door was still checking ${QUIET_TIME_LIMIT_MS / 1000} s after the last guest`);
}

/** Two codes not read for a while, so that the door's same-code rules leave them alone. */
function closingCodes(plan: RushPlan, sheetCodes: readonly string[]): [string, string] {
  const last = plan.guests[plan.guests.length - 1]?.arrivesAtMs ?? 0;
  const recent = new Set(plan.guests.filter((g) => last - g.arrivesAtMs < SAME_CODE_GAP_MS).map((g) => g.code));
  const unseen = sheetCodes.filter((code) => !plan.guests.some((g) => g.code === code));
  const quiet = [...unseen, ...sheetCodes.filter((code) => !recent.has(code) && !unseen.includes(code))];
  if (quiet.length < 2) throw new Error('no two codes are free for the closing scene');
  return [quiet[0], quiet[1]];
}

/** A slow check, a code kept behind it, the screen closed, then opened again. */
async function closingScene(rush: Rush, backend: BackendControl, codes: [string, string]): Promise<ClosingScene> {
  const { page } = rush;
  await backend.clearFaults();
  await backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: CLOSING_LATENCY_MS, times: 1 });
  const sentBefore = (await checkinRecord(page)).calls.length;
  for (const code of codes) {
    await scanWithKeyboard(page, code);
    const at = await pageNow(page);
    rush.readings.push({ guest: 0, reader: 'scanner', code, startedAt: at, endedAt: at });
    if (code === codes[0]) {
      const deadline = Date.now() + STEP_TIME_LIMIT_MS;
      while ((await checkinRecord(page)).calls.length === sentBefore && Date.now() < deadline) await sleep(20);
    }
  }
  const closedAt = await pageNow(page);
  await backArrow(page).click();
  await waitForHidden(resultPanel(page), STEP_TIME_LIMIT_MS);
  await sleep(CLOSED_WATCH_MS);
  await openDemoEvent(page);
  const reopenedAt = await pageNow(page);
  await sleep(600);
  const wordAfter = await page
    .getByTestId('mot-verdict')
    .first()
    .textContent({ timeout: STEP_TIME_LIMIT_MS })
    .catch(() => null);
  return { closedAt, reopenedAt, wordAfter, countsAfter: await counts(page) };
}

function networkLine(plan: RushPlan, used: number): string {
  const turns = plan.network.slice(0, used);
  const count = (test: (turn: NetworkTurn) => boolean) => turns.filter(test).length;
  return [
    `${count((turn) => turn.kind === 'answer')} answered after 0–3 s`,
    `503 ×${count((turn) => turn.kind === 'status' && turn.status === 503)}`,
    `504 ×${count((turn) => turn.kind === 'status' && turn.status === 504)}`,
    `answer lost ×${count((turn) => turn.kind === 'lost')}`,
    `no answer ×${count((turn) => turn.kind === 'hung')}`,
  ].join(', ');
}

function printFindings(findings: Findings, extra: [string, string][]): number {
  const rows = [...findings.figures, ...extra];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log('\nFigures:');
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
  const nameWidth = Math.max(...findings.invariants.map(({ name }) => name.length));
  console.log('\nRules:');
  for (const { name, breaches } of findings.invariants) {
    console.log(`  ${name.padEnd(nameWidth)}  ${breaches.length === 0 ? 'ok' : `FAILED ×${breaches.length}`}`);
  }
  const broken = findings.invariants.filter(({ breaches }) => breaches.length > 0);
  for (const { name, breaches } of broken) {
    console.log(`\n${name}:`);
    for (const breach of breaches.slice(0, BREACHES_SHOWN)) console.log(`  - ${breach}`);
    if (breaches.length > BREACHES_SHOWN) console.log(`  … and ${breaches.length - BREACHES_SHOWN} more`);
  }
  return broken.length;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const seed = wholeNumberArgument(argv, 'seed', Math.floor(Math.random() * 2 ** 31), 0);
  const guests = wholeNumberArgument(argv, 'guests', DEFAULT_SHAPE.guests, 2);
  console.log(`rush seed ${seed} (again: npm run bench:rush -- --seed ${seed} --guests ${guests})`);

  const consoleLines: string[] = [];
  const broken = await withServedWebApp({ webDir: WEB_DIR, testControl: true, log: console.log }, async (app) => {
    const backend = new BackendControl(app.baseUrl);
    const sheet = demoEventEntries(await fetchTicketSheet(app.baseUrl));
    const plan = planRush(seed, sheet, { ...DEFAULT_SHAPE, guests });
    const context = await app.browser.newContext(PHONE_CONTEXT);
    await keepToLoopback(context, (url) => consoleLines.push(`blocked: ${url}`));
    await installScanWatchers(context, app.baseUrl);
    await installAnnouncementLog(context);
    await installDoorTimeline(context);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIME_LIMIT_MS);
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    await page.goto(`${app.baseUrl}/`, { waitUntil: 'load' });
    await signInToDemoEventScan(page);
    await showBlank(page);
    for (const turn of plan.network) await backend.fault(faultFor(turn));
    console.log(`Chromium ${app.browser.version()}, ${plan.guests.length} guests over ${sheet.length} codes`);

    const rush: Rush = { page, startedAt: Date.now(), turns: new Turns(), readings: [], dialogs: [], abandons: [] };
    const watcher = watchForSlowChecks(rush);
    let rushMs: number;
    try {
      await Promise.all([
        cameraLane(
          rush,
          plan.guests.filter((guest) => guest.reader === 'camera'),
        ),
        keyboardLane(
          rush,
          plan.guests.filter((guest) => guest.reader !== 'camera'),
        ),
      ]);
      rushMs = Date.now() - rush.startedAt;
      await untilQuiet(page);
    } finally {
      await watcher.stop();
    }
    const countsAtEnd = await counts(page);
    const closing = await closingScene(
      rush,
      backend,
      closingCodes(
        plan,
        sheet.map((entry) => entry.code),
      ),
    );

    const { calls, maxInFlight } = await checkinRecord(page);
    const record: RushRecord = {
      readings: rush.readings,
      dialogs: rush.dialogs,
      abandons: rush.abandons,
      calls,
      announcements: await announcements(page),
      timeline: await doorTimeline(page),
      journal: await backend.journal(),
      countsAtEnd,
      closing,
    };
    await context.close();
    const recordFile = join(repoRoot, RECORDS_DIR, `rush-${seed}.json`);
    mkdirSync(dirname(recordFile), { recursive: true });
    writeFileSync(recordFile, `${JSON.stringify({ plan, record }, null, 1)}\n`);
    console.log(`what the rush recorded: ${relative(process.cwd(), recordFile)}`);
    const findings = judgeRush(record);
    const typedLower = plan.guests.filter((guest) => guest.reader === 'typed' && guest.input.trim() !== guest.code);
    const pageErrors = consoleLines.filter((line) => line.startsWith('pageerror') || line.includes(WASM_LOAD_FAILURE));
    const count = printFindings(findings, [
      ['seed', String(seed)],
      ['the rush took (script side)', `${(rushMs / 1000).toFixed(1)} s`],
      ['codes typed in lower case', String(typedLower.length)],
      ['network, per check-in sent', networkLine(plan, calls.length)],
      ['check-ins at once, at most', String(maxInFlight)],
      ['page errors', String(pageErrors.length)],
    ]);
    if (pageErrors.length > 0) console.log(pageErrors.join('\n'));
    return count + (pageErrors.length > 0 ? 1 : 0);
  });
  if (broken > 0) throw new Error(`${broken} rule(s) broken in the rush of seed ${seed}`);
  console.log(`\nevery rule held (seed ${seed})`);
}

runScript(main);
