// The door kit: a scanner paired as a keyboard types a ticket's code, the evening's log lists
// what the screen decided, and the verdict sounds can be turned off and stay off.
import { strict as assert } from 'node:assert';
import type { BrowserContext, Page } from 'playwright-core';

import { button, text, waitForHidden, waitForValue, waitForVisible } from '../scripts/shared/browser/app';
import { showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import { checkinCodes } from '../scripts/shared/browser/checkin_probe';
import { menuItem, MORE_OPTIONS, openDemoEvent, openDemoScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets, type SheetTicket } from '../scripts/shared/browser/ticket_sheet';
import { resultPanel } from '../scripts/shared/browser/verdict_panel';
import { scanWithKeyboard } from './keyboard_scanner';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const KIT_TEST_TIME_LIMIT_MS = 90_000;

// Every sound the page asks an audio element to play is noted, and nothing is heard.
const SOUND_SPY = `(() => {
  window.__kestroSons = [];
  HTMLMediaElement.prototype.play = function () {
    window.__kestroSons.push(this.currentSrc || this.src);
    return Promise.resolve();
  };
})()`;

async function installSoundSpy(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The replaced `play` is
  // thus in place before the app can use it, and a reload starts again with an empty list.
  await context.addInitScript({ content: SOUND_SPY });
}

/** The files the page has asked to play, by their file name without the bundler's hash. */
async function soundsPlayed(page: Page): Promise<string[]> {
  const sources = (await page.evaluate('window.__kestroSons')) as string[];
  // "verdict_granted-3f2a.wav" gives "verdict_granted", since the match stops at the first
  // character that is not a lower-case letter. A source of another form is kept whole, so an
  // unexpected sound shows up in the comparison instead of vanishing.
  return sources.map((source) => /verdict_[a-z]+/.exec(source)?.[0] ?? source);
}

/**
 * `nth` counts from 0 and the message from 1. Tests ask for different numbers when they need a
 * ticket not yet used, as a second scan of an accepted one gets another verdict.
 */
function pick(sheet: readonly SheetTicket[], result: string, nth = 0): SheetTicket {
  const found = sheet.filter((ticket) => ticket.result === result && ticket.admits === 1)[nth];
  if (found === undefined) throw new Error(`the sheet has no "${result}" ticket number ${nth + 1}`);
  return found;
}

const panelTitle = (page: Page, title: string) => resultPanel(page).getByText(title, { exact: true });
const counts = (page: Page) => page.getByTestId('comptes-seance');
const historyRows = (page: Page) => page.getByTestId('historique-ligne');
/** The check box drawn in the menu's sound item. */
const soundItemShows = (page: Page, state: 'on' | 'off') =>
  menuItem(page, 'Son des verdicts').getByTestId(state === 'on' ? 'son-actif' : 'son-coupe');

function openKit(t: TestContext): Promise<Page> {
  return openDemoScan(t, installSoundSpy);
}

function kitTest(name: string, body: (t: TestContext, page: Page) => Promise<void>): void {
  test(name, async ({ t }) => {
    test.setTimeout(KIT_TEST_TIME_LIMIT_MS);
    await body(t, await openKit(t));
  });
}

kitTest('a keyboard scanner types a ticket and Enter: the verdict, with no field on screen', async (t, page) => {
  const sheet = await demoEventTickets(t.baseUrl);
  const first = pick(sheet, 'success', 0);
  const second = pick(sheet, 'success', 1);
  // With no text box on the page, the keys typed below have to be caught by the screen itself.
  assert.equal(await page.getByRole('textbox').count(), 0, 'no field is shown for the scanner');

  await scanWithKeyboard(page, first.code);
  await waitForValue(page, () => checkinCodes(page), [first.code], 'the code typed by the scanner');
  await waitForVisible(panelTitle(page, first.verdict));
  // Also narrows the type: the pattern on the next line needs a string.
  assert.ok(first.holder_name !== undefined);
  await waitForVisible(resultPanel(page).getByText(new RegExp(first.holder_name)));
  assert.equal(await counts(page).innerText(), '1 entrée · 0 refus');

  // The same ticket again at once is a repeat of the scanner, held back like the camera's.
  await scanWithKeyboard(page, first.code);
  // Nothing happens on the page when a scan is held back, so there is no event to wait for. The
  // pause leaves a wrong second call the time to appear.
  await page.waitForTimeout(500);
  assert.deepEqual(await checkinCodes(page), [first.code]);

  // Codes are found whatever their case: a scanner set to lower case still gets the ticket.
  await scanWithKeyboard(page, second.code.toLowerCase());
  // The code is expected as the scanner typed it, in lower case; finding the ticket is left to the
  // backend.
  await waitForValue(page, () => checkinCodes(page), [first.code, second.code.toLowerCase()], 'the lower-case code');
  await waitForVisible(panelTitle(page, second.verdict));
  // Both tickets are valid, so the title alone could still be the first one's. The holder's name
  // shows that the panel has moved on.
  await waitForVisible(resultPanel(page).getByText(new RegExp(second.holder_name ?? '')));
  assert.equal(await counts(page).innerText(), '2 entrées · 0 refus');

  // After the menu has been opened and closed, the scanner still goes through.
  await button(page, MORE_OPTIONS).click();
  await waitForVisible(menuItem(page, 'Historique'));
  await page.keyboard.press('Escape');
  // The scanner's keys must not start while the menu is still open to receive them.
  await waitForHidden(menuItem(page, 'Historique'));
  const third = pick(sheet, 'cancelled');
  await scanWithKeyboard(page, third.code);
  await waitForValue(page, () => checkinCodes(page).then((codes) => codes.length), 3, 'a scan after the menu closed');
  await waitForVisible(panelTitle(page, third.verdict));
  await t.screenshot('verdict du lecteur clavier');
});

kitTest('the history lists three scans, newest first, from the counts and from the menu', async (t, page) => {
  const sheet = await demoEventTickets(t.baseUrl);
  // Three different results, so waiting for each title proves that this scan has its own verdict
  // before the next begins.
  const valid = pick(sheet, 'success');
  const cancelled = pick(sheet, 'cancelled');
  const unknown = pick(sheet, 'unknown');

  await showCode(page, valid.code);
  await waitForVisible(panelTitle(page, valid.verdict));
  await showBlank(page);
  await scanWithKeyboard(page, cancelled.code);
  await waitForVisible(panelTitle(page, cancelled.verdict));
  await scanWithKeyboard(page, unknown.code);
  await waitForVisible(panelTitle(page, unknown.verdict));

  await counts(page).click();
  await waitForVisible(text(page, 'Historique'));
  // evaluateAll reads whatever rows exist at that moment without waiting, so the count has to be
  // reached first.
  await waitForValue(page, () => historyRows(page).count(), 3, 'rows of the history');
  const rows = await historyRows(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label')),
  );
  // String.raw keeps the backslashes for the RegExp built below. The pattern fits "21h04:37".
  const time = String.raw`\d{2}h\d{2}:\d{2}`;
  // The backend names no holder for a code it does not know: the row shows the code.
  const who = (ticket: SheetTicket) =>
    ticket.result === 'unknown' ? ticket.code : [ticket.holder_name, ticket.ticket_type].filter(Boolean).join(' · ');
  // The reverse of the scanning order. The closing anchor also rules out any text after the
  // holder, such as the device's own line that a repeated ticket gets.
  const expected = [unknown, cancelled, valid].map(
    (ticket) => new RegExp(`^${time}, ${ticket.verdict}, ${who(ticket)}$`),
  );
  rows.forEach((row, index) => assert.match(row ?? '', expected[index], `row ${index + 1}: ${row}`));
  // The sheet fades in.
  await page.waitForTimeout(400);
  await t.screenshot('historique');

  await button(page, 'Fermer').click();
  await waitForHidden(text(page, 'Historique'));
  await button(page, MORE_OPTIONS).click();
  await waitForVisible(menuItem(page, 'Son des verdicts'));
  await page.waitForTimeout(300);
  await t.screenshot('menu');
  await menuItem(page, 'Historique').click();
  // The same three rows again: closing the list did not empty it, and both ways in lead to it.
  await waitForValue(page, () => historyRows(page).count(), 3, 'the history from the menu');
});

kitTest(
  'a ticket scanned again after 3 s: the history keeps the device’s own line under « already used »',
  async (t, page) => {
    const ticket = pick(await demoEventTickets(t.baseUrl), 'success');
    await scanWithKeyboard(page, ticket.code);
    await waitForVisible(panelTitle(page, ticket.verdict));
    // Just past the 3 s during which the same code is held back. Any sooner, the second scan would
    // not be sent and there would be no « already used » to list.
    await page.waitForTimeout(3_100);
    await scanWithKeyboard(page, ticket.code);
    await waitForVisible(resultPanel(page).getByText(/^Validé sur cet appareil à \d{2}h\d{2}$/));

    await counts(page).click();
    await waitForValue(page, () => historyRows(page).count(), 2, 'rows of the history');
    // The newest row comes first, so this is the repeat, not the acceptance.
    const [latest] = await historyRows(page).evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-label')),
    );
    const who = [ticket.holder_name, ticket.ticket_type].filter(Boolean).join(' · ');
    // Backslashes are doubled because this is a plain template string. `[^,]+` accepts any wording
    // of the verdict up to the comma, and the device's line must close the label.
    assert.match(
      latest ?? '',
      new RegExp(`^\\d{2}h\\d{2}:\\d{2}, [^,]+, ${who}, Validé sur cet appareil à \\d{2}h\\d{2}$`),
    );
    await waitForVisible(
      historyRows(page)
        .first()
        .getByText(/^Validé sur cet appareil à/),
    );
  },
);

kitTest('the verdict sound plays the right file, and once turned off stays off after a reload', async (t, page) => {
  const sheet = await demoEventTickets(t.baseUrl);
  await scanWithKeyboard(page, pick(sheet, 'success', 0).code);
  // The whole list is compared at each step, so a sound played twice fails as surely as a wrong
  // one.
  await waitForValue(page, () => soundsPlayed(page), ['verdict_granted'], 'the sound of a valid ticket');
  await scanWithKeyboard(page, pick(sheet, 'already_used').code);
  await waitForValue(
    page,
    () => soundsPlayed(page),
    ['verdict_granted', 'verdict_warning'],
    'the sound of a used ticket',
  );
  await scanWithKeyboard(page, pick(sheet, 'cancelled').code);
  await waitForValue(
    page,
    () => soundsPlayed(page),
    ['verdict_granted', 'verdict_warning', 'verdict_refused'],
    'the buzz',
  );

  // The files are the app's own, served with it.
  const sources = (await page.evaluate('window.__kestroSons')) as string[];
  for (const source of sources) {
    // Fetched from inside the page, as the app would do. The first four bytes of a WAV file read
    // "RIFF", which tells real audio from some other page answered with status 200.
    const served = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        riff: new TextDecoder().decode((await response.arrayBuffer()).slice(0, 4)),
      };
    }, source);
    assert.deepEqual(
      served,
      { status: 200, type: 'audio/wav', riff: 'RIFF' },
      `${source} is a WAV file served by the app`,
    );
  }

  await button(page, MORE_OPTIONS).click();
  await waitForVisible(soundItemShows(page, 'on'));
  await menuItem(page, 'Son des verdicts').click();

  // The choice has to outlive the page. The spy's list does not, which is why it is expected empty
  // further down.
  await t.reload();
  await openDemoEvent(page);
  await showBlank(page);
  // A valid ticket not scanned before, so that a sound would be due if the setting had been lost.
  await scanWithKeyboard(page, pick(sheet, 'success', 1).code);
  await waitForVisible(panelTitle(page, pick(sheet, 'success', 1).verdict));
  // Silence gives no event to wait for: a late sound gets 300 ms to be noted.
  await page.waitForTimeout(300);
  assert.deepEqual(await soundsPlayed(page), [], 'no sound after the reload');
  await button(page, MORE_OPTIONS).click();
  await waitForVisible(soundItemShows(page, 'off'));
  await menuItem(page, 'Son des verdicts').click();
  await scanWithKeyboard(page, pick(sheet, 'success', 2).code);
  // A single entry since the reload: the silent scan added nothing, and the sound returns with the
  // setting.
  await waitForValue(page, () => soundsPlayed(page), ['verdict_granted'], 'the sound once turned back on');
});
