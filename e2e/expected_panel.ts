// What the verdict panel should show, and the wait for it: colour, icon, text lines and the
// camera area's indicator, as the door-keeper would read them.
import type { Page } from 'playwright-core';

import { agentName, DEMO } from '../scripts/shared/browser/accounts';
import type { SheetTicket } from '../scripts/shared/browser/ticket_sheet';
import {
  describePanel,
  PANEL_COLOURS,
  readPanel,
  type PanelColour,
  type PanelView,
} from '../scripts/shared/browser/verdict_panel';
import { WASM_LOAD_FAILURE } from '../scripts/shared/browser/wasm_load_failure';
import type { TestContext } from './test_context';

export const SCANNED_BY = `Scanné par ${agentName(DEMO)}`;
export const WAITING_TEXT = 'Présentez le QR code du billet devant la caméra.';
export const CHECKING_TEXT = 'Vérification…';
/** The camera holds the same code back for this long after it was accepted. */
export const SAME_CODE_WINDOW_MS = 3000;
/** Longer than the second after which the camera has lost a code from view. */
export const OUT_OF_VIEW_MS = 1500;
const VERDICT_TIME_LIMIT_MS = 12_000;

export interface ExpectedPanel {
  colour: PanelColour;
  icon: string;
  title: string;
  pill?: string;
  detail: string | null;
  /** The line the phone adds from its own memory of the code, under the detail. */
  recall?: RegExp;
  spinner?: boolean;
}

/** Holder and ticket type, as the panel's detail line starts. */
export function holderLine(ticket: SheetTicket): string | null {
  const parts = [ticket.holder_name, ticket.ticket_type].filter((part): part is string => !!part);
  return parts.length === 0 ? null : parts.join(' · ');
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

export function panelMatches(view: PanelView | null, expected: ExpectedPanel): boolean {
  return (
    view !== null &&
    view.background === PANEL_COLOURS[expected.colour] &&
    view.icon === expected.icon &&
    linesMatch(view.lines, expectedLines(expected)) &&
    (expected.spinner === undefined || view.spinner === expected.spinner)
  );
}

export function describeExpected(expected: ExpectedPanel): string {
  const colour = `#${PANEL_COLOURS[expected.colour].toString(16).padStart(6, '0')}`;
  const spinner = expected.spinner === undefined ? '' : `, spinner ${expected.spinner ? 'on' : 'off'}`;
  return `${colour}, icon ${expected.icon}, lines ${JSON.stringify(expectedLines(expected).map(String))}${spinner}`;
}

/** Waits until the panel shows exactly `expected`; a scanner that cannot load fails at once. */
export async function waitForPanel(
  t: TestContext,
  expected: ExpectedPanel,
  timeout = VERDICT_TIME_LIMIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  let view: PanelView | null = null;
  while (Date.now() < deadline) {
    if (t.consoleText().includes(WASM_LOAD_FAILURE))
      throw new Error(`the QR reader did not load: ${WASM_LOAD_FAILURE}`);
    view = await readPanel(t.page);
    if (panelMatches(view, expected)) return;
    await t.page.waitForTimeout(40);
  }
  throw new Error(`the panel never showed ${describeExpected(expected)}\n  last seen: ${describePanel(view)}`);
}

/** Fails at once when the panel does not show `expected`. */
export async function assertPanel(page: Page, expected: ExpectedPanel, when: string): Promise<void> {
  const view = await readPanel(page);
  if (!panelMatches(view, expected)) {
    throw new Error(`${when}: the panel should show ${describeExpected(expected)}\n  it shows: ${describePanel(view)}`);
  }
}

export const WAITING: ExpectedPanel = {
  colour: 'waiting',
  icon: 'qr-code-scanner',
  title: 'En attente',
  detail: WAITING_TEXT,
};

/** Waiting with no camera to read codes: the panel points to the other readers. */
export const WAITING_WITHOUT_CAMERA: ExpectedPanel = {
  ...WAITING,
  detail:
    "Caméra indisponible : lisez le billet avec un scanner ou saisissez son code (menu «\u00a0Plus d'options\u00a0»).",
};

/** A check under way: nothing of any guest, the hourglass on the dark background. */
export const CHECKING: ExpectedPanel = { colour: 'waiting', icon: 'hourglass-top', title: CHECKING_TEXT, detail: null };

/** The panel after the first presentation of a ticket, by the result that the sheet announces. */
export function verdictPanel(ticket: SheetTicket, label?: string): ExpectedPanel {
  const looks: Record<string, { colour: PanelColour; icon: string }> = {
    success: { colour: 'green', icon: 'check-circle' },
    already_used: { colour: 'amber', icon: 'autorenew' },
    wrong_event: { colour: 'amber', icon: 'swap-horiz' },
    cancelled: { colour: 'red', icon: 'block' },
    pending_event_date: { colour: 'blue', icon: 'schedule' },
    unknown: { colour: 'red', icon: 'cancel' },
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
