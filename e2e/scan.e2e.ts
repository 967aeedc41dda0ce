// The door: the demo account opens tonight's event and holds tickets in front of a fake camera
// that the app's real QR reader decodes; the stand-in decides and the panel shows its verdict.
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { DEMO_EVENT_ID } from '../demo-backend/seed';
import { agentName, DEMO } from './accounts';
import { button, text, waitForHidden, waitForVisible } from './app';
import { showBlank, showCode, type CameraMode } from './camera_feed';
import { CHECKIN_PATH, checkinAnswer, checkinRecord, type CheckinCall } from './checkin_probe';
import { test } from './runner';
import {
  backArrow,
  DEMO_EVENT_TITLE,
  installScanWatchers,
  keepToLoopback,
  leavesLoopback,
  signInToDemoEventScan,
} from './scan_flow';
import { WASM_LOAD_FAILURE, type TestContext } from './test_context';
import { demoEventTickets, type SheetTicket as Ticket } from './ticket_sheet';
import { FIND_PANEL, PANEL_LINES, resultPanel } from './verdict_panel';
const SCANNED_BY = `Scanné par ${agentName(DEMO)}`;
const WAITING_TEXT = 'Présentez le QR code du billet devant la caméra.';
const CAMERA_DENIED = "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du téléphone.";
const SAME_CODE_WINDOW_MS = 3000;
const VERDICT_TIME_LIMIT_MS = 12_000;
const SCAN_TEST_TIME_LIMIT_MS = 90_000;

/** Panel backgrounds, as 0xRRGGBB. */
const COLOURS = {
  attente: 0x1e1814,
  vert: 0x15803d,
  ambre: 0xb45309,
  bleu: 0x1d4ed8,
  rouge: 0x9f1239,
} as const;
type Colour = keyof typeof COLOURS;

// ---------------------------------------------------------------------------------------------
// The seeded tickets, as the stand-in's sheet lists them.

function ticketsWith(sheet: readonly Ticket[], result: string, admits = 1): Ticket[] {
  const found = sheet.filter((ticket) => ticket.result === result && ticket.admits === admits);
  if (found.length === 0) throw new Error(`the sheet has no "${result}" ticket admitting ${admits} at the demo event`);
  return found;
}

/** Holder and ticket type, as the panel's detail line starts. */
function holderLine(ticket: Ticket): string | null {
  const parts = [ticket.holder_name, ticket.ticket_type].filter((part): part is string => !!part);
  return parts.length === 0 ? null : parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// The verdict panel, read from the page.

interface PanelView {
  background: number | null;
  icon: string | null;
  lines: string[];
  spinner: boolean;
}

/** Every text line of the panel, top to bottom, the icon apart; the colour behind it. */
const READ_PANEL = `(() => {
  const panel = ${FIND_PANEL};
  if (panel === null) return null;
  const icon = panel.querySelector('[data-testid^="icone-"]');
  const lines = ${PANEL_LINES}(panel);
  const spinner = [...document.querySelectorAll('[role="progressbar"]')]
    .some((element) => element.getAttribute('aria-label') === 'Contrôle en cours' && element.getClientRects().length > 0);
  return {
    background: getComputedStyle(panel.parentElement).backgroundColor,
    icon: icon === null ? null : icon.getAttribute('data-testid').slice('icone-'.length),
    lines,
    spinner,
  };
})()`;

function rgbValue(css: string): number | null {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (match === null || (match[4] !== undefined && Number(match[4]) !== 1)) return null;
  return (Number(match[1]) << 16) | (Number(match[2]) << 8) | Number(match[3]);
}

async function readPanel(page: Page): Promise<PanelView | null> {
  const raw = (await page.evaluate(READ_PANEL)) as (Omit<PanelView, 'background'> & { background: string }) | null;
  return raw === null ? null : { ...raw, background: rgbValue(raw.background) };
}

interface ExpectedPanel {
  colour: Colour;
  icon: string;
  title: string;
  pill?: string;
  detail: string | null;
  /** The line the phone adds from its own memory of the code, under the detail. */
  recall?: RegExp;
  spinner?: boolean;
}

function expectedLines(expected: ExpectedPanel): (string | RegExp)[] {
  return [expected.title, expected.pill, expected.detail, expected.recall, SCANNED_BY].filter(
    (line): line is string | RegExp => !!line,
  );
}

function linesMatch(lines: readonly string[], expected: readonly (string | RegExp)[]): boolean {
  return (
    lines.length === expected.length &&
    lines.every((line, index) => {
      const wanted = expected[index];
      return typeof wanted === 'string' ? line === wanted : wanted.test(line);
    })
  );
}

function matches(view: PanelView | null, expected: ExpectedPanel): boolean {
  return (
    view !== null &&
    view.background === COLOURS[expected.colour] &&
    view.icon === expected.icon &&
    linesMatch(view.lines, expectedLines(expected)) &&
    (expected.spinner === undefined || view.spinner === expected.spinner)
  );
}

function describePanel(view: PanelView | null): string {
  if (view === null) return 'no panel';
  const colour = view.background === null ? 'unknown colour' : `#${view.background.toString(16).padStart(6, '0')}`;
  return `${colour}, icon ${view.icon}, spinner ${view.spinner ? 'on' : 'off'}, lines ${JSON.stringify(view.lines)}`;
}

/** Waits until the panel shows exactly `expected`; a scanner that cannot load fails at once. */
async function waitForPanel(t: TestContext, expected: ExpectedPanel, timeout = VERDICT_TIME_LIMIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  let view: PanelView | null = null;
  while (Date.now() < deadline) {
    if (t.consoleText().includes(WASM_LOAD_FAILURE)) throw new Error(`the QR reader did not load: ${WASM_LOAD_FAILURE}`);
    view = await readPanel(t.page);
    if (matches(view, expected)) return;
    await t.page.waitForTimeout(40);
  }
  const wanted = `#${COLOURS[expected.colour].toString(16).padStart(6, '0')}, icon ${expected.icon}, lines ${JSON.stringify(expectedLines(expected).map(String))}`;
  throw new Error(`the panel never showed ${wanted}${expected.spinner === undefined ? '' : `, spinner ${expected.spinner ? 'on' : 'off'}`}\n  last seen: ${describePanel(view)}`);
}

const WAITING: ExpectedPanel = { colour: 'attente', icon: 'qr-code-scanner', title: 'En attente', detail: WAITING_TEXT };

/** The panel after the first presentation of a ticket, by the result that the sheet announces. */
function verdictPanel(ticket: Ticket, label?: string): ExpectedPanel {
  const looks: Record<string, { colour: Colour; icon: string }> = {
    success: { colour: 'vert', icon: 'check-circle' },
    already_used: { colour: 'ambre', icon: 'autorenew' },
    wrong_event: { colour: 'ambre', icon: 'swap-horiz' },
    cancelled: { colour: 'rouge', icon: 'block' },
    pending_event_date: { colour: 'bleu', icon: 'schedule' },
    unknown: { colour: 'rouge', icon: 'cancel' },
  };
  const look = looks[ticket.result];
  if (look === undefined) throw new Error(`no expected look for the result "${ticket.result}"`);
  const detail = [holderLine(ticket), label].filter((part): part is string => !!part).join(' · ');
  return {
    ...look,
    title: ticket.verdict,
    pill: ticket.result === 'success' && ticket.admits > 1 ? `${ticket.admits} PERSONNES` : undefined,
    detail: detail === '' ? null : detail,
  };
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

async function waitForCalls(page: Page, count: number, timeout = VERDICT_TIME_LIMIT_MS): Promise<CheckinCall[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const made = await calls(page);
    if (made.length >= count) return made;
    if (Date.now() > deadline) throw new Error(`${count} check-in call(s) expected, ${made.length} made: ${JSON.stringify(made)}`);
    await page.waitForTimeout(20);
  }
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
  test(
    name,
    async (t) => {
      const session = await openDemoEvent(t, options.camera ?? 'feed');
      await body(t, session);
      assert.deepEqual(session.foreign, [], 'no request may leave 127.0.0.1');
      assert.ok(!t.consoleText().includes(WASM_LOAD_FAILURE), 'the QR reader loaded from the app itself');
    },
    { timeoutMs: SCAN_TEST_TIME_LIMIT_MS },
  );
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

scanTest('a valid ticket turns the panel green with the holder, the ticket type and the agent', async (t, { page, checkins }) => {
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
});

scanTest('a granted ticket held in front of the camera is not sent again; shown again after leaving the view it reads « déjà scanné »', async (t, { page, checkins }) => {
  const sheet = await demoEventTickets(t.baseUrl);
  const [ticket] = ticketsWith(sheet, 'success');
  const [alreadyUsed] = ticketsWith(sheet, 'already_used');

  await showCode(page, ticket.code);
  await waitForPanel(t, verdictPanel(ticket));
  const [first] = await waitForCalls(page, 1);
  // Held in view past the 3 s window: the guest keeps the green, nothing more is sent.
  const pageNow = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(Math.max(0, first.calledAt + SAME_CODE_WINDOW_MS + 1000 - pageNow));
  assert.equal((await calls(page)).length, 1, 'a granted ticket held in view is sent once');
  await waitForPanel(t, verdictPanel(ticket));

  // Taken away, then shown again (a ticket passed back to a friend): the backend's answer.
  await showBlank(page);
  await page.waitForTimeout(1500);
  await showCode(page, ticket.code);
  await waitForCalls(page, 2, 5000);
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
});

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

scanTest('a backend error shows « Erreur » and its message; the next code waits with the spinner until its answer', async (t, { page }) => {
  const [failing, next] = ticketsWith(await demoEventTickets(t.baseUrl), 'success');
  const message = 'Le service de contrôle est momentanément indisponible.';
  await t.backend.fault({ route: CHECKIN_PATH, kind: 'status', status: 500, message, times: 1 });
  const error: ExpectedPanel = { colour: 'rouge', icon: 'cloud-off', title: 'Erreur', detail: message, spinner: false };
  await present(t, failing.code, error, 'erreur du serveur');

  await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: 2500, times: 1 });
  await showCode(page, next.code);
  const made = await waitForCalls(page, 2);
  await waitForPanel(t, { colour: 'attente', icon: 'hourglass-top', title: 'Vérification…', detail: null, spinner: true });
  await t.screenshot('en attente de la reponse');
  const pending = (await calls(page))[made.length - 1];
  assert.equal(pending.code, next.code);
  assert.equal(pending.bodyReadAt, null, 'the waiting state was seen while the answer was still on its way');

  await waitForPanel(t, { ...verdictPanel(next), spinner: false });
  await t.screenshot('reponse arrivee');
  await showBlank(page);
});

scanTest('with a slow backend only one check-in runs at a time; codes read meanwhile are dropped', async (t, { page }) => {
  const [a, b, c] = ticketsWith(await demoEventTickets(t.baseUrl), 'success');
  await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: 1500 });

  // B and C pass in front of the camera while A's request runs: they are not queued.
  await showCode(page, a.code);
  await waitForCalls(page, 1);
  await showCode(page, b.code);
  await page.waitForTimeout(500);
  await showCode(page, c.code);
  await t.screenshot('controle en cours');
  await page.waitForTimeout(500);
  await showBlank(page);
  await waitForPanel(t, { ...verdictPanel(a), spinner: false });
  await page.waitForTimeout(800);
  assert.deepEqual(
    (await calls(page)).map((call) => call.code),
    [a.code],
  );

  // C comes into view while B's request runs and is still there when it ends: sent after it.
  await showCode(page, b.code);
  await waitForCalls(page, 2);
  await showCode(page, c.code);
  const [, callB, callC] = await waitForCalls(page, 3, 6_000);
  assert.deepEqual([callB.code, callC.code], [b.code, c.code]);
  assert.ok(callB.bodyReadAt !== null && callC.calledAt >= callB.bodyReadAt, 'C was sent only once B had its answer');
  await waitForPanel(t, verdictPanel(c));
  await t.screenshot('dernier billet');
  await showBlank(page);

  const record = await checkinRecord(page);
  assert.equal(record.maxInFlight, 1, `${record.maxInFlight} check-ins ran at the same time`);
});

scanTest(
  'a refused camera permission shows its message and the screen stays usable',
  async (t, { page, checkins }) => {
    await waitForVisible(text(page, CAMERA_DENIED));
    await waitForPanel(t, WAITING);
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
