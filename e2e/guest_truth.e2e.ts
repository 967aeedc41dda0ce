// At the door the panel must be true of the guest in front: a failed check never leaves the
// previous guest's green, a ticket shown again names this device's own grant, a lost answer is
// named when the backend then says « déjà scanné », a slow network says so, and the panel stays
// whole above the navigation bar on a small phone with large text.
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import { DEMO_EVENT_ID, SEED } from '../demo-backend/seed';
import { DEMO } from '../scripts/shared/browser/accounts';
import { signIn, skipOnboarding, text, UNREACHABLE, waitForVisible } from '../scripts/shared/browser/app';
import { showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import { checkinAnswer, CHECKIN_PATH, waitForCheckinCalls } from '../scripts/shared/browser/checkin_probe';
import { ABANDON_BUTTON } from '../scripts/shared/browser/door_timeline';
import { installScanWatchers, keepToLoopback, signInToDemoEventScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets, type SheetTicket } from '../scripts/shared/browser/ticket_sheet';
import {
  PANEL_PAINT_WATCHER,
  panelLines,
  panelPaints,
  resultPanel,
  waitForPanelLines,
} from '../scripts/shared/browser/verdict_panel';
import { CHECKING_TEXT, OUT_OF_VIEW_MS, SAME_CODE_WINDOW_MS, SCANNED_BY } from './expected_panel';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const UNEXPECTED_ANSWER = 'Réponse inattendue du serveur.';
const GENERAL_FAULT = 'Une erreur inattendue est survenue.';
const SLOW = 'Vérification… réseau lent';
const SLOW_AFTER_MS = 1500;
/** For this long after a new code is read, the panel goes on showing what it showed. */
const NEUTRAL_AFTER_MS = 300;
/** The check-in's fetch starts a few steps after the code is accepted (token read, ...). */
const CLOCK_SLACK_MS = 60;
/** The navigation bar that the browser is told to lay over the page's foot. */
const NAVIGATION_BAR_PX = 48;
const TRUTH_TEST_TIME_LIMIT_MS = 90_000;

const LONG_HOLDER = 'Marie-Amélie de La Rochefoucauld-Montbazon';
const LONG_TYPE = 'Pass trois jours avec accès aux loges, au vestiaire et au cocktail';

// ---------------------------------------------------------------------------------------------
// Getting to the door.

/** Emulates a phone whose system navigation bar covers the bottom of the page (edge to edge). */
async function layNavigationBar(t: TestContext, page: Page): Promise<void> {
  const cdp = await t.context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, left: 0, right: 0, bottom: NAVIGATION_BAR_PX },
  });
}

/**
 * Text zoomed to 200 %, as a phone's font size setting would: every outermost text of the page
 * (react-native-web draws each as a div with dir="auto"; icons are texts too) is drawn and laid
 * out at twice its size, the boxes around it stay as they were.
 */
async function zoomText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'div[dir="auto"] { zoom: 2; }' });
  await page.waitForTimeout(300);
}

interface DoorOptions {
  viewport?: { width: number; height: number };
  navigationBar?: boolean;
}

async function openDoor(t: TestContext, options: DoorOptions = {}): Promise<Page> {
  await keepToLoopback(t.context);
  await installScanWatchers(t.context, t.baseUrl);
  await t.context.addInitScript({ content: PANEL_PAINT_WATCHER });
  const page = await t.open();
  if (options.viewport !== undefined) await page.setViewportSize(options.viewport);
  if (options.navigationBar === true) await layNavigationBar(t, page);
  await signInToDemoEventScan(page);
  await showBlank(page);
  return page;
}

function doorTest(name: string, body: (t: TestContext, page: Page) => Promise<void>, options: DoorOptions = {}): void {
  test(name, async ({ t }) => {
    test.setTimeout(TRUTH_TEST_TIME_LIMIT_MS);
    await body(t, await openDoor(t, options));
  });
}

// ---------------------------------------------------------------------------------------------
// Reading the screen.

const exactly = (expected: string[]) => (lines: string[]) => JSON.stringify(lines) === JSON.stringify(expected);

const counts = (page: Page) => page.getByTestId('comptes-seance').innerText();

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  assert.ok(found !== null, 'the element is laid out');
  return found;
}

/**
 * The "{HH}h{mm}" texts the phone may show for a check whose fetch started at `calledAt` (the
 * page's performance.now()): the code was accepted a moment before, maybe in the minute before.
 */
async function minutesOfCall(page: Page, calledAt: number): Promise<string[]> {
  const origin = (await page.evaluate('Date.now() - performance.now()')) as number;
  const format = (ms: number) => {
    const parts = new Intl.DateTimeFormat('fr-FR', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'Europe/Paris',
    }).formatToParts(ms);
    const part = (type: string) => parts.find((candidate) => candidate.type === type)?.value ?? '';
    return `${part('hour')}h${part('minute')}`;
  };
  return [...new Set([format(origin + calledAt - CLOCK_SLACK_MS), format(origin + calledAt)])];
}

// ---------------------------------------------------------------------------------------------
// The demo event's tickets.

async function validTickets(t: TestContext): Promise<SheetTicket[]> {
  const tickets = (await demoEventTickets(t.baseUrl)).filter(
    (ticket) => ticket.result === 'success' && ticket.admits === 1,
  );
  assert.ok(tickets.length >= 2, 'the sheet has two valid tickets admitting one');
  return tickets;
}

async function alreadyUsedVerdict(t: TestContext): Promise<string> {
  const used = (await demoEventTickets(t.baseUrl)).find((ticket) => ticket.result === 'already_used');
  assert.ok(used !== undefined, 'the sheet has a used ticket');
  return used.verdict;
}

function holderLine(ticket: SheetTicket): string {
  return [ticket.holder_name, ticket.ticket_type].filter((part): part is string => !!part).join(' · ');
}

// ---------------------------------------------------------------------------------------------
// The tests.

doorTest(
  'a malformed answer after a green verdict shows the error panel, and the report stays above it',
  async (t, page) => {
    const [alice, bob] = await validTickets(t);
    await showCode(page, alice.code);
    await waitForPanelLines(page, `VALIDE for ${alice.code}`, exactly([alice.verdict, holderLine(alice), SCANNED_BY]));
    await showBlank(page);
    await t.screenshot('valide');

    await t.backend.fault({ route: CHECKIN_PATH, kind: 'altered', fields: { admits: 'deux' }, times: 1 });
    await showCode(page, bob.code);
    await waitForPanelLines(page, 'the error panel', exactly(['Erreur', UNEXPECTED_ANSWER, SCANNED_BY]));
    await showBlank(page);
    const report = text(page, GENERAL_FAULT);
    await waitForVisible(report);
    const reportBox = await box(report);
    const panelBox = await box(resultPanel(page));
    assert.ok(
      reportBox.y + reportBox.height <= panelBox.y,
      `the report (bottom ${reportBox.y + reportBox.height}) covers the panel (top ${panelBox.y})`,
    );
    await t.screenshot('reponse illisible');
    assert.equal(await counts(page), '1 entrée · 0 refus');
  },
);

doorTest('a valid ticket held 10 s stays VALIDE with its one check-in, and counts one entry', async (t, page) => {
  const [ticket] = await validTickets(t);
  await showCode(page, ticket.code);
  await waitForPanelLines(page, 'VALIDE', exactly([ticket.verdict, holderLine(ticket), SCANNED_BY]));
  await t.screenshot('valide');
  const [first] = await waitForCheckinCalls(page, 1);
  const pageNow = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(Math.max(0, first.calledAt + 10_000 - pageNow));
  // Held in view all along: the guest keeps the green, and the backend heard of the ticket once.
  assert.deepEqual(await panelLines(page), [ticket.verdict, holderLine(ticket), SCANNED_BY]);
  await showBlank(page);
  assert.equal(await counts(page), '1 entrée · 0 refus');
  const journal = await t.backend.journal();
  assert.deepEqual(
    journal.map((entry) => entry.result),
    ['success'],
  );
});

doorTest(
  'a valid ticket taken away and shown again within 3 s is sent again at 3 s and reads DÉJÀ SCANNÉ with the time of its grant, counting one entry',
  async (t, page) => {
    const [ticket] = await validTickets(t);
    const used = await alreadyUsedVerdict(t);
    await showCode(page, ticket.code);
    await waitForPanelLines(page, 'VALIDE', exactly([ticket.verdict, holderLine(ticket), SCANNED_BY]));
    await t.screenshot('valide');
    const [first] = await waitForCheckinCalls(page, 1);
    const minutes = await minutesOfCall(page, first.calledAt);
    // Out of the camera's view for longer than a second: shown again, it is a new presentation,
    // held back only by the 3 s since it was read.
    await showBlank(page);
    await page.waitForTimeout(OUT_OF_VIEW_MS);
    await showCode(page, ticket.code);
    const [, second] = await waitForCheckinCalls(page, 2);
    const gap = second.calledAt - first.calledAt;
    assert.ok(
      gap >= SAME_CODE_WINDOW_MS - CLOCK_SLACK_MS && gap < SAME_CODE_WINDOW_MS + 1000,
      `sent again ${gap.toFixed(0)} ms after the first check`,
    );
    const lines = await waitForPanelLines(page, 'DÉJÀ SCANNÉ with the grant', (seen) => seen[0] === used);
    assert.equal(lines.length, 4, `the panel reads ${JSON.stringify(lines)}`);
    assert.deepEqual([lines[0], lines[1], lines[3]], [used, holderLine(ticket), SCANNED_BY]);
    assert.ok(
      minutes.some((minute) => lines[2] === `Validé sur cet appareil à ${minute}`),
      `« ${lines[2]} » names the grant at ${minutes.join(' or ')}`,
    );
    await t.screenshot('deja scanne sur cet appareil');

    // Refused, it is sent again every 3 s while it stays in view; the line keeps the first grant.
    await waitForCheckinCalls(page, 3, SAME_CODE_WINDOW_MS + 3000);
    await checkinAnswer(page, 2);
    // Past the moment for which the panel keeps what it showed: it shows the third verdict.
    await page.waitForTimeout(NEUTRAL_AFTER_MS + 100);
    assert.deepEqual(await panelLines(page), lines, 'the third verdict, still with the first grant');
    await showBlank(page);
    assert.equal(await counts(page), '1 entrée · 0 refus');
    const journal = await t.backend.journal();
    assert.deepEqual(
      journal.slice(0, 3).map((entry) => entry.result),
      ['success', 'already_used', 'already_used'],
    );
  },
);

doorTest(
  'a stalled check-in shows « Vérification… » after 0.3 s, « réseau lent » after 1.5 s, and counts the seconds until the limit',
  async (t, page) => {
    const [ticket] = await validTickets(t);
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'stall', times: 1 });
    const before = (await panelPaints(page)).length;
    await showCode(page, ticket.code);
    const [call] = await waitForCheckinCalls(page, 1);
    await showBlank(page);
    // Three seconds or more: a poll that comes late (a busy machine) must not miss a one-second
    // window; the paints below check each second the panel showed.
    await waitForPanelLines(
      page,
      'three seconds of waiting',
      (lines) => Number(new RegExp(`^${SLOW} \\((\\d+) s\\)$`).exec(lines[0] ?? '')?.[1] ?? 0) >= 3,
    );
    // Slow, the check can be given up.
    assert.deepEqual((await panelLines(page)).slice(1), [ABANDON_BUTTON, SCANNED_BY]);
    await t.screenshot('reseau lent');

    // Every text the panel took since the code was shown, its icon's glyph aside, timed in the
    // page from the call.
    const paints = (await panelPaints(page))
      .slice(before)
      .map((paint) => ({ ms: paint.changedAt - call.calledAt, text: paint.text.replace(/[\uE000-\uF8FF]/g, '') }));
    const slow = paints.flatMap((paint) => {
      const seconds = new RegExp(`^${SLOW} \\((\\d+) s\\)`).exec(paint.text)?.[1];
      return seconds === undefined ? [] : [{ ms: paint.ms, seconds: Number(seconds) }];
    });
    // Below 300 ms nothing changes; then the neutral checking state, until it says slow at 1.5 s.
    const neutral = paints.filter((paint) => paint.ms < (slow[0]?.ms ?? Number.POSITIVE_INFINITY));
    assert.ok(
      slow.length > 0 && neutral.length > 0,
      `the panel went from waiting to slow directly: ${JSON.stringify(paints)}`,
    );
    assert.ok(
      neutral.every((paint) => paint.text.startsWith(CHECKING_TEXT) && !paint.text.startsWith(SLOW)),
      JSON.stringify(neutral),
    );
    assert.ok(
      neutral[0].ms >= NEUTRAL_AFTER_MS - CLOCK_SLACK_MS,
      `neutral after ${neutral[0].ms.toFixed(0)} ms already`,
    );
    assert.ok(slow[0].ms >= SLOW_AFTER_MS - CLOCK_SLACK_MS, `slow after ${slow[0].ms.toFixed(0)} ms already`);
    for (const { ms, seconds } of slow) {
      // The whole seconds since the code was accepted, a moment before the call.
      assert.ok(
        seconds * 1000 <= ms + CLOCK_SLACK_MS && ms < (seconds + 1) * 1000,
        `« ${seconds} s » shown ${ms.toFixed(0)} ms after the call`,
      );
    }
    assert.deepEqual(
      slow.map((entry) => entry.seconds),
      [...new Set(slow.map((entry) => entry.seconds))].sort((a, b) => a - b),
      'the seconds only go up',
    );

    await waitForPanelLines(page, 'the end of the wait', exactly(['Erreur', UNREACHABLE, SCANNED_BY]), 20_000);
    await t.screenshot('delai depasse');
  },
);

doorTest(
  'an answer cut after the backend recorded the entry, then the same ticket again, names the interrupted attempt',
  async (t, page) => {
    const [ticket] = await validTickets(t);
    const used = await alreadyUsedVerdict(t);
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'reset', times: 1 });
    // Held in view: after the failure, the camera sends it again once 3 s have passed.
    await showCode(page, ticket.code);
    await waitForPanelLines(page, 'the lost answer', exactly(['Erreur', UNREACHABLE, SCANNED_BY]));
    await t.screenshot('reponse coupee');
    const journal = await t.backend.journal();
    assert.deepEqual(
      journal.map((entry) => [entry.code, entry.granted]),
      [[ticket.code, true]],
      'the stand-in recorded the entry before the answer was cut',
    );
    const [first] = await waitForCheckinCalls(page, 1);
    const minutes = await minutesOfCall(page, first.calledAt);

    const lines = await waitForPanelLines(page, 'DÉJÀ SCANNÉ', (seen) => seen[0] === used);
    await showBlank(page);
    assert.equal(lines.length, 4, `the panel reads ${JSON.stringify(lines)}`);
    assert.deepEqual([lines[0], lines[1], lines[3]], [used, holderLine(ticket), SCANNED_BY]);
    assert.ok(
      minutes.some(
        (minute) =>
          lines[2] === `Un essai interrompu à ${minute} sur cet appareil a peut-être enregistré cette entrée.`,
      ),
      `« ${lines[2]} » names the attempt at ${minutes.join(' or ')}`,
    );
    // The interrupted attempt most likely let the guest in: it counts as their entry.
    assert.equal(await counts(page), '1 entrée · 0 refus');
    await t.screenshot('essai interrompu');
  },
);

/** A verdict for three people with a two-line holder and ticket type: the tallest panel. */
async function showTallPanel(t: TestContext, page: Page): Promise<void> {
  const [ticket] = await validTickets(t);
  await t.backend.fault({
    route: CHECKIN_PATH,
    kind: 'altered',
    fields: { admits: 3, ticket: { code: ticket.code, holder_name: LONG_HOLDER, ticket_type: LONG_TYPE } },
    times: 1,
  });
  await showCode(page, ticket.code);
  await waitForPanelLines(page, 'the tall verdict', (lines) => lines.includes('3 PERSONNES'));
  await showBlank(page);
}

/** Every line of the panel on screen and above the navigation bar; the pill clear of the frame. */
async function assertPanelWhole(page: Page, size: string): Promise<void> {
  const viewport = page.viewportSize();
  assert.ok(viewport !== null);
  const limit = viewport.height - NAVIGATION_BAR_PX;
  const lines = await panelLines(page);
  assert.deepEqual(lines, ['VALIDE', '3 PERSONNES', `${LONG_HOLDER} · ${LONG_TYPE}`, SCANNED_BY]);
  for (const line of lines) {
    const lineBox = await box(resultPanel(page).getByText(line, { exact: true }));
    assert.ok(
      lineBox.y >= 0 && lineBox.y + lineBox.height <= limit,
      `${size}: « ${line} » (${lineBox.y}–${lineBox.y + lineBox.height}) is not whole above the navigation bar at ${limit}`,
    );
  }
  const panelBox = await box(resultPanel(page));
  assert.ok(
    panelBox.y + panelBox.height <= limit + 0.5,
    `${size}: the panel ends at ${panelBox.y + panelBox.height}, under the navigation bar at ${limit}`,
  );
  // A camera area squeezed to a strip draws no frame at all.
  const frame = await frameBox(page);
  const pill = await box(page.getByTestId('comptes-seance'));
  if (frame !== null) {
    assert.ok(
      pill.y + pill.height <= frame.y,
      `${size}: the counts (bottom ${pill.y + pill.height}) cover the frame (top ${frame.y})`,
    );
  }
}

async function frameBox(page: Page): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const frame = page.getByTestId('viseur');
  return (await frame.count()) === 0 ? null : box(frame);
}

doorTest(
  'on a 320 × 568 phone a tall verdict stays whole above the navigation bar; the camera area gives way',
  async (t, page) => {
    await showTallPanel(t, page);
    await assertPanelWhole(page, '320×568');
    await t.screenshot('panneau entier 320x568');
  },
  { viewport: { width: 320, height: 568 }, navigationBar: true },
);

doorTest(
  'at 360 × 640 with the text zoomed to 200 % the panel stays whole; the viewfinder gives way to it',
  async (t, page) => {
    await zoomText(page);
    await showTallPanel(t, page);
    await assertPanelWhole(page, '360×640 à 200 %');
    const frame = await frameBox(page);
    assert.ok(
      frame === null || frame.height < 230,
      `the frame kept its ${frame?.height} px while the panel took the room`,
    );
    await t.screenshot('panneau entier 360x640 texte 200');
  },
  { viewport: { width: 360, height: 640 }, navigationBar: true },
);

test('the events list scrolls its last card clear of the navigation bar', async ({ t }) => {
  test.setTimeout(TRUTH_TEST_TIME_LIMIT_MS);
  await keepToLoopback(t.context);
  const page = await t.open();
  await page.setViewportSize({ width: 320, height: 568 });
  await layNavigationBar(t, page);
  await skipOnboarding(page);
  await signIn(page, DEMO);
  const agent = SEED.agents.find((candidate) => candidate.id === DEMO.agentId);
  const lastId = agent?.eventIds.at(-1);
  const lastTitle = SEED.events.find((event) => event.id === lastId)?.title;
  assert.ok(lastTitle !== undefined && agent?.eventIds[0] === DEMO_EVENT_ID, 'the demo agent has events');
  const lastCard = text(page, lastTitle);
  await waitForVisible(lastCard);
  await zoomText(page);

  const scrolled = (await page.evaluate(`(() => {
      const list = [...document.querySelectorAll('div')].find((element) =>
        element.scrollHeight > element.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(element).overflowY));
      if (list === undefined) return false;
      list.scrollTop = list.scrollHeight;
      return true;
    })()`)) as boolean;
  assert.ok(scrolled, 'the list is long enough to scroll');
  await page.waitForTimeout(300);
  const card = await box(page.getByRole('button').filter({ has: lastCard }));
  const limit = 568 - NAVIGATION_BAR_PX;
  assert.ok(
    card.y + card.height <= limit,
    `the last card ends at ${card.y + card.height}, under the navigation bar at ${limit}`,
  );
  await t.screenshot('derniere carte');
});
