// The door's rules as a busy entrance meets them: codes read while a slow check runs, a ticket
// held in front of the camera, a scanner used while the menu or the log is open, a holder name
// made to push the verdict off the screen, and an event left and opened again.
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import { button, text, waitForHidden, waitForValue, waitForVisible } from '../scripts/shared/browser/app';
import { showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import {
  CHECKIN_PATH,
  checkinCodes,
  checkinRecord,
  waitForCheckinCalls,
} from '../scripts/shared/browser/checkin_probe';
import {
  backArrow,
  chooseFromScanMenu,
  installScanWatchers,
  keepToLoopback,
  menuItem,
  MORE_OPTIONS,
  openDemoEvent,
  signInToDemoEventScan,
} from '../scripts/shared/browser/scan_flow';
import { demoEventTickets, type SheetTicket } from '../scripts/shared/browser/ticket_sheet';
import {
  PANEL_COLOURS,
  PANEL_PAINT_WATCHER,
  panelLines,
  panelPaints,
  resultPanel,
  waitForPanelLines,
} from '../scripts/shared/browser/verdict_panel';
import {
  assertPanel,
  CHECKING_TEXT,
  type ExpectedPanel,
  holderLine,
  OUT_OF_VIEW_MS,
  SAME_CODE_WINDOW_MS,
  SCANNED_BY,
  verdictPanel,
  waitForPanel,
  WAITING,
} from './expected_panel';
import { scanWithKeyboard } from './keyboard_scanner';
import { distance, hex, readPixels, type Rgb } from './pixels';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const RULES_TEST_TIME_LIMIT_MS = 90_000;
/** Long enough for the second code to be read, by any reader, while the first is checked. */
const SLOW_CHECK_MS = 3000;
/** A kept code is sent in the same turn as the answer before it; this is a busy page's margin. */
const SENT_AFTER_ANSWER_MS = 500;
const HOLD_MS = 10_000;
/** A hand passing in front of the ticket: shorter than the second after which it has left the view. */
const BLINK_MS = 300;
/** An activation, a dialog opening or a sheet closing would have shown by then. */
const SETTLE_MS = 500;
const RECALL = /^Validé sur cet appareil à \d{2}h\d{2}$/;

// ---------------------------------------------------------------------------------------------
// Getting to the door.

interface DoorOptions {
  viewport?: { width: number; height: number };
}

async function openDoor(t: TestContext, options: DoorOptions): Promise<Page> {
  await keepToLoopback(t.context);
  await installScanWatchers(t.context, t.baseUrl);
  await t.context.addInitScript({ content: PANEL_PAINT_WATCHER });
  const page = await t.open();
  if (options.viewport !== undefined) await page.setViewportSize(options.viewport);
  await signInToDemoEventScan(page);
  await showBlank(page);
  return page;
}

function rulesTest(name: string, body: (t: TestContext, page: Page) => Promise<void>, options: DoorOptions = {}): void {
  test(name, async ({ t }) => {
    test.setTimeout(RULES_TEST_TIME_LIMIT_MS);
    await body(t, await openDoor(t, options));
  });
}

// ---------------------------------------------------------------------------------------------
// The screen and the page's clock.

const counts = (page: Page) => page.getByTestId('comptes-seance').innerText();
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code du billet', exact: true });
const historyRows = (page: Page) => page.getByTestId('historique-ligne');
const soundOn = (page: Page) => menuItem(page, 'Son des verdicts').getByTestId('son-actif');

async function historyLabels(page: Page): Promise<(string | null)[]> {
  return historyRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate('performance.now()')) as number;
}

/** Waits until `ms` have passed on the page's clock since `since` (a performance.now() figure). */
async function waitUntilAfter(page: Page, since: number, ms: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, since + ms - (await pageNow(page))));
}

async function journal(t: TestContext): Promise<[string, string][]> {
  return (await t.backend.journal()).map((entry) => [entry.code, entry.result]);
}

// ---------------------------------------------------------------------------------------------
// The demo event's tickets.

async function tickets(t: TestContext, result: string, admits = 1): Promise<SheetTicket[]> {
  const found = (await demoEventTickets(t.baseUrl)).filter(
    (ticket) => ticket.result === result && ticket.admits === admits,
  );
  assert.ok(found.length > 0, `the sheet has a "${result}" ticket admitting ${admits}`);
  return found;
}

/** The panel when the backend says the ticket was already used: its word, the holder, this device's grant. */
async function alreadyUsedPanel(t: TestContext, ticket: SheetTicket, recall: RegExp): Promise<ExpectedPanel> {
  const [used] = await tickets(t, 'already_used');
  return { ...verdictPanel({ ...ticket, result: 'already_used', verdict: used.verdict }), recall, spinner: false };
}

// ---------------------------------------------------------------------------------------------
// A code read while a check runs is kept and sent next.

interface SecondReader {
  name: string;
  read(page: Page, code: string): Promise<void>;
}

const SECOND_READERS: readonly SecondReader[] = [
  { name: 'the scanner', read: scanWithKeyboard },
  {
    name: 'the « Saisir un code » dialog',
    read: async (page, code) => {
      await chooseFromScanMenu(page, 'Saisir un code');
      await codeField(page).fill(code);
      assert.equal(await button(page, 'Vérifier').isDisabled(), false, '« Vérifier » takes a code while a check runs');
      await button(page, 'Vérifier').click();
      await waitForHidden(codeField(page));
    },
  },
];

for (const reader of SECOND_READERS) {
  rulesTest(
    `a code from ${reader.name} read during a slow scanner check is sent once it ends; the panel ends on its guest`,
    async (t, page) => {
      const [first, second] = await tickets(t, 'success');
      await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: SLOW_CHECK_MS, times: 1 });
      await scanWithKeyboard(page, first.code);
      await waitForCheckinCalls(page, 1);
      const secondReadFrom = await pageNow(page);
      await reader.read(page, second.code);
      const during = (await checkinRecord(page)).calls;
      assert.ok(
        during.length === 1 && during[0].bodyReadAt === null,
        `the second code was not read while the first was checked: ${JSON.stringify(during)}`,
      );

      const [callFirst, callSecond] = await waitForCheckinCalls(page, 2, SLOW_CHECK_MS + 5_000);
      assert.deepEqual([callFirst.code, callSecond.code], [first.code, second.code]);
      assert.ok(callFirst.bodyReadAt !== null, 'the first check had its answer');
      const wait = callSecond.calledAt - callFirst.bodyReadAt;
      assert.ok(
        wait >= 0 && wait < SENT_AFTER_ANSWER_MS,
        `the second code was sent ${wait.toFixed(0)} ms after the first answer`,
      );
      await waitForPanel(t, { ...verdictPanel(second), spinner: false });
      await t.screenshot('second invite');

      // The first guest's verdict came once the second code had been read: never on the panel,
      // which said it was checking instead, but told apart as the guest before's.
      const paints = (await panelPaints(page))
        .filter((paint) => paint.changedAt >= secondReadFrom)
        .map((paint) => paint.text);
      const firstDetail = holderLine(first) ?? first.code;
      assert.ok(
        !paints.some((paint) => paint.includes(firstDetail)),
        `the first guest was shown on the panel after the second code: ${JSON.stringify(paints)}`,
      );
      const earlier = await page.getByTestId('client-precedent').allInnerTexts();
      assert.ok(
        earlier.some((row) => row.includes(first.verdict) && row.includes(first.holder_name ?? '')),
        `the first guest is not among the earlier guests: ${JSON.stringify(earlier)}`,
      );
      assert.ok(
        paints.some((paint) => paint.includes(CHECKING_TEXT)),
        `the panel never said « ${CHECKING_TEXT} »: ${JSON.stringify(paints)}`,
      );
      assert.equal((await checkinRecord(page)).maxInFlight, 1, 'one check-in at a time');
      assert.equal(await counts(page), '2 entrées · 0 refus');
      assert.deepEqual(await journal(t), [
        [first.code, 'success'],
        [second.code, 'success'],
      ]);
    },
  );
}

rulesTest(
  'three scanner readings during a slow check: the latest is sent next, the one it replaced is logged « Non vérifié »',
  async (t, page) => {
    const [first, replaced, latest] = await tickets(t, 'success');
    assert.ok(latest !== undefined, 'the sheet has three valid tickets');
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: SLOW_CHECK_MS, times: 1 });
    await scanWithKeyboard(page, first.code);
    await waitForCheckinCalls(page, 1);
    await scanWithKeyboard(page, replaced.code);
    await scanWithKeyboard(page, latest.code);
    await waitForPanel(t, { ...verdictPanel(latest), spinner: false }, SLOW_CHECK_MS + 12_000);
    assert.deepEqual(await checkinCodes(page), [first.code, latest.code]);

    await page.getByTestId('comptes-seance').click();
    await waitForValue(page, () => historyRows(page).count(), 3, 'rows of the history');
    const time = String.raw`\d{2}h\d{2}:\d{2}`;
    const skipped = "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.";
    const expected = [
      new RegExp(`^${time}, ${latest.verdict}, ${holderLine(latest)}$`),
      new RegExp(`^${time}, Non vérifié, ${replaced.code}, ${skipped}$`),
      new RegExp(`^${time}, ${first.verdict}, ${holderLine(first)}$`),
    ];
    const rows = await historyLabels(page);
    rows.forEach((row, index) => assert.match(row ?? '', expected[index], `row ${index + 1}: ${row}`));
    await page.waitForTimeout(SETTLE_MS);
    await t.screenshot('historique non verifie');
    assert.equal(await counts(page), '2 entrées · 0 refus');
    assert.deepEqual(await journal(t), [
      [first.code, 'success'],
      [latest.code, 'success'],
    ]);
  },
);

// ---------------------------------------------------------------------------------------------
// A ticket held in front of the camera.

rulesTest(
  'a group ticket held 10 s in front of the camera stays green with its pill and is checked once; taken away and shown again, it reads « déjà scanné » with this device’s grant',
  async (t, page) => {
    const [group] = await tickets(t, 'success', 3);
    const granted: ExpectedPanel = { ...verdictPanel(group), spinner: false };
    assert.equal(granted.pill, '3 PERSONNES');
    await showCode(page, group.code);
    await waitForPanel(t, granted);
    const [first] = await waitForCheckinCalls(page, 1);

    // Read again and again all along; a hand passing in front for a moment does not take it out of view.
    let blinked = false;
    for (let now = await pageNow(page); now < first.calledAt + HOLD_MS; now = await pageNow(page)) {
      await assertPanel(page, granted, `${((now - first.calledAt) / 1000).toFixed(1)} s after the check`);
      if (!blinked && now > first.calledAt + HOLD_MS / 2) {
        await showBlank(page);
        await page.waitForTimeout(BLINK_MS);
        await showCode(page, group.code);
        blinked = true;
      }
      await page.waitForTimeout(200);
    }
    await assertPanel(page, granted, 'after 10 s');
    assert.deepEqual(await checkinCodes(page), [group.code], 'one check-in for a ticket held 10 s');
    await t.screenshot('tenu 10 s');

    // Out of view for longer than a second: shown again, it is sent again, and the backend says so.
    await showBlank(page);
    await page.waitForTimeout(OUT_OF_VIEW_MS);
    assert.deepEqual(await checkinCodes(page), [group.code], 'nothing sent while out of view');
    await showCode(page, group.code);
    await waitForCheckinCalls(page, 2);
    await waitForPanel(t, await alreadyUsedPanel(t, group, RECALL));
    await showBlank(page);
    await t.screenshot('deja scanne');
    assert.deepEqual(await journal(t), [
      [group.code, 'success'],
      [group.code, 'already_used'],
    ]);
    assert.equal(await counts(page), '3 entrées · 0 refus');
  },
);

// ---------------------------------------------------------------------------------------------
// The scanner over the menu and the log.

interface OpenOverTheDoor {
  name: string;
  /** Opens it; gives the control the focus is put on before the scan. */
  open(page: Page): Promise<Locator>;
  /** What shows that it is still open. */
  shown(page: Page): Locator;
  /** Whether the log's rows are on screen while it is open. */
  showsLog: boolean;
  /** Waits for what a press of the focused control does. */
  pressed(page: Page): Promise<void>;
}

async function openMenu(page: Page): Promise<void> {
  await button(page, MORE_OPTIONS).click();
  await waitForVisible(menuItem(page, 'Son des verdicts'));
}

function menuWith(item: string, pressed: (page: Page) => Promise<void>): OpenOverTheDoor {
  return {
    name: `the menu, its « ${item} » focused`,
    open: async (page) => {
      await openMenu(page);
      return menuItem(page, item);
    },
    shown: (page) => menuItem(page, item),
    showsLog: false,
    pressed,
  };
}

const OPEN_OVER_THE_DOOR: readonly OpenOverTheDoor[] = [
  menuWith('Saisir un code', (page) => waitForVisible(codeField(page))),
  menuWith('Historique', (page) => waitForVisible(historyRows(page))),
  menuWith('Son des verdicts', async (page) => {
    await waitForHidden(menuItem(page, 'Son des verdicts'));
    await openMenu(page);
    await waitForVisible(menuItem(page, 'Son des verdicts').getByTestId('son-coupe'));
  }),
  {
    name: 'the « Historique » sheet, its « Fermer » focused',
    open: async (page) => {
      await page.getByTestId('comptes-seance').click();
      await waitForVisible(text(page, 'Historique'));
      return button(page, 'Fermer');
    },
    shown: (page) => text(page, 'Historique'),
    showsLog: true,
    pressed: (page) => waitForHidden(historyRows(page)),
  },
];

async function hasFocus(control: Locator): Promise<boolean> {
  return control.evaluate((element) => element === document.activeElement);
}

for (const over of OPEN_OVER_THE_DOOR) {
  rulesTest(`a scanner burst with ${over.name} is checked and presses nothing`, async (t, page) => {
    const [ticket] = await tickets(t, 'success');
    const focused = await over.open(page);
    // Opening, the menu puts the focus on its first item; the focus is put where the test wants it after that.
    await page.waitForTimeout(SETTLE_MS);
    await focused.focus();
    assert.ok(await hasFocus(focused), 'the control has the focus before the scan');

    await scanWithKeyboard(page, ticket.code);
    await waitForValue(page, () => checkinCodes(page), [ticket.code], `the code read with ${over.name}`);
    await waitForPanel(t, verdictPanel(ticket));
    await page.waitForTimeout(SETTLE_MS);
    await t.screenshot('rafale du lecteur');
    assert.ok(await hasFocus(focused), 'the control still has the focus after the scan');
    assert.equal(await codeField(page).count(), 0, 'no « Saisir un code » dialog opened');
    assert.ok(await over.shown(page).isVisible(), `${over.name}: still open`);
    // An open log lists the code at once.
    assert.equal(await historyRows(page).count(), over.showsLog ? 1 : 0, 'rows of the log on screen');
    if (!over.showsLog) await waitForVisible(soundOn(page));
    assert.deepEqual(await journal(t), [[ticket.code, 'success']]);

    // The control was live all along: Enter alone, which is no code, presses it.
    await page.keyboard.press('Enter');
    await over.pressed(page);
  });
}

// ---------------------------------------------------------------------------------------------
// Backend texts made to push the verdict off the screen.

/** Two hundred lines, then a right-to-left override that nothing closes. */
const HOLDER_OF_200_LINES = `${Array.from({ length: 200 }, (_, index) => `Invité numéro ${index + 1}`).join('\n')}\u202e`;
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** How many lines an element of the panel draws: its height against that of one line in its style. */
async function drawnLines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const probe = element.cloneNode(false) as HTMLElement;
    probe.textContent = 'x';
    element.parentElement?.appendChild(probe);
    const line = probe.getBoundingClientRect().height;
    probe.remove();
    return element.getBoundingClientRect().height / line;
  });
}

async function assertInViewport(
  page: Page,
  locator: Locator,
  what: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box !== null && viewport !== null, `${what} is laid out`);
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5;
  assert.ok(inside, `${what} (${JSON.stringify(box)}) is not whole inside ${viewport.width}×${viewport.height}`);
  return box;
}

function rgbOf(colour: number): Rgb {
  return { r: (colour >> 16) & 0xff, g: (colour >> 8) & 0xff, b: colour & 0xff };
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
]) {
  const size = `${viewport.width} × ${viewport.height}`;
  rulesTest(
    `at ${size} a holder name of 200 lines ending with a right-to-left override leaves the verdict word, its pictogram and the green on screen`,
    async (t, page) => {
      const [ticket] = await tickets(t, 'success');
      await t.backend.fault({
        route: CHECKIN_PATH,
        kind: 'altered',
        fields: {
          ticket: { code: ticket.code, holder_name: HOLDER_OF_200_LINES, ticket_type: ticket.ticket_type ?? null },
        },
        times: 1,
      });
      await showCode(page, ticket.code);
      const lines = await waitForPanelLines(page, 'the verdict', (seen) => seen[0] === ticket.verdict);
      await showBlank(page);
      // The entrance fade has ended.
      await page.waitForTimeout(SETTLE_MS);

      const panel = resultPanel(page);
      const word = panel.getByTestId('mot-verdict');
      assert.equal(await word.textContent(), ticket.verdict);
      const wordBox = await assertInViewport(page, word, 'the verdict word');
      const iconBox = await assertInViewport(page, panel.getByTestId('icone-check-circle'), 'its pictogram');
      await assertInViewport(page, panel.getByText(SCANNED_BY, { exact: true }), 'the agent line');

      // One line of plain text, held to three lines: no line breaks, no direction controls, and
      // the agent line under it reads as it should.
      const detail = panel.getByText(/^Invité numéro 1 Invité numéro 2 /);
      const detailText = (await detail.textContent()) ?? '';
      assert.ok(!detailText.includes('\n') && !BIDI_CONTROLS.test(detailText), 'the holder is drawn as plain text');
      // Cut before it reaches the view: the ticket type after it still shows.
      assert.ok(detailText.endsWith(`… · ${ticket.ticket_type}`), `the detail ends « …${detailText.slice(-40)} »`);
      const drawn = await drawnLines(detail);
      assert.ok(drawn > 1.5 && drawn <= 3.05, `the detail draws ${drawn.toFixed(2)} lines`);
      assert.deepEqual(lines.slice(-1), [SCANNED_BY]);

      // The colour as the screen shows it, on both sides of the word and at the panel's left edge.
      const panelBox = await panel.boundingBox();
      assert.ok(panelBox !== null);
      const top = Math.max(0, panelBox.y);
      const pixels = await readPixels(page, {
        x: 0,
        y: top,
        width: viewport.width,
        height: Math.min(viewport.height, panelBox.y + panelBox.height) - top,
      });
      const green = rgbOf(PANEL_COLOURS.green);
      const middle = wordBox.y + wordBox.height / 2;
      for (const [x, y] of [
        [panelBox.x + 6, middle],
        [iconBox.x + iconBox.width + 4, middle],
        [viewport.width - 6, middle],
      ]) {
        const seen = pixels.at(x, y);
        assert.ok(
          distance(seen, green) <= 3,
          `the panel at (${x.toFixed(0)}, ${y.toFixed(0)}) is ${hex(seen)}, not ${hex(green)}`,
        );
      }
      await t.screenshot(`titulaire de 200 lignes ${size}`);
    },
    { viewport },
  );
}

// ---------------------------------------------------------------------------------------------
// The event left and opened again.

rulesTest(
  'an event left and opened again starts on « En attente » and keeps its counts, its log, its « déjà scanné » line and what it knows of each code',
  async (t, page) => {
    const [valid] = await tickets(t, 'success');
    const [cancelled] = await tickets(t, 'cancelled');
    await scanWithKeyboard(page, valid.code);
    await waitForPanel(t, verdictPanel(valid));
    const [grant] = await waitForCheckinCalls(page, 1);
    await scanWithKeyboard(page, cancelled.code);
    await waitForPanel(t, verdictPanel(cancelled));
    await waitUntilAfter(page, grant.calledAt, SAME_CODE_WINDOW_MS + 100);
    await scanWithKeyboard(page, valid.code);
    await waitForPanel(t, await alreadyUsedPanel(t, valid, RECALL));
    const recall = (await panelLines(page)).find((line) => RECALL.test(line));
    assert.ok(recall !== undefined);
    const [, , usedCheck] = await waitForCheckinCalls(page, 3);
    assert.equal(await counts(page), '1 entrée · 1 refus');

    await backArrow(page).click();
    await waitForHidden(resultPanel(page));
    await openDemoEvent(page);
    await waitForPanel(t, WAITING);
    await t.screenshot('evenement rouvert');
    assert.equal(await counts(page), '1 entrée · 1 refus');
    const usedPanel = await alreadyUsedPanel(t, valid, new RegExp(`^${recall}$`));
    await page.getByTestId('comptes-seance').click();
    await waitForValue(page, () => historyRows(page).count(), 3, 'rows of the history');
    assert.ok((await historyLabels(page))[0]?.endsWith(`, ${recall}`), 'the log keeps the line of this device’s grant');
    await button(page, 'Fermer').click();
    await waitForHidden(text(page, 'Historique'));

    // The door still knows the code: its grant named again, and the code still counted once.
    await waitUntilAfter(page, usedCheck.calledAt, SAME_CODE_WINDOW_MS + 100);
    await scanWithKeyboard(page, valid.code);
    await page.getByTestId('comptes-seance').click();
    await waitForValue(page, () => historyRows(page).count(), 4, 'rows of the history after the fourth check');
    const [latest] = await historyLabels(page);
    assert.match(
      latest ?? '',
      new RegExp(`^\\d{2}h\\d{2}:\\d{2}, [^,]+, ${holderLine(valid)}, ${recall}$`),
      'the fourth check names the first grant',
    );
    await button(page, 'Fermer').click();
    await waitForPanel(t, usedPanel);
    assert.equal(await counts(page), '1 entrée · 1 refus');
    assert.deepEqual(await journal(t), [
      [valid.code, 'success'],
      [cancelled.code, 'cancelled'],
      [valid.code, 'already_used'],
      [valid.code, 'already_used'],
    ]);
  },
);
