// The venue's network at its worst: a body that stalls after the headers, a body trickled one
// byte a second, a connection cut mid-body, a captive portal answering HTML, a 20 MB answer, a
// proxy's 503 page. On the events screen and on the scan screen, the door-keeper sees only the
// transport's French messages, within the app's 15 s limit, and can carry on at once: nothing
// is left running, « Réessayer » loads the list, the next ticket is checked, the back arrow works.
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { agentName, DEMO, tenantName } from '../scripts/shared/browser/accounts';
import {
  button,
  screenTitle,
  signIn,
  skipOnboarding,
  text,
  UNREACHABLE,
  waitForHidden,
  waitForVisible,
} from '../scripts/shared/browser/app';
import type { FaultSpec } from '../scripts/shared/browser/backend_control';
import { WATCH_BODY_SOURCE } from '../scripts/shared/browser/body_watch';
import { installCameraFeed, showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import { CHECKIN_PATH } from '../scripts/shared/browser/checkin_probe';
import { backArrow, DEMO_EVENT_TITLE, keepToLoopback, openDemoEvent } from '../scripts/shared/browser/scan_flow';
import { demoEventEntries, fetchTicketSheet, type SheetEntry } from '../scripts/shared/browser/ticket_sheet';
import { FIND_PANEL, PANEL_LINES, resultPanel } from '../scripts/shared/browser/verdict_panel';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const EVENTS_PATH = '/api/mobile/events';
const UNEXPECTED_FAULT = 'Une erreur inattendue est survenue.';

/** The app gives up on an exchange after 15 s; the door-keeper must know by then, give or take. */
const APP_TIME_LIMIT_MS = 15_000;
const ANSWER_BOUND_MS = 17_000;
/** An answer that came well before the limit was not cut by it. */
const BEFORE_LIMIT_MS = APP_TIME_LIMIT_MS - 500;
/** How long a test watches for the message before it reports what it saw. */
const WATCH_MS = 30_000;
/** Once the fault is gone, the next request goes through about as fast as ever. */
const PROMPT_MS = 5_000;
const HOSTILE_TEST_TIME_LIMIT_MS = 120_000;

const unexpectedAnswer = (status: number) => `Réponse inattendue du serveur (${status}).`;

interface WireFault {
  name: string;
  fault: (route: string) => FaultSpec;
  /** The messages the transport may give; more than one only where the outcome is a race. */
  messages: readonly string[];
  /** True: only the time limit ends it; false: it ends before; undefined: either. */
  endedByTimeLimit: boolean | undefined;
}

const WIRE_FAULTS: readonly WireFault[] = [
  {
    name: 'headers then a stalled body',
    fault: (route) => ({ route, kind: 'stall_body' }),
    messages: [UNREACHABLE],
    endedByTimeLimit: true,
  },
  {
    name: 'a body trickled one byte a second',
    fault: (route) => ({ route, kind: 'trickle' }),
    messages: [UNREACHABLE],
    endedByTimeLimit: true,
  },
  {
    name: 'a connection cut in the middle of the body',
    fault: (route) => ({ route, kind: 'reset' }),
    messages: [UNREACHABLE],
    endedByTimeLimit: false,
  },
  {
    name: "a captive portal's HTML page with 200",
    fault: (route) => ({ route, kind: 'portal' }),
    messages: [unexpectedAnswer(200)],
    endedByTimeLimit: false,
  },
  {
    // Read whole it is no JSON object; a slow machine may instead hit the time limit first.
    name: 'a 20 MB answer that is no JSON object',
    fault: (route) => ({ route, kind: 'huge' }),
    messages: [unexpectedAnswer(200), UNREACHABLE],
    endedByTimeLimit: undefined,
  },
  {
    name: "a proxy's 503 HTML page",
    fault: (route) => ({ route, kind: 'html_error', status: 503 }),
    messages: [unexpectedAnswer(503)],
    endedByTimeLimit: false,
  },
];

// ---------------------------------------------------------------------------------------------
// Every backend call of the app, watched from inside the page.

interface ApiCall {
  path: string;
  /** performance.now() when the app called fetch. */
  calledAt: number;
  /** When its body had been read or the call had failed; null while it runs. */
  settledAt: number | null;
  outcome: 'read' | 'failed' | null;
}

interface ApiRecord {
  calls: ApiCall[];
  inFlight: number;
  /** The page's long tasks (50 ms or more on the main thread): when they started, how long they ran. */
  longTasks: { startTime: number; duration: number }[];
}

/**
 * Wraps window.fetch before the app starts: each backend call is settled once, read or failed.
 * Also notes the main thread's long tasks, to tell how long a fault kept the page busy.
 */
const API_PROBE = `(() => {
  ${WATCH_BODY_SOURCE}
  const record = { calls: [], inFlight: 0, longTasks: [] };
  window.__kestroApiCalls = record;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const original = window.fetch.bind(window);
  const isBackend = (path) => path.startsWith('/api/') || path.startsWith('/application-mobile/');
  window.fetch = function (input, init) {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
    if (!isBackend(url.pathname)) return original(input, init);
    const call = { path: url.pathname, calledAt: performance.now(), settledAt: null, outcome: null };
    record.calls.push(call);
    record.inFlight += 1;
    const settle = (outcome) => {
      if (call.outcome !== null) return;
      call.outcome = outcome;
      call.settledAt = performance.now();
      record.inFlight -= 1;
    };
    return original(input, init).then(
      (response) => {
        watchBody(response, init?.signal, settle);
        return response;
      },
      (error) => { settle('failed'); throw error; },
    );
  };
})();`;

async function apiRecord(page: Page): Promise<ApiRecord> {
  return (await page.evaluate('window.__kestroApiCalls')) as ApiRecord;
}

async function waitForCall(page: Page, path: string, timeout = 10_000): Promise<ApiCall> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const call = (await apiRecord(page)).calls.find((candidate) => candidate.path === path);
    if (call !== undefined) return call;
    if (Date.now() > deadline) throw new Error(`the app never called ${path}`);
    await page.waitForTimeout(20);
  }
}

/** Nothing the app started is still running: every call was read or failed. */
async function assertNothingInFlight(page: Page): Promise<void> {
  const deadline = Date.now() + 2_000;
  let record = await apiRecord(page);
  while (record.inFlight !== 0 && Date.now() < deadline) {
    await page.waitForTimeout(50);
    record = await apiRecord(page);
  }
  const running = record.calls.filter((call) => call.outcome === null).map((call) => call.path);
  assert.equal(record.inFlight, 0, `calls still running after the message: ${JSON.stringify(running)}`);
}

// ---------------------------------------------------------------------------------------------
// Watching the screen for the message.

interface Seen {
  message: string;
  /** From the app's call to the message on screen, by the page's clock. */
  elapsedMs: number;
  /** The longest stretch the main thread was busy between the call and the message. */
  longestTaskMs: number;
}

/**
 * Polls the page until `read` finds a message, timing it from `call`; fails with what was on
 * screen when nothing came within WATCH_MS.
 */
async function watchFor(page: Page, call: ApiCall, read: string): Promise<Seen> {
  const deadline = Date.now() + WATCH_MS;
  let last: unknown = null;
  while (Date.now() < deadline) {
    const seen = (await page.evaluate(read)) as { now: number; message: string | null; screen: unknown };
    if (seen.message !== null) {
      const during = (await apiRecord(page)).longTasks.filter(
        (task) => task.startTime >= call.calledAt && task.startTime <= seen.now,
      );
      const longestTaskMs = Math.max(0, ...during.map((task) => task.duration));
      return { message: seen.message, elapsedMs: seen.now - call.calledAt, longestTaskMs };
    }
    last = seen.screen;
    await page.waitForTimeout(40);
  }
  throw new Error(`no failure shown within ${WATCH_MS / 1000} s; on screen: ${JSON.stringify(last)}`);
}

/** The events screen's error state: the line under « Chargement impossible ». */
const READ_LOAD_ERROR = `(() => {
  const lines = document.body.innerText.split('\\n').map((line) => line.trim()).filter((line) => line !== '');
  const at = lines.indexOf('Chargement impossible');
  return { now: performance.now(), message: at >= 0 && at + 1 < lines.length ? lines[at + 1] : null, screen: lines };
})()`;

/** The verdict panel once it reads « Erreur »: its detail line. */
const READ_PANEL_ERROR = `(() => {
  const panel = ${FIND_PANEL};
  const lines = panel === null ? [] : ${PANEL_LINES}(panel).map((line) => line.trim());
  return { now: performance.now(), message: lines[0] === 'Erreur' && lines.length > 1 ? lines[1] : null, screen: lines };
})()`;

function checkSeen(wire: WireFault, where: string, seen: Seen): void {
  const seconds = (seen.elapsedMs / 1000).toFixed(2);
  console.log(
    `      ${where} · ${wire.name}: « ${seen.message} » after ${seconds} s (longest main-thread task ${seen.longestTaskMs.toFixed(0)} ms)`,
  );
  assert.ok(
    wire.messages.includes(seen.message),
    `shown « ${seen.message} », expected one of ${JSON.stringify(wire.messages)}`,
  );
  assert.ok(
    seen.elapsedMs <= ANSWER_BOUND_MS,
    `the message came after ${seconds} s, beyond ${ANSWER_BOUND_MS / 1000} s`,
  );
  if (wire.endedByTimeLimit === true) {
    assert.ok(seen.elapsedMs >= BEFORE_LIMIT_MS, `ended after ${seconds} s: before the time limit, so not by it`);
  } else if (wire.endedByTimeLimit === false) {
    assert.ok(seen.elapsedMs < BEFORE_LIMIT_MS, `ended after ${seconds} s: the app waited for its time limit`);
  }
}

async function assertNoGeneralFault(page: Page): Promise<void> {
  const body = (await page.evaluate('document.body.innerText')) as string;
  assert.ok(
    !body.includes(UNEXPECTED_FAULT),
    `the failure escaped to the general error report: « ${UNEXPECTED_FAULT} »`,
  );
}

// ---------------------------------------------------------------------------------------------
// Getting there.

/** Nothing may leave 127.0.0.1; every backend call is watched from the page's first script. */
async function prepare(t: TestContext): Promise<void> {
  await keepToLoopback(t.context);
  await t.context.addInitScript({ content: API_PROBE });
}

async function waitForEventList(page: Page, timeout?: number): Promise<void> {
  await waitForVisible(screenTitle(page, tenantName(DEMO)), timeout);
  await waitForVisible(text(page, DEMO_EVENT_TITLE), timeout);
}

async function signedInOnEvents(t: TestContext): Promise<Page> {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO);
  await waitForEventList(page);
  return page;
}

async function validTickets(t: TestContext): Promise<SheetEntry[]> {
  const sheet = demoEventEntries(await fetchTicketSheet(t.baseUrl));
  const valid = sheet.filter((entry) => entry.result === 'success' && entry.holder_name);
  assert.ok(valid.length >= 2, 'the sheet has two valid tickets for the demo event');
  return valid;
}

async function panelLines(page: Page): Promise<string[]> {
  return ((await page.evaluate(READ_PANEL_ERROR)) as { screen: string[] }).screen;
}

// ---------------------------------------------------------------------------------------------
// The tests.

for (const wire of WIRE_FAULTS) {
  test(`events: ${wire.name} ends the load with « Chargement impossible »; « Réessayer » then shows the list`, async ({
    t,
  }) => {
    test.setTimeout(HOSTILE_TEST_TIME_LIMIT_MS);
    await prepare(t);
    const page = await signedInOnEvents(t);

    await t.backend.fault(wire.fault(EVENTS_PATH));
    await t.reload();
    const call = await waitForCall(page, EVENTS_PATH);
    const seen = await watchFor(page, call, READ_LOAD_ERROR);
    checkSeen(wire, 'events', seen);
    await waitForVisible(text(page, seen.message));
    await assertNothingInFlight(page);
    await assertNoGeneralFault(page);
    await t.screenshot('chargement impossible');

    await t.backend.clearFaults();
    const before = (await apiRecord(page)).calls.length;
    await button(page, 'Réessayer').click();
    await waitForEventList(page, PROMPT_MS);
    assert.equal(await text(page, 'Chargement impossible').count(), 0);
    const retried = (await apiRecord(page)).calls.slice(before).find((candidate) => candidate.path === EVENTS_PATH);
    assert.equal(retried?.outcome, 'read', 'the load after the fault read its answer');
    await t.screenshot('liste apres reessayer');
  });

  test(`scan: ${wire.name} shows « Erreur » on the panel; the next ticket is checked and the back arrow works`, async ({
    t,
  }) => {
    test.setTimeout(HOSTILE_TEST_TIME_LIMIT_MS);
    await prepare(t);
    await installCameraFeed(t.context, t.baseUrl);
    const [spoilt, next] = await validTickets(t);
    const page = await signedInOnEvents(t);
    await openDemoEvent(page);
    await showBlank(page);

    await t.backend.fault({ ...wire.fault(CHECKIN_PATH), times: 1 });
    await showCode(page, spoilt.code);
    const call = await waitForCall(page, CHECKIN_PATH);
    await showBlank(page);
    const seen = await watchFor(page, call, READ_PANEL_ERROR);
    checkSeen(wire, 'scan', seen);
    assert.deepEqual(await panelLines(page), ['Erreur', seen.message, `Scanné par ${agentName(DEMO)}`]);
    await assertNothingInFlight(page);
    await assertNoGeneralFault(page);
    await t.screenshot('erreur');

    // The fault is used up: the next guest's ticket gets its verdict at once.
    await showCode(page, next.code);
    const deadline = Date.now() + PROMPT_MS;
    let lines = await panelLines(page);
    while (lines[0] !== next.verdict && Date.now() < deadline) {
      await page.waitForTimeout(40);
      lines = await panelLines(page);
    }
    assert.equal(lines[0], next.verdict, `the next ticket's verdict; the panel shows ${JSON.stringify(lines)}`);
    assert.ok(
      lines.some((line) => line.startsWith(next.holder_name ?? '')),
      `the holder of the next ticket in ${JSON.stringify(lines)}`,
    );
    await showBlank(page);
    await t.screenshot('billet suivant');

    await backArrow(page).click();
    await waitForHidden(resultPanel(page));
    await waitForVisible(text(page, DEMO_EVENT_TITLE));
  });
}
