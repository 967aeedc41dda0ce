// An evening at the door: a code too damaged for the camera is typed by hand, the counts since
// the screen opened follow the verdicts, each verdict is spoken once through the polite live
// region, and the counts never cover the viewfinder, even on a small phone.
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import { button, text, waitForHidden, waitForValue, waitForVisible } from '../scripts/shared/browser/app';
import { qrModules, showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import { CHECKIN_PATH, checkinCodes } from '../scripts/shared/browser/checkin_probe';
import { chooseFromScanMenu, DEMO_EVENT_TITLE, openDemoScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets, type SheetEntry, type SheetTicket } from '../scripts/shared/browser/ticket_sheet';
import { resultPanel } from '../scripts/shared/browser/verdict_panel';
import { test } from './fixtures';
import type { TestContext } from './test_context';

/**
 * announcement() looks this id up inside the page. If the app's region had another id, the helper
 * would return null and the waits for a spoken verdict would run out.
 */
const ANNOUNCEMENTS_ID = 'annonces-lecteur-ecran';
/** The region keeps an announcement five seconds; a margin for a busy machine. */
const ANNOUNCEMENT_GONE_MS = 10_000;
/**
 * The limit goes to the runner with a callback that runs openDemoEvent() and then the body, so
 * signing in uses up part of it.
 */
const DOOR_TEST_TIME_LIMIT_MS = 90_000;
/** Long enough for the real reader to have tried a shown code many times over. */
const UNREADABLE_WATCH_MS = 2_000;

/**
 * Takes the first match in sheet order, so the same arguments on the same sheet give the same
 * ticket. With `admits` left at 1, asking for a valid ticket cannot return a group ticket, which
 * matters where entries are counted.
 */
function pick(sheet: readonly SheetTicket[], result: string, admits = 1): SheetTicket {
  const found = sheet.find((ticket) => ticket.result === result && ticket.admits === admits);
  if (found === undefined) throw new Error(`the sheet has no "${result}" ticket admitting ${admits}`);
  return found;
}

/** What the panel's title and detail line say, as the screen reader should hear them. */
function spoken(ticket: SheetEntry): string {
  // Missing and empty parts are dropped before joining, so no separator is left dangling: holder A
  // with type B gives "A · B", type B alone gives "B", and with neither only the verdict is
  // expected.
  const detail = [ticket.holder_name, ticket.ticket_type].filter((part): part is string => !!part).join(' · ');
  return detail === '' ? ticket.verdict : `${ticket.verdict}, ${detail}`;
}

function doorTest(name: string, body: (t: TestContext, page: Page) => Promise<void>): void {
  test(name, async ({ t }) => {
    test.setTimeout(DOOR_TEST_TIME_LIMIT_MS);
    await body(t, await openDemoScan(t));
  });
}

const counts = (page: Page) => page.getByTestId('comptes-seance');
const panelTitle = (page: Page, title: string) => resultPanel(page).getByText(title, { exact: true });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code du billet', exact: true });

const countsText = (page: Page) => counts(page).innerText();

/** The text of the app's live region for announcements (null while nothing was announced). */
function announcement(page: Page): Promise<string | null> {
  // The id is passed as an argument because the function runs in the page, where this module's
  // constants do not exist. A missing region gives null and an emptied one an empty string; the
  // announcement test expects the first at its start and the second at its end.
  return page.evaluate((id) => document.getElementById(id)?.textContent ?? null, ANNOUNCEMENTS_ID);
}

/** The QR code of `code` with its middle wiped out: the finder squares stay, the data does not. */
function damagedModules(code: string): { size: number; dark: string } {
  const { size, dark } = qrModules(code);
  // For a size of 29, `from` is floor(7.25) = 7 and `to` is ceil(21.75) = 22, so rows and columns
  // 7 to 21 are wiped: 225 of 841 modules. The finder squares, seven modules wide, lie in 0 to 6
  // and 22 to 28 and are untouched.
  const from = Math.floor(size * 0.25);
  const to = Math.ceil(size * 0.75);
  let damaged = '';
  for (let index = 0; index < size * size; index += 1) {
    const row = Math.floor(index / size);
    const column = index % size;
    // `dark` has one character per module, row after row. Those inside the square become '0' and
    // the others are copied, so the length stays size × size.
    damaged += row >= from && row < to && column >= from && column < to ? '0' : dark[index];
  }
  return { size, dark: damaged };
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright gives null for an element that is not visible. The assertion turns that into a
  // clear failure and lets callers use the numbers without a check of their own.
  const found = await locator.boundingBox();
  assert.ok(found !== null, 'the element is laid out');
  return found;
}

doorTest('a ticket too damaged for the camera is typed by hand and gets its verdict', async (t, page) => {
  const sheet = await demoEventTickets(t.baseUrl);
  // Destructuring goes by position, so a defined `second` means that `intact` and `first` exist
  // too; one assertion covers all three.
  const [intact, first, second] = sheet.filter((ticket) => ticket.result === 'success' && ticket.admits === 1);
  assert.ok(second !== undefined, 'the sheet has three valid tickets');

  // The reader is running: an intact code is read.
  await showCode(page, intact.code);
  await waitForValue(page, () => checkinCodes(page), [intact.code], 'the intact code read by the camera');
  await waitForValue(page, () => announcement(page), spoken(intact), 'the verdict of the intact code');

  const { size, dark } = damagedModules(first.code);
  // showCode() starts from a code, not from modules, so the altered square is handed straight to
  // the fake camera in the page. JSON.stringify quotes the module string inside the evaluated
  // expression.
  await page.evaluate(`window.__kestroCamera.show(${size}, ${JSON.stringify(dark)})`);
  await page.waitForTimeout(UNREADABLE_WATCH_MS);
  // An unchanged list means something only because the intact code was read first: a camera that
  // never worked would leave no trace of the damaged code either.
  assert.deepEqual(await checkinCodes(page), [intact.code], 'the damaged code could not be read by the camera');

  await chooseFromScanMenu(page, 'Saisir un code');
  await waitForVisible(codeField(page));
  // Typing can start at once: the closing menu does not take the focus back to its button.
  await page.waitForTimeout(500);
  assert.equal(
    await codeField(page).evaluate((field) => field === document.activeElement),
    true,
    'the code field has the focus',
  );
  assert.equal(await button(page, 'Vérifier').isDisabled(), true, '"Vérifier" waits for a code');
  await codeField(page).fill('   ');
  assert.equal(await button(page, 'Vérifier').isDisabled(), true, 'white space is not a code');
  // The spaces around the code are deliberate: the check-in expected below carries the code
  // without them.
  await codeField(page).fill(`  ${first.code} `);
  // The field's label floats up in a short animation.
  await page.waitForTimeout(500);
  await t.screenshot('saisie du code');
  await button(page, 'Vérifier').click();
  await waitForHidden(codeField(page));
  await waitForValue(page, () => checkinCodes(page), [intact.code, first.code], 'the typed code, sent trimmed');
  await waitForValue(page, () => announcement(page), spoken(first), 'the verdict of the typed code');
  await waitForVisible(panelTitle(page, first.verdict));

  // The keyboard's submit key does the same.
  await chooseFromScanMenu(page, 'Saisir un code');
  // This ticket has not been sent yet, so a new announcement and a third check-in can only come
  // from the Enter key.
  await codeField(page).fill(second.code);
  await codeField(page).press('Enter');
  await waitForHidden(codeField(page));
  await waitForValue(page, () => announcement(page), spoken(second), 'the announcement of the second typed code');
  assert.deepEqual(await checkinCodes(page), [intact.code, first.code, second.code]);
  await t.screenshot('verdict du code saisi');
  // The backend's own journal confirms, in order, that the three check-ins seen from the page were
  // granted there.
  const journal = await t.backend.journal();
  assert.deepEqual(
    journal.map((entry) => [entry.code, entry.granted]),
    [
      [intact.code, true],
      [first.code, true],
      [second.code, true],
    ],
  );
});

doorTest('the counts follow a sequence of tickets; a server error counts for nothing', async (t, page) => {
  const sheet = await demoEventTickets(t.baseUrl);
  // The totals are cumulative and count people, not tickets: 1, then 1 + 3 = 4 after the group
  // ticket. Each of the three refused results adds one refusal, whatever its reason.
  const steps: { code: string; after: string }[] = [
    { code: pick(sheet, 'success').code, after: '1 entrée · 0 refus' },
    { code: pick(sheet, 'success', 3).code, after: '4 entrées · 0 refus' },
    { code: pick(sheet, 'cancelled').code, after: '4 entrées · 1 refus' },
    { code: pick(sheet, 'already_used').code, after: '4 entrées · 2 refus' },
    { code: pick(sheet, 'unknown').code, after: '4 entrées · 3 refus' },
  ];
  assert.equal(await countsText(page), '0 entrée · 0 refus');
  for (const { code, after } of steps) {
    await showCode(page, code);
    await waitForValue(page, () => countsText(page), after, `the counts after ${code}`);
    await showBlank(page);
  }
  await t.screenshot('compteurs');

  const message = 'Le service de contrôle est momentanément indisponible.';
  // With `times: 1` the fault is used up by one check-in, so it must be set after the sequence
  // above and just before the code it is meant for.
  await t.backend.fault({ route: CHECKIN_PATH, kind: 'status', status: 500, message, times: 1 });
  // Index 1 is the second single valid ticket; pick() would return the first one, which the
  // sequence has already admitted.
  await showCode(page, sheet.filter((ticket) => ticket.result === 'success' && ticket.admits === 1)[1].code);
  await waitForVisible(panelTitle(page, 'Erreur'));
  await showBlank(page);
  // Read after the error panel has appeared, so the failed check has been handled by then and the
  // totals are still those of the last step.
  assert.equal(await countsText(page), '4 entrées · 3 refus');
  assert.equal(await counts(page).getAttribute('aria-label'), "Depuis l'ouverture : 4 entrées, 3 refus");
});

doorTest(
  'each verdict is spoken once, by one polite live region, not by the panel, which forgets it a few seconds later',
  async (t, page) => {
    const sheet = await demoEventTickets(t.baseUrl);
    const valid = pick(sheet, 'success');
    // The region is on the page from the screen's opening, so that the first verdict is spoken.
    assert.equal(await announcement(page), '', 'nothing is announced before the first verdict');

    await showCode(page, valid.code);
    await waitForValue(page, () => announcement(page), spoken(valid), 'the live region after the verdict');
    await showBlank(page);
    const regions = await page.evaluate((verdict) => {
      const live = Array.from(document.querySelectorAll('[aria-live]')).filter(
        (element) => element.getAttribute('aria-live') !== 'off',
      );
      return {
        politeWithVerdict: live.filter(
          (element) => element.getAttribute('aria-live') === 'polite' && (element.textContent ?? '').includes(verdict),
        ).length,
        panelLive: document.querySelector('[data-testid="panneau-resultat"]')?.closest('[aria-live]') != null,
      };
    }, valid.verdict);
    assert.deepEqual(regions, { politeWithVerdict: 1, panelLive: false });

    const message = 'Le service de contrôle est momentanément indisponible.';
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'status', status: 500, message, times: 1 });
    await showCode(page, pick(sheet, 'cancelled').code);
    await waitForValue(page, () => announcement(page), `Erreur, ${message}`, 'the live region after an error');
    await showBlank(page);
    // Nothing spoken waits in the page for the next person at the device.
    await waitForValue(
      page,
      () => announcement(page),
      '',
      'the live region a few seconds after the last verdict',
      ANNOUNCEMENT_GONE_MS,
    );
  },
);

doorTest(
  'on a small phone the counts stay clear of the viewfinder, the title of the actions, and the panel stays whole',
  async (t, page) => {
    const group = pick(await demoEventTickets(t.baseUrl), 'success', 3);
    // The tallest panel: title, pill, detail line and agent line.
    await showCode(page, group.code);
    await waitForVisible(panelTitle(page, group.verdict));
    await showBlank(page);

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 360, height: 568 },
    ]) {
      // The verdict stays up while the window is resized, so the same panel is measured at both
      // sizes; the short pause lets the layout follow.
      await page.setViewportSize(viewport);
      await page.waitForTimeout(200);
      const pill = await box(counts(page));
      const frame = await box(page.getByTestId('viseur'));
      const agentLine = await box(resultPanel(page).getByText(/^Scanné par /));
      // boundingBox() fails on a locator that matches several elements, so hidden copies of the
      // title are filtered out first.
      const title = await box(text(page, DEMO_EVENT_TITLE).filter({ visible: true }));
      const torch = await box(button(page, 'Torche'));
      const size = `${viewport.width}×${viewport.height}`;
      // Right edge against left edge: a title at x 60 and 200 wide ends at 260, which passes with
      // the torch at 260 and fails with it at 259.
      assert.ok(title.x + title.width <= torch.x, `${size}: the event's title runs under the torch`);
      assert.ok(
        pill.y + pill.height <= frame.y,
        `${size}: the counts (bottom ${pill.y + pill.height}) cover the frame (top ${frame.y})`,
      );
      // On the 568-high screen, a 20-high agent line at y 548 just fits, and one at y 549 is cut
      // off.
      assert.ok(agentLine.y + agentLine.height <= viewport.height, `${size}: the panel's last line is cut off`);
      await t.screenshot(`compteurs et viseur ${size}`);
    }
  },
);
