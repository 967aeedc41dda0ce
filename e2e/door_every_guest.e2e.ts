// Every guest seen, every outcome told: a ticket shown to the camera during a slow check is
// checked next, an earlier guest's outcome that comes once the next ticket is read is told
// apart as the guest before's, a ticket shown again after another one goes at once, a stalled
// check is given up, and a ticket typed in lower case is the same ticket as the printed one.
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import {
  announcements,
  EARLIER_GUEST_PREFIX,
  installAnnouncementLog,
} from '../scripts/shared/browser/announcement_log';
import { button, waitForHidden, waitForValue, waitForVisible } from '../scripts/shared/browser/app';
import { showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import {
  CHECKIN_PATH,
  checkinCodes,
  checkinRecord,
  waitForCheckinCalls,
} from '../scripts/shared/browser/checkin_probe';
import {
  ABANDON_BUTTON,
  doorTimeline,
  EARLIER_ROW_TEST_ID,
  EARLIER_STRIP_TEST_ID,
  installDoorTimeline,
} from '../scripts/shared/browser/door_timeline';
import { chooseFromScanMenu, openDemoScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets, type SheetTicket } from '../scripts/shared/browser/ticket_sheet';
import { PANEL_COLOURS, resultPanel } from '../scripts/shared/browser/verdict_panel';
import { holderLine, OUT_OF_VIEW_MS, SAME_CODE_WINDOW_MS, verdictPanel, waitForPanel } from './expected_panel';
import { scanWithKeyboard } from './keyboard_scanner';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const GUEST_TEST_TIME_LIMIT_MS = 90_000;
/** For this long after a new code is read, the panel may go on showing what it showed. */
const NEUTRAL_MS = 300;
/** From a code drawn in the camera stream to the reader's answer, with a busy page's margin. */
const CAMERA_READ_MARGIN_MS = 300;
/** "At once": the same turn as the event that lets the code go, with a busy page's margin. */
const AT_ONCE_MS = 500;
/**
 * Left unanchored because the time sits somewhere inside the row's text: "lu à 21h04:37" matches
 * wherever it stands.
 */
const READ_AT = /lu à \d{2}h\d{2}:\d{2}/;
/**
 * Anchored at both ends and without seconds, unlike the row's time: "Validé sur cet appareil à
 * 21h04" must be the whole line.
 */
const RECALL = /^Validé sur cet appareil à \d{2}h\d{2}$/;

// ---------------------------------------------------------------------------------------------
// Getting to the door.

function openDoor(t: TestContext): Promise<Page> {
  // The two recorders go in with the opening, so that a test can look back over everything spoken
  // and shown since then. Polling the page afterwards could miss a wrong colour that lasted a
  // fraction of a second.
  return openDemoScan(t, installAnnouncementLog, installDoorTimeline);
}

function guestTest(name: string, body: (t: TestContext, page: Page) => Promise<void>): void {
  test(name, async ({ t }) => {
    // The limit is set before the door is opened, so the opening runs under it as well as the
    // body.
    test.setTimeout(GUEST_TEST_TIME_LIMIT_MS);
    await body(t, await openDoor(t));
  });
}

// ---------------------------------------------------------------------------------------------
// The screen, the page's clock, the stand-in.

const counts = (page: Page) => page.getByTestId('comptes-seance').innerText();
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code du billet', exact: true });
/**
 * A locator is looked up again at each use, so this one expression serves to read the rows, to
 * click in one and to wait until they are gone.
 */
const earlierRows = (page: Page) => page.getByTestId(EARLIER_STRIP_TEST_ID).getByTestId(EARLIER_ROW_TEST_ID);

/**
 * Milliseconds on the page's own clock, the one the tests compare with the times given by
 * showCode, showBlank, the check-in calls and the timeline. Date.now() has another origin and
 * could not be mixed with them. A reload would start this clock again.
 */
async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate('performance.now()')) as number;
}

/**
 * The backend's entries in the order it logged them. Tests compare the whole list, so a check too
 * many, one missing or two swapped all fail.
 */
async function journal(t: TestContext): Promise<[string, string][]> {
  return (await t.backend.journal()).map((entry) => [entry.code, entry.result]);
}

/**
 * Tickets admitting one keep the counts easy to follow: an accepted one adds exactly 1 to the
 * entries. The assertion covers the first ticket; a test that takes two relies on the sheet having
 * a second.
 */
async function tickets(t: TestContext, result: string): Promise<SheetTicket[]> {
  const found = (await demoEventTickets(t.baseUrl)).filter((ticket) => ticket.result === result && ticket.admits === 1);
  assert.ok(found.length > 0, `the sheet has a "${result}" ticket admitting one`);
  return found;
}

/** Waits for a row of the earlier guests' strip whose text passes `accept`; gives its text. */
async function waitForEarlierRow(page: Page, what: string, accept: (text: string) => boolean): Promise<string> {
  // Filled in by the polling callback, so the text returned is the very one that passed `accept`.
  // Reading the row again after the wait could give a later text, since a row changes when a late
  // answer comes.
  let found: string | undefined;
  await waitForValue(
    page,
    async () => {
      // innerText puts line breaks between the parts of a row. Squeezing white space into single
      // spaces gives one line to search and to quote in messages. When several rows pass, the
      // first is taken.
      found = (await earlierRows(page).allInnerTexts()).map((row) => row.replace(/\s+/g, ' ')).find(accept);
      return found !== undefined;
    },
    true,
    `a « Client précédent » row ${what}`,
  );
  return found ?? '';
}

async function spokenTexts(page: Page): Promise<string[]> {
  return (await announcements(page)).map((entry) => entry.text);
}

// ---------------------------------------------------------------------------------------------
// The tests.

guestTest(
  'a forged ticket shown to the camera during a slow check is checked next, and the guest before’s green never stands for it',
  async (t, page) => {
    const [valid] = await tickets(t, 'success');
    // Borrowed for the wording of its verdict; the code shown to the camera is the forged one,
    // which is not taken from the sheet.
    const [unknown] = await tickets(t, 'unknown');
    const forged = 'KS-FAUX-BILLET-0042';
    // With `times: 1` the delay falls on the valid ticket's check alone. The forged code is shown
    // during those 2 s, and its own check then runs at normal speed.
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: 2000, times: 1 });
    await showCode(page, valid.code);
    await waitForCheckinCalls(page, 1);
    const forgedShownAt = await showCode(page, forged);

    // The second call can leave no sooner than the answer to the first, which is held for 2 s,
    // hence the longer limit.
    const [, forgedCall] = await waitForCheckinCalls(page, 2, 10_000);
    assert.equal(forgedCall.code, forged, 'the forged ticket is sent once the valid one has its answer');
    const holder = valid.holder_name ?? '';
    await waitForEarlierRow(page, `for ${holder}`, (row) => row.includes('VALIDE') && row.includes(holder));
    // Put together by hand, as the sheet has no entry for this code. No holder is given, so the
    // expected panel has no name to show.
    const refused = { code: forged, event_id: valid.event_id, result: 'unknown', verdict: unknown.verdict, admits: 1 };
    await waitForPanel(t, { ...verdictPanel(refused), spinner: false });
    const forgedHiddenAt = await showBlank(page);
    await t.screenshot('billet contrefait refuse');

    // While the forged ticket was in view, past the moment it was read, the main panel was never green.
    const from = forgedShownAt + CAMERA_READ_MARGIN_MS + NEUTRAL_MS;
    const timeline = await doorTimeline(page);
    // A snapshot lasts from its own time until the next one's, the last without end. It counts
    // when that span overlaps the watched one. Suppose the forged code was shown at 1000, so
    // `from` is 1600: a green snapshot at 900 replaced at 1500 is allowed, while one replaced at
    // 1700 is a failure.
    const green = timeline.filter(
      (snapshot, index) =>
        snapshot.background === PANEL_COLOURS.green &&
        snapshot.at < forgedHiddenAt &&
        (timeline[index + 1]?.at ?? Infinity) > from,
    );
    assert.deepEqual(green, [], 'the main panel was green while the forged ticket was in front');
    // The valid ticket's answer came after the forged one was read, so even its first announcement
    // carries the prefix.
    assert.deepEqual(
      await spokenTexts(page),
      [`${EARLIER_GUEST_PREFIX}${valid.verdict}, ${holderLine(valid)}`, unknown.verdict],
      'the valid guest told once as the guest before, then the forged ticket',
    );
    assert.deepEqual(await checkinCodes(page), [valid.code, forged]);
    assert.deepEqual(await journal(t), [
      [valid.code, 'success'],
      [forged, 'unknown'],
    ]);
    assert.equal(await counts(page), '1 entrée · 1 refus');
  },
);

guestTest(
  'a cancelled ticket then a valid one scanned 0.3 s apart on a slow network: ANNULÉ is told as the guest before, the panel ends on VALIDE',
  async (t, page) => {
    const [cancelled] = await tickets(t, 'cancelled');
    const [valid] = await tickets(t, 'success');
    // Both checks are held 1.5 s. The second ticket, scanned 0.3 s after the first, is therefore
    // read well before the first outcome is known.
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: 1500, times: 2 });
    await scanWithKeyboard(page, cancelled.code);
    await page.waitForTimeout(300);
    await scanWithKeyboard(page, valid.code);
    // Taken once the scanner has finished typing, so it falls slightly after the code was
    // complete. The margin added further down starts from here.
    const validReadAt = await pageNow(page);

    const row = await waitForEarlierRow(page, 'for the cancelled ticket', (text) => text.includes('ANNULÉ'));
    assert.ok(row.includes('Client précédent'), `the row says whose outcome it is: « ${row} »`);
    assert.ok(row.includes(cancelled.holder_name ?? 'Titulaire inconnu'), `the row names the holder: « ${row} »`);
    assert.match(row, READ_AT, `the row gives the time the ticket was read: « ${row} »`);
    await waitForPanel(t, { ...verdictPanel(valid), spinner: false });
    await t.screenshot('annule client precedent valide devant');

    // The colour is looked for in the recorded snapshots rather than on the page, and one snapshot
    // must have both the word and the red.
    const rows = (await doorTimeline(page)).flatMap((snapshot) => snapshot.earlier);
    assert.ok(
      rows.some((shown) => shown.text.includes(cancelled.verdict) && shown.background === PANEL_COLOURS.red),
      `the row is in the refusal's red: ${JSON.stringify(rows)}`,
    );
    const spoken = await spokenTexts(page);
    assert.deepEqual(
      spoken,
      [`${EARLIER_GUEST_PREFIX}${cancelled.verdict}, ${holderLine(cancelled)}`, `VALIDE, ${holderLine(valid)}`],
      'each guest told once, in the order they came',
    );
    // Past 300 ms after the valid ticket was read, the main panel never said ANNULÉ.
    const timeline = await doorTimeline(page);
    // Same overlap rule as for the green panel, with no upper bound as the valid guest stays in
    // front. With the reading at 5000, ANNULÉ replaced at 5350 passes and at 5450 fails, the limit
    // being 5000 + 300 + 100.
    const shownForValid = timeline.filter(
      (snapshot, index) =>
        snapshot.word === cancelled.verdict && (timeline[index + 1]?.at ?? Infinity) > validReadAt + NEUTRAL_MS + 100,
    );
    assert.deepEqual(shownForValid, [], 'ANNULÉ on the main panel while the valid guest was in front');

    // The door-keeper has seen it: « Masquer » takes the row away.
    await earlierRows(page).first().getByRole('button', { name: 'Masquer', exact: true }).click();
    await waitForHidden(earlierRows(page));
    // Hiding the row clears the strip and leaves the counts and the journal as they were.
    assert.equal(await counts(page), '1 entrée · 1 refus');
    assert.deepEqual(await journal(t), [
      [cancelled.code, 'cancelled'],
      [valid.code, 'success'],
    ]);
  },
);

guestTest(
  'a ticket shown again right after another one, having left the camera’s view, is sent at once, not 3 s after its first check',
  async (t, page) => {
    const [first, other] = await tickets(t, 'success');
    await showCode(page, first.code);
    await waitForPanel(t, verdictPanel(first));
    // The time of this call starts the 3 s during which the same code is held back.
    const [firstCall] = await waitForCheckinCalls(page, 1);
    const firstGoneAt = await showCode(page, other.code);
    await waitForPanel(t, verdictPanel(other));
    await showBlank(page);
    // Out of view for longer than a second, and still within 3 s of its acceptance.
    await page.waitForTimeout(Math.max(0, firstGoneAt + OUT_OF_VIEW_MS - (await pageNow(page))));
    // The guard below keeps the test meaningful. With a 3000 ms window, the code must be back less
    // than 2500 ms after its first call. Back at 2400 and sent within 500 ms, it leaves by 2900,
    // still inside the window, so the window's end cannot explain the sending.
    const shownAgainAt = await showCode(page, first.code);
    assert.ok(
      shownAgainAt - firstCall.calledAt < SAME_CODE_WINDOW_MS - AT_ONCE_MS,
      `shown again ${(shownAgainAt - firstCall.calledAt).toFixed(0)} ms after its first check: too late for this test`,
    );

    const [, , again] = await waitForCheckinCalls(page, 3, 5000);
    assert.equal(again.code, first.code);
    // The camera's reading time is part of this wait, since it starts when the code is drawn.
    const wait = again.calledAt - shownAgainAt;
    assert.ok(wait < AT_ONCE_MS, `sent ${wait.toFixed(0)} ms after it was shown again`);
    // This ticket lends its verdict wording. The holder expected on the panel stays the first
    // ticket's, and the recall line says that this device accepted it.
    const [used] = await tickets(t, 'already_used');
    await waitForPanel(t, {
      ...verdictPanel({ ...first, result: 'already_used', verdict: used.verdict }),
      recall: RECALL,
    });
    await showBlank(page);
    await t.screenshot('billet represente');
    assert.deepEqual(await journal(t), [
      [first.code, 'success'],
      [other.code, 'success'],
      [first.code, 'already_used'],
    ]);
  },
);

guestTest(
  'a stalled check given up with « Abandonner » lets the kept ticket through at once; the abandoned one reads « Abandonné », its late answer still told',
  async (t, page) => {
    const [stalled, next] = await tickets(t, 'success');
    const holdMs = 6000;
    await t.backend.fault({ route: CHECKIN_PATH, kind: 'latency', ms: holdMs, times: 1 });
    await scanWithKeyboard(page, stalled.code);
    await waitForCheckinCalls(page, 1);
    await scanWithKeyboard(page, next.code);

    const abandon = resultPanel(page).getByRole('button', { name: ABANDON_BUTTON, exact: true });
    // The button must show up within 5 s, while the answer is held for 6. Any later and there
    // would be no pending check left to abandon.
    await waitForVisible(abandon, holdMs - 1000);
    const slow = await page.getByTestId('mot-verdict').first().innerText();
    assert.match(slow, /^Vérification… réseau lent \(\d+ s\)$/);
    await t.screenshot('controle lent abandonner');
    // Read before the click, so the time the click takes counts against the half second allowed.
    const abandonedAt = await pageNow(page);
    await abandon.click();

    const [stalledCall, nextCall] = await waitForCheckinCalls(page, 2, 3000);
    assert.equal(nextCall.code, next.code);
    // No body had been read for the first call when the second was seen, so it was the button that
    // freed the kept ticket, not an answer.
    assert.ok(stalledCall.bodyReadAt === null, 'the kept ticket went before the stalled answer came');
    assert.ok(
      nextCall.calledAt - abandonedAt < AT_ONCE_MS,
      `the kept ticket was sent ${(nextCall.calledAt - abandonedAt).toFixed(0)} ms after « Abandonner »`,
    );
    const abandonedRow = await waitForEarlierRow(page, 'for the abandoned check', (row) => row.includes('Abandonné'));
    // Both wordings are accepted at this stage, because the holder's name may still be unknown
    // while the answer is pending.
    assert.ok(abandonedRow.includes(stalled.holder_name ?? '') || abandonedRow.includes('Titulaire inconnu'));
    await waitForPanel(t, { ...verdictPanel(next), spinner: false });
    await t.screenshot('abandonne client precedent');

    // The stalled answer comes after all: logged, and told as the guest before's.
    const late = await waitForEarlierRow(page, 'with the late answer', (row) => row.includes('VALIDE'));
    assert.ok(late.includes(stalled.holder_name ?? ''), `the late answer names its holder: « ${late} »`);
    // Searched by verdict and holder together, so that other announcements about the same guest,
    // or the next guest's own VALIDE, are left out.
    const told = (await spokenTexts(page)).filter((text) => text.includes(`VALIDE, ${holderLine(stalled)}`));
    assert.equal(told.length, 1, `the late answer is told once: ${JSON.stringify(await spokenTexts(page))}`);
    assert.ok(told[0].startsWith(EARLIER_GUEST_PREFIX), `told as the guest before: « ${told[0]} »`);
    assert.equal((await checkinRecord(page)).calls.length, 2, 'nothing sent again');
    // The stalled ticket was scanned first but is logged last, after its delay.
    assert.deepEqual(await journal(t), [
      [next.code, 'success'],
      [stalled.code, 'success'],
    ]);
    // Abandoning frees the queue without cancelling the check: the late acceptance still counts as
    // an entry.
    assert.equal(await counts(page), '2 entrées · 0 refus');
  },
);

guestTest('a ticket typed in lower case and then shown to the camera counts one guest', async (t, page) => {
  const [valid] = await tickets(t, 'success');
  await chooseFromScanMenu(page, 'Saisir un code');
  // Spaces at both ends and lower case together: the call below must carry the code exactly as
  // printed.
  await codeField(page).fill(`  ${valid.code.toLowerCase()} `);
  await button(page, 'Vérifier').click();
  await waitForHidden(codeField(page));
  await waitForPanel(t, verdictPanel(valid));
  const [typed] = await waitForCheckinCalls(page, 1);
  assert.equal(typed.code, valid.code, 'the typed code is sent as printed');
  assert.equal(await counts(page), '1 entrée · 0 refus');

  // Past the 3 s that hold the same code back, the printed ticket is shown to the camera.
  await page.waitForTimeout(Math.max(0, typed.calledAt + SAME_CODE_WINDOW_MS + 200 - (await pageNow(page))));
  await showCode(page, valid.code);
  await waitForCheckinCalls(page, 2);
  const [used] = await tickets(t, 'already_used');
  await waitForPanel(t, {
    ...verdictPanel({ ...valid, result: 'already_used', verdict: used.verdict }),
    recall: RECALL,
  });
  await showBlank(page);
  await t.screenshot('saisi puis camera');
  // The second answer is « already used », which adds a refusal for a ticket this device had not
  // accepted. Here it is the same guest again, so neither figure moves.
  assert.equal(await counts(page), '1 entrée · 0 refus');
  assert.deepEqual(await journal(t), [
    [valid.code, 'success'],
    [valid.code, 'already_used'],
  ]);
});
