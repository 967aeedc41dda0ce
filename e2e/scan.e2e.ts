// The door: the demo account opens tonight's event and holds tickets in front of a fake camera
// that the app's real QR reader decodes; the stand-in decides and the panel shows its verdict.
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { DEMO_EVENT_ID } from '../demo-backend/seed';
import { agentName, DEMO } from '../scripts/shared/browser/accounts';
import { button, text, waitForHidden, waitForVisible } from '../scripts/shared/browser/app';
import { showBlank, showCode, type CameraMode } from '../scripts/shared/browser/camera_feed';
import {
  CHECKIN_PATH,
  checkinAnswer,
  checkinRecord,
  waitForCheckinCalls,
  type CheckinCall,
} from '../scripts/shared/browser/checkin_probe';
import {
  backArrow,
  DEMO_EVENT_TITLE,
  installScanWatchers,
  keepToLoopback,
  leavesLoopback,
  signInToDemoEventScan,
} from '../scripts/shared/browser/scan_flow';
import { demoEventTickets, type SheetTicket as Ticket } from '../scripts/shared/browser/ticket_sheet';
import { resultPanel } from '../scripts/shared/browser/verdict_panel';
import { WASM_LOAD_FAILURE } from '../scripts/shared/browser/wasm_load_failure';
import {
  CHECKING,
  type ExpectedPanel,
  SAME_CODE_WINDOW_MS,
  verdictPanel,
  waitForPanel,
  WAITING,
  WAITING_WITHOUT_CAMERA,
} from './expected_panel';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const CAMERA_DENIED = "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du téléphone.";
/** The fetch starts a few asynchronous steps after the code is accepted (token read, ...). */
const CLOCK_SLACK_MS = 50;
const SCAN_TEST_TIME_LIMIT_MS = 90_000;

// ---------------------------------------------------------------------------------------------
// The seeded tickets, as the stand-in's sheet lists them.

function ticketsWith(sheet: readonly Ticket[], result: string, admits = 1): Ticket[] {
  const found = sheet.filter((ticket) => ticket.result === result && ticket.admits === admits);
  if (found.length === 0) throw new Error(`the sheet has no "${result}" ticket admitting ${admits} at the demo event`);
  return found;
}

// ---------------------------------------------------------------------------------------------
// Check-in requests as the network sees them, and the in-page record of the app's calls.

interface CheckinRequest {
  code: string | null;
  /** Date.now() when the request left the page. */
  at: number;
}

async function calls(page: Page): Promise<CheckinCall[]> {
  return (await checkinRecord(page)).calls;
}

// ---------------------------------------------------------------------------------------------
// Opening the scan screen.

interface ScanSession {
  page: Page;
  /** Every POST to the check-in route, in the order they left the page. */
  checkins: CheckinRequest[];
  /** Every request that tried to leave 127.0.0.1 (aborted). */
  foreign: string[];
}

/** Camera and probes installed, signed in as the demo account, tonight's event opened. */
async function openDemoEvent(t: TestContext, camera: CameraMode): Promise<ScanSession> {
  const foreign: string[] = [];
  const checkins: CheckinRequest[] = [];
  await keepToLoopback(t.context, (url) => foreign.push(url));
  t.context.on('request', (request) => {
    const url = new URL(request.url());
    if (leavesLoopback(url) && !foreign.includes(url.href)) foreign.push(url.href);
    if (url.pathname === CHECKIN_PATH && request.method() === 'POST') {
      const body = request.postDataJSON() as { code?: string } | null;
      checkins.push({ code: body?.code ?? null, at: Date.now() });
    }
  });
  await installScanWatchers(t.context, t.baseUrl, camera);

  const page = await t.open();
  await signInToDemoEventScan(page);
  return { page, checkins, foreign };
}

/** A test on the scan screen; whatever it checks, nothing may leave the machine. */
function scanTest(
  name: string,
  body: (t: TestContext, session: ScanSession) => Promise<void>,
  options: { camera?: CameraMode } = {},
): void {
  test(name, async ({ t }) => {
    test.setTimeout(SCAN_TEST_TIME_LIMIT_MS);
    const session = await openDemoEvent(t, options.camera ?? 'feed');
    await body(t, session);
    assert.deepEqual(session.foreign, [], 'no request may leave 127.0.0.1');
    assert.ok(!t.consoleText().includes(WASM_LOAD_FAILURE), 'the QR reader loaded from the app itself');
  });
}

/** Shows the code until its verdict is on the panel, pictures it, then takes the code away. */
async function present(t: TestContext, code: string, expected: ExpectedPanel, screenshot: string): Promise<void> {
  await showCode(t.page, code);
  await waitForPanel(t, expected);
  await t.screenshot(screenshot);
  await showBlank(t.page);
}

// ---------------------------------------------------------------------------------------------
// The tests.

scanTest(
  'a valid ticket turns the panel green with the holder, the ticket type and the agent',
  async (t, { page, checkins }) => {
    await showBlank(page);
    await waitForPanel(t, { ...WAITING, spinner: false });
    await t.screenshot('en attente');

    const [ticket] = ticketsWith(await demoEventTickets(t.baseUrl), 'success');
    assert.equal(ticket.verdict, 'VALIDE');
    await present(t, ticket.code, { ...verdictPanel(ticket), spinner: false }, 'valide');
    assert.deepEqual(
      checkins.map((request) => request.code),
      [ticket.code],
    );
    const journal = await t.backend.journal();
    assert.deepEqual(
      journal.map((entry) => [entry.code, entry.event_id, entry.result, entry.agent_name]),
      [[ticket.code, DEMO_EVENT_ID, 'success', agentName(DEMO)]],
    );
  },
);

scanTest(
  'a granted ticket held in front of the camera is not sent again; shown again after leaving the view it reads « déjà scanné »',
  async (t, { page, checkins }) => {
    const sheet = await demoEventTickets(t.baseUrl);
    const [ticket] = ticketsWith(sheet, 'success');
    const [alreadyUsed] = ticketsWith(sheet, 'already_used');

    await showCode(page, ticket.code);
    await waitForPanel(t, verdictPanel(ticket));
    const [first] = await waitForCheckinCalls(page, 1);
    // Held in view past the 3 s window: the guest keeps the green, nothing more is sent.
    const pageNow = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(Math.max(0, first.calledAt + SAME_CODE_WINDOW_MS + 1000 - pageNow));
    assert.equal((await calls(page)).length, 1, 'a granted ticket held in view is sent once');
    await waitForPanel(t, verdictPanel(ticket));

    // Taken away, then shown again (a ticket passed back to a friend): the backend's answer.
    await showBlank(page);
    await page.waitForTimeout(1500);
    await showCode(page, ticket.code);
    await waitForCheckinCalls(page, 2, 5000);
    await waitForPanel(t, {
      ...verdictPanel({ ...ticket, result: 'already_used', verdict: alreadyUsed.verdict }),
      recall: /^Validé sur cet appareil à \d\dh\d\d$/,
      spinner: false,
    });
    await t.screenshot('deja scanne');
    await showBlank(page);
    assert.deepEqual(
      checkins.slice(0, 2).map((request) => request.code),
      [ticket.code, ticket.code],
    );
  },
);

// A refused ticket held in view is sent again, every 3 s: the guest gets the backend's answer
// should it change.
scanTest(
  'a refused ticket held in front of the camera is sent again only after 3 s, and refused again',
  async (t, { page, checkins }) => {
    const [ticket] = ticketsWith(await demoEventTickets(t.baseUrl), 'cancelled');

    await showCode(page, ticket.code);
    await waitForPanel(t, verdictPanel(ticket));
    // The camera reads the code several times a second all along; only the window lets it through.
    const [first, second] = await waitForCheckinCalls(page, 2, SAME_CODE_WINDOW_MS + 3000);
    const gap = second.calledAt - first.calledAt;
    assert.ok(
      gap >= SAME_CODE_WINDOW_MS - CLOCK_SLACK_MS,
      `sent again after ${gap.toFixed(0)} ms, before the 3 s window`,
    );
    assert.ok(gap < SAME_CODE_WINDOW_MS + 1500, `sent again only after ${gap.toFixed(0)} ms although held in view`);
    await checkinAnswer(page, 1);
    await waitForPanel(t, { ...verdictPanel(ticket), spinner: false });
    await t.screenshot('refuse a nouveau');

    // Still in view, but its window has started again: nothing more until almost 3 s later.
    const pageNow = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(Math.max(0, second.calledAt + SAME_CODE_WINDOW_MS - 300 - pageNow));
    await showBlank(page);
    const made = await calls(page);
    const withinWindow = made.filter((call) => call.calledAt < second.calledAt + SAME_CODE_WINDOW_MS - CLOCK_SLACK_MS);
    assert.equal(withinWindow.length, 2, `${withinWindow.length} check-ins within 3 s of the second one`);
    // The network saw the same requests as the app made, at the same pace.
    assert.equal(checkins.length, made.length);
    assert.deepEqual(
      checkins.slice(0, 2).map((request) => request.code),
      [ticket.code, ticket.code],
    );
    const networkGap = checkins[1].at - checkins[0].at;
    assert.ok(
      networkGap >= SAME_CODE_WINDOW_MS - 2 * CLOCK_SLACK_MS,
      `the network saw the second request ${networkGap} ms after the first`,
    );
    assert.deepEqual(
      (await t.backend.journal()).map((entry) => entry.result),
      made.map(() => 'cancelled'),
    );
  },
);

scanTest('refused tickets: other event, cancelled, not yet valid, unknown code', async (t, { page }) => {
  const sheet = await demoEventTickets(t.baseUrl);
  const cases = [
    { result: 'wrong_event', ticket: ticketsWith(sheet, 'wrong_event')[0] },
    { result: 'cancelled', ticket: ticketsWith(sheet, 'cancelled')[0] },
    { result: 'pending_event_date', ticket: ticketsWith(sheet, 'pending_event_date')[0] },
    // A code printed on no ticket at all: the panel has no detail line.
    { result: 'unknown', ticket: ticketsWith(sheet, 'unknown').find((entry) => entry.holder_name === undefined) },
  ];
  for (const { result, ticket } of cases) {
    assert.ok(ticket !== undefined, `the sheet has a "${result}" code`);
    const calls = (await checkinRecord(page)).calls.length;
    await showCode(page, ticket.code);
    const answer = (await checkinAnswer(page, calls)) as { label: string; result: string };
    assert.equal(answer.result, result, `the stand-in's answer to ${ticket.code}`);
    // Only a ticket whose date has not come yet carries the backend's label in its detail line.
    const label = result === 'pending_event_date' ? answer.label : undefined;
    if (label !== undefined) assert.match(label, /^Valable le /);
    const expected = verdictPanel(ticket, label);
    if (result === 'unknown') assert.equal(expected.detail, null);
    await waitForPanel(t, expected);
    await t.screenshot(`refus ${result}`);
    await showBlank(page);
  }
});

scanTest(
  'a backend error shows « Erreur » and its message; the next code shows « Vérification… » with the spinner until its answer',
  async (t, { page }) => {
    const [failing, next] = ticketsWith(await demoEventTickets(t.baseUrl), 'success');
    const message = 'Le service de contrôle est momentanément indisponible.';
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'status', status: 500, message, times: 1 });
    const error: ExpectedPanel = {
      colour: 'red',
      icon: 'cloud-off',
      title: 'Erreur',
      detail: message,
      spinner: false,
    };
    await present(t, failing.code, error, 'erreur du serveur');

    await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: 2500, times: 1 });
    await showCode(page, next.code);
    const made = await waitForCheckinCalls(page, 2);
    // Nothing of the guest before: neither the error nor its message while the next code is checked.
    await waitForPanel(t, { ...CHECKING, spinner: true });
    await t.screenshot('verification en cours');
    const pending = (await calls(page))[made.length - 1];
    assert.equal(pending.code, next.code);
    assert.equal(pending.bodyReadAt, null, 'the checking state was seen while the answer was still on its way');

    await waitForPanel(t, { ...verdictPanel(next), spinner: false });
    await t.screenshot('reponse arrivee');
    await showBlank(page);
  },
);

scanTest(
  'with a slow backend only one check-in runs at a time; of the tickets shown meanwhile the latest is checked next, the one it replaced told « Non vérifié »',
  async (t, { page }) => {
    const [a, b, c, d] = ticketsWith(await demoEventTickets(t.baseUrl), 'success');
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: 1500 });

    // B and C pass in front of the camera while A's request runs: C, the latest, is kept.
    await showCode(page, a.code);
    await waitForCheckinCalls(page, 1);
    await showCode(page, b.code);
    await page.waitForTimeout(500);
    await showCode(page, c.code);
    await t.screenshot('controle en cours');
    await page.waitForTimeout(500);
    await showBlank(page);
    const [callA, callC] = await waitForCheckinCalls(page, 2, 6_000);
    assert.deepEqual([callA.code, callC.code], [a.code, c.code]);
    assert.ok(callA.bodyReadAt !== null && callC.calledAt >= callA.bodyReadAt, 'C was sent only once A had its answer');
    await waitForPanel(t, { ...verdictPanel(c), spinner: false });
    // A and B are told apart, as guests before C: A's grant, B never sent.
    const earlier = await page.getByTestId('client-precedent').allInnerTexts();
    assert.ok(
      earlier.some((row) => row.includes('Non vérifié')) && earlier.some((row) => row.includes(a.holder_name ?? '')),
      `the earlier guests' rows: ${JSON.stringify(earlier)}`,
    );
    await page.waitForTimeout(800);
    assert.deepEqual(
      (await calls(page)).map((call) => call.code),
      [a.code, c.code],
    );

    // D comes into view while B's request runs and is still there when it ends: sent after it.
    await showCode(page, b.code);
    await waitForCheckinCalls(page, 3);
    await showCode(page, d.code);
    const [, , callB, callD] = await waitForCheckinCalls(page, 4, 6_000);
    assert.deepEqual([callB.code, callD.code], [b.code, d.code]);
    assert.ok(callB.bodyReadAt !== null && callD.calledAt >= callB.bodyReadAt, 'D was sent only once B had its answer');
    await waitForPanel(t, verdictPanel(d));
    await t.screenshot('dernier billet');
    await showBlank(page);

    const record = await checkinRecord(page);
    assert.equal(record.maxInFlight, 1, `${record.maxInFlight} check-ins ran at the same time`);
  },
);

scanTest(
  'a refused camera permission shows its message and the screen stays usable',
  async (t, { page, checkins }) => {
    await waitForVisible(text(page, CAMERA_DENIED));
    await waitForPanel(t, WAITING_WITHOUT_CAMERA);
    await waitForVisible(page.getByTestId('viseur'));
    await waitForVisible(button(page, 'Torche'));
    await t.screenshot('camera refusee');

    await backArrow(page).click();
    await waitForHidden(resultPanel(page));
    await waitForVisible(text(page, DEMO_EVENT_TITLE));
    await t.screenshot('retour aux evenements');
    assert.deepEqual(checkins, []);
  },
  { camera: 'deny' },
);
