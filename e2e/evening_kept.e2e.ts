// The evening kept on the device: a reload finds the event's counts, log and memory of codes as
// they were; a check answered « session expired » leads back to the login and, signed in again
// with the same account, to the same door; a sign-out leaves nothing of it behind.
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { DEMO_EVENT_ID, type SeedAccount } from '../demo-backend/seed';
import { VALUES_DIRECTORY } from '../src/platform/store/encrypted_store.web';
import { DEMO, tenantName, WITHOUT_EVENTS } from '../scripts/shared/browser/accounts';
import {
  assertLoginFields,
  button,
  screenTitle,
  signIn,
  text,
  waitForHidden,
  waitForLoginScreen,
  waitForValue,
  waitForVisible,
} from '../scripts/shared/browser/app';
import { showBlank, showCode } from '../scripts/shared/browser/camera_feed';
import { waitForCheckinCalls } from '../scripts/shared/browser/checkin_probe';
import { backArrow, DEMO_EVENT_TITLE, openDemoEvent, openDemoScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets, type SheetTicket } from '../scripts/shared/browser/ticket_sheet';
import { resultPanel, waitForPanelLines } from '../scripts/shared/browser/verdict_panel';
import { SAME_CODE_WINDOW_MS, verdictPanel, waitForPanel, WAITING } from './expected_panel';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const EVENING_TEST_TIME_LIMIT_MS = 90_000;
const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
const SIGN_IN_AGAIN = 'Se reconnecter';
const LOG_TITLE = 'Historique';
const LOG_SCOPE = 'Les 200 derniers contrôles';
const LOG_EMPTY = 'Aucun scan pour le moment.';
const RECALL = /^Validé sur cet appareil à \d{2}h\d{2}$/;
const ROW_TIME = String.raw`\d{2}h\d{2}:\d{2}`;
/** The kept doors' files in the store's folder: one per event. */
const DEMO_DOOR_FILE = `porte_${DEMO_EVENT_ID}`;
const DOOR_FILE = /^porte_/;
/** The kept door is taken as written once the store's files have not changed for this many reads in a row. */
const QUIET_READS = 8;

// ---------------------------------------------------------------------------------------------
// The screen.

const counts = (page: Page) => page.getByTestId('comptes-seance').innerText();
const logRows = (page: Page) => page.getByTestId('historique-ligne');

async function tickets(t: TestContext, result: string): Promise<SheetTicket[]> {
  const found = (await demoEventTickets(t.baseUrl)).filter((ticket) => ticket.result === result && ticket.admits === 1);
  assert.ok(found.length > 0, `the sheet has a "${result}" ticket admitting one`);
  return found;
}

/** Shows the code until the panel gives its first-presentation verdict, then takes it away. */
async function admit(t: TestContext, ticket: SheetTicket): Promise<void> {
  await showCode(t.page, ticket.code);
  await waitForPanel(t, { ...verdictPanel(ticket), spinner: false });
  await showBlank(t.page);
}

/** A log row of a first admission: its time, VALIDE, holder and ticket type. */
function admittedRow(ticket: SheetTicket): RegExp {
  const who = [ticket.holder_name, ticket.ticket_type].filter(Boolean).join(' · ');
  return new RegExp(`^${ROW_TIME}, ${ticket.verdict}, ${who}$`);
}

/** Taps the counts, waits for `rows` rows in the « Historique » sheet, reads them, closes the sheet. */
async function readLog(page: Page, rows: number): Promise<string[]> {
  await page.getByTestId('comptes-seance').click();
  await waitForVisible(text(page, LOG_TITLE));
  await waitForVisible(text(page, LOG_SCOPE));
  await waitForValue(page, () => logRows(page).count(), rows, 'rows of the log');
  const labels = await logRows(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
  await closeLog(page);
  return labels;
}

/** The scrim above the sheet closes it; its top corner is never under the sheet. */
async function closeLog(page: Page): Promise<void> {
  await button(page, 'Fermer').click({ position: { x: 40, y: 40 } });
  await waitForHidden(text(page, LOG_TITLE));
}

// ---------------------------------------------------------------------------------------------
// The store's files in the origin's private file system, as the page itself lists them.

interface StoredFile {
  name: string;
  size: number;
  modified: number;
}

const STORED_FILES = `(async () => {
  const root = await navigator.storage.getDirectory();
  let directory;
  try {
    directory = await root.getDirectoryHandle(${JSON.stringify(VALUES_DIRECTORY)});
  } catch {
    return [];
  }
  const files = [];
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind !== 'file') continue;
    try {
      const file = await handle.getFile();
      files.push({ name, size: file.size, modified: file.lastModified });
    } catch {
      // Removed between the listing and the read: no longer there.
    }
  }
  return files.sort((a, b) => (a.name < b.name ? -1 : 1));
})()`;

async function storedFiles(page: Page): Promise<StoredFile[]> {
  return (await page.evaluate(STORED_FILES)) as StoredFile[];
}

async function keptDoors(page: Page): Promise<string[]> {
  return (await storedFiles(page)).map((file) => file.name).filter((name) => DOOR_FILE.test(name));
}

/**
 * Waits until the event's door is in the store and nothing in the store changes any more: the
 * write that follows the last check has landed, so a reload now finds all of it.
 */
async function waitForDoorKept(page: Page): Promise<void> {
  let last = '';
  let quiet = 0;
  await waitForValue(
    page,
    async () => {
      const files = await storedFiles(page);
      const now = JSON.stringify(files);
      quiet = now === last ? quiet + 1 : 0;
      last = now;
      return files.some((file) => file.name === DEMO_DOOR_FILE) && quiet >= QUIET_READS;
    },
    true,
    `${DEMO_DOOR_FILE} written and the store quiet`,
  );
}

// ---------------------------------------------------------------------------------------------
// Signing out and in.

/** From the events list: « Mon profil », then « Se déconnecter »; waits for the login. */
async function signOutFromProfile(page: Page): Promise<void> {
  await button(page, 'Mon profil').click();
  const signOut = page.getByTestId('bottom-sheet').getByRole('button', { name: 'Se déconnecter', exact: true });
  await waitForVisible(signOut);
  await signOut.click();
  await waitForLoginScreen(page);
}

async function signInAs(page: Page, account: SeedAccount): Promise<void> {
  await assertLoginFields(page, null);
  await signIn(page, account);
  await waitForVisible(screenTitle(page, tenantName(account)));
}

function eveningTest(name: string, body: (t: TestContext, page: Page) => Promise<void>): void {
  test(name, async ({ t }) => {
    test.setTimeout(EVENING_TEST_TIME_LIMIT_MS);
    await body(t, await openDemoScan(t));
  });
}

// ---------------------------------------------------------------------------------------------
// The tests.

eveningTest(
  'after a reload, the event opened again has its counts and log back, and a ticket it admitted reads « déjà scanné » with this device’s grant',
  async (t, page) => {
    const [first, second, third] = await tickets(t, 'success');
    assert.ok(third !== undefined, 'the sheet has three valid tickets admitting one');
    const [used] = await tickets(t, 'already_used');
    for (const ticket of [first, second, third]) await admit(t, ticket);
    assert.equal(await counts(page), '3 entrées · 0 refus');
    const log = await readLog(page, 3);
    [third, second, first].forEach((ticket, index) =>
      assert.match(log[index], admittedRow(ticket), `row ${index + 1} of the log`),
    );
    await waitForDoorKept(page);

    await t.reload();
    await openDemoEvent(page);
    assert.equal(await counts(page), '3 entrées · 0 refus', 'the counts after the reload');
    await waitForPanel(t, { ...WAITING, spinner: false });
    await t.screenshot('evenement rouvert apres rechargement');
    assert.deepEqual(await readLog(page, 3), log, 'the log after the reload');

    // The door remembers its own grant: the backend says « already used », the panel says when.
    await showCode(page, first.code);
    await waitForPanel(t, {
      ...verdictPanel({ ...first, result: 'already_used', verdict: used.verdict }),
      recall: RECALL,
      spinner: false,
    });
    await showBlank(page);
    await t.screenshot('deja scanne apres rechargement');
    assert.equal(await counts(page), '3 entrées · 0 refus', 'a code counts once');
    assert.deepEqual(
      (await t.backend.journal()).map((entry) => [entry.code, entry.result]),
      [
        [first.code, 'success'],
        [second.code, 'success'],
        [third.code, 'success'],
        [first.code, 'already_used'],
      ],
    );
  },
);

eveningTest(
  'a check answered « session expired » offers « Se reconnecter »; signed in again with the same account, the same door opens with its evening',
  async (t, page) => {
    const [first, second] = await tickets(t, 'success');
    await admit(t, first);
    assert.equal(await counts(page), '1 entrée · 0 refus');

    assert.equal(await t.backend.revokeSessions(DEMO.email), 1, 'the session ended at the backend');
    await showCode(page, second.code);
    await waitForPanelLines(page, `« ${SESSION_EXPIRED} »`, (lines) => lines.includes(SESSION_EXPIRED));
    await showBlank(page);
    const signInAgain = resultPanel(page).getByRole('button', { name: SIGN_IN_AGAIN, exact: true });
    await waitForVisible(signInAgain);
    await t.screenshot('session expiree');
    const [, expiredCall] = await waitForCheckinCalls(page, 2);
    assert.equal(expiredCall.status, 401);
    const before = await counts(page);
    assert.equal(before, '1 entrée · 0 refus', 'a check that got no verdict is not counted');
    const log = await readLog(page, 2);
    assert.match(log[1], admittedRow(first));
    assert.ok(log[0].includes(SESSION_EXPIRED), `the failed check is logged: « ${log[0]} »`);

    await signInAgain.click();
    await waitForLoginScreen(page);
    await assertLoginFields(page, null);
    await signIn(page, DEMO);
    await waitForVisible(resultPanel(page));
    assert.equal(await counts(page), before, 'the counts after signing in again');
    await t.screenshot('porte retrouvee apres reconnexion');
    assert.deepEqual(await readLog(page, 2), log, 'the log after signing in again');

    // The door goes on with the new session, at the same event.
    const pageNow = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(Math.max(0, expiredCall.calledAt + SAME_CODE_WINDOW_MS + 200 - pageNow));
    await admit(t, second);
    assert.equal(await counts(page), '2 entrées · 0 refus');
    assert.deepEqual(
      (await t.backend.journal()).map((entry) => [entry.code, entry.event_id, entry.result]),
      [
        [first.code, DEMO_EVENT_ID, 'success'],
        [second.code, DEMO_EVENT_ID, 'success'],
      ],
    );

    // Under the scan screen, the events list.
    await backArrow(page).click();
    await waitForHidden(resultPanel(page));
    await waitForVisible(screenTitle(page, tenantName(DEMO)));
    await waitForVisible(text(page, DEMO_EVENT_TITLE));
  },
);

eveningTest(
  'a sign-out from the profile leaves no kept door; another account finds none, and the first one finds its event empty',
  async (t, page) => {
    const [ticket] = await tickets(t, 'success');
    await admit(t, ticket);
    await waitForDoorKept(page);
    assert.deepEqual(await keptDoors(page), [DEMO_DOOR_FILE], 'the door kept while signed in');

    await backArrow(page).click();
    await waitForVisible(screenTitle(page, tenantName(DEMO)));
    await signOutFromProfile(page);
    await waitForValue(page, () => keptDoors(page), [], 'the doors kept after the sign-out');

    await signInAs(page, WITHOUT_EVENTS);
    await waitForVisible(text(page, 'Aucun événement à contrôler'));
    assert.deepEqual(await keptDoors(page), [], 'the doors kept once another account is signed in');
    await t.screenshot('autre compte');

    await signOutFromProfile(page);
    await signInAs(page, DEMO);
    await openDemoEvent(page);
    await waitForPanel(t, { ...WAITING, spinner: false });
    assert.equal(await counts(page), '0 entrée · 0 refus');
    await page.getByTestId('comptes-seance').click();
    await waitForVisible(text(page, LOG_SCOPE));
    await waitForVisible(text(page, LOG_EMPTY));
    assert.equal(await logRows(page).count(), 0, 'rows of the log');
    // The sheet fades in.
    await page.waitForTimeout(400);
    await t.screenshot('historique vide');
    await closeLog(page);
  },
);
