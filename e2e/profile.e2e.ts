// The profile sheet over the events list: who is signed in, signing out from it, closing it, and
// a profile that cannot be fetched, which still leaves the sign-out within reach.
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import type { SeedAccount } from '../demo-backend/seed';
import { agentName, DEMO, tenantName, WITHOUT_AGENT, WITHOUT_EVENTS } from '../scripts/shared/browser/accounts';
import {
  assertLoginFields,
  button,
  screenTitle,
  signIn,
  skipOnboarding,
  text,
  waitForHidden,
  waitForLoginScreen,
  waitForVisible,
} from '../scripts/shared/browser/app';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const PROFILE_ROUTE = '/api/mobile/me';
const SIGN_OUT_ROUTE = '/api/mobile/logout';
const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
const UNCONFIRMED_SIGN_OUT = "Déconnecté de cet appareil ; le serveur n'a pas confirmé.";

/** The events list of a freshly signed-in account. */
async function signedIn(t: TestContext, account: SeedAccount, remember = false): Promise<Page> {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, account, { remember });
  await waitForVisible(screenTitle(page, tenantName(account)));
  return page;
}

/** Counts the requests that the app sends to one backend route from now on. */
function countRequests(t: TestContext, route: string): () => number {
  let count = 0;
  t.context.on('request', (request) => {
    if (new URL(request.url()).pathname === route) count += 1;
  });
  return () => count;
}

function sheet(page: Page): Locator {
  return page.getByTestId('bottom-sheet');
}

/**
 * Taps "Mon profil" and waits for the sheet to be the page's dialog: the browser's modal takes
 * keys such as Escape only once it has faded in and become the active dialog.
 */
async function openProfile(page: Page, wayOut = 'Se déconnecter'): Promise<Locator> {
  await button(page, 'Mon profil').click();
  const shown = sheet(page);
  await waitForVisible(shown.getByRole('button', { name: wayOut, exact: true }));
  await waitForVisible(page.getByRole('dialog').filter({ has: shown }));
  return shown;
}

interface Row {
  label: string;
  value: string;
}

/**
 * Checks that the sheet shows exactly these rows, top to bottom, each value right under its
 * label, and none of the other labels a profile can have.
 */
async function assertRows(shown: Locator, rows: readonly Row[]): Promise<void> {
  const labels = ['Organisation', 'Vos scans sont enregistrés au nom de', 'Agent de scan', 'Événements confiés'];
  for (const absent of labels.filter((label) => !rows.some((row) => row.label === label))) {
    assert.equal(await shown.getByText(absent, { exact: true }).count(), 0, `no "${absent}" row`);
  }
  let previousBottom = -Infinity;
  for (const { label, value } of rows) {
    const labelBox = await shown.getByText(label, { exact: true }).boundingBox();
    const valueBox = await shown.getByText(value, { exact: true }).boundingBox();
    assert.ok(labelBox !== null && valueBox !== null, `the row "${label}" shows "${value}"`);
    assert.ok(labelBox.y >= previousBottom, `the row "${label}" comes after the rows before it`);
    const gap = valueBox.y - (labelBox.y + labelBox.height);
    assert.ok(gap >= -1 && gap < 12, `"${value}" sits right under "${label}" (gap ${gap})`);
    previousBottom = valueBox.y + valueBox.height;
  }
}

for (const remember of [true, false]) {
  const how = remember ? 'on' : 'off';
  const login = remember ? 'filled in' : 'empty';
  test(`with « Mémoriser » ${how}, « Mon profil » shows who is signed in and « Se déconnecter » ends the session, then the login opens ${login}`, async ({
    t,
  }) => {
    const page = await signedIn(t, DEMO, remember);
    const signOuts = countRequests(t, SIGN_OUT_ROUTE);

    const shown = await openProfile(page);
    await waitForVisible(shown.getByText('CL', { exact: true }));
    await waitForVisible(shown.getByText(DEMO.name, { exact: true }));
    await waitForVisible(shown.getByText(DEMO.email, { exact: true }));
    await assertRows(shown, [
      { label: 'Organisation', value: tenantName(DEMO) },
      { label: 'Vos scans sont enregistrés au nom de', value: agentName(DEMO) },
      { label: 'Événements confiés', value: '4' },
    ]);
    await t.screenshot('profil');

    await shown.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
    await waitForLoginScreen(page);
    await waitForHidden(sheet(page));
    assert.equal(signOuts(), 1, 'one sign-out request reached the backend');
    assert.equal(await t.backend.revokeSessions(DEMO.email), 0, 'the backend holds no session of the account any more');
    await assertLoginFields(page, remember ? DEMO : null);
    await t.screenshot('connexion apres deconnexion');

    // The token is gone from the device: the next start asks for a sign-in again.
    const again = await t.restart();
    await waitForLoginScreen(again);
    await assertLoginFields(again, remember ? DEMO : null);
  });
}

test("a sign-out in a second tab: this tab's next request fails with « Session expirée » without sending the old token", async ({
  t,
}) => {
  const first = await signedIn(t, DEMO);
  const authorizations: string[] = [];
  first.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization !== undefined) authorizations.push(authorization);
  });

  // The same browser, the same storage: the second tab opens signed in, and signs out.
  const second = await t.open();
  await waitForVisible(screenTitle(second, tenantName(DEMO)));
  const shownThere = await openProfile(second);
  await shownThere.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await waitForLoginScreen(second);

  await first.bringToFront();
  const sentBefore = authorizations.length;
  await button(first, 'Mon profil').click();
  const shown = sheet(first);
  await waitForVisible(shown.getByText(SESSION_EXPIRED, { exact: true }));
  await waitForVisible(shown.getByRole('button', { name: 'Se reconnecter', exact: true }));
  assert.deepEqual(
    authorizations.slice(sentBefore),
    [],
    'no request of the first tab carried a token after the sign-out',
  );
});

test('a tap outside the sheet or Escape closes it and leaves the events list as it was', async ({ t }) => {
  const page = await signedIn(t, DEMO);
  const profileRequests = countRequests(t, PROFILE_ROUTE);
  const signOuts = countRequests(t, SIGN_OUT_ROUTE);
  const closings: { how: string; close: () => Promise<void> }[] = [
    // The scrim lies over the whole screen, out of the keyboard's and the screen reader's way;
    // the sheet covers its lower part.
    { how: 'tap outside', close: () => page.mouse.click(40, 40) },
    { how: 'Escape', close: () => page.keyboard.press('Escape') },
  ];

  for (const [index, { how, close }] of closings.entries()) {
    await openProfile(page);
    if (index === 0) await t.screenshot('profil avant fermeture');
    await close();
    await waitForHidden(sheet(page));
    assert.equal(await page.getByTestId('sheet-scrim').count(), 0, `the scrim is gone after ${how}`);
    await waitForVisible(screenTitle(page, tenantName(DEMO)));
  }
  assert.equal(profileRequests(), closings.length, 'each opening fetched the profile afresh');
  assert.equal(signOuts(), 0, 'closing the sheet does not sign out');
  await t.screenshot('liste apres fermeture');
});

const OTHER_PROFILES: { who: string; account: SeedAccount; initials: string; rows: Row[] }[] = [
  {
    who: 'an account whose scan-agent entry is empty',
    account: WITHOUT_AGENT,
    initials: 'HM',
    rows: [
      { label: 'Organisation', value: tenantName(WITHOUT_AGENT) },
      { label: 'Agent de scan', value: 'Aucune fiche rattachée à ce compte' },
      { label: 'Événements confiés', value: 'Aucun pour le moment' },
    ],
  },
  {
    who: 'an agent without events',
    account: WITHOUT_EVENTS,
    initials: 'ID',
    rows: [
      { label: 'Organisation', value: tenantName(WITHOUT_EVENTS) },
      { label: 'Vos scans sont enregistrés au nom de', value: agentName(WITHOUT_EVENTS) },
      { label: 'Événements confiés', value: 'Aucun pour le moment' },
    ],
  },
];

for (const { who, account, initials, rows } of OTHER_PROFILES) {
  test(`the profile of ${who} says so`, async ({ t }) => {
    const page = await signedIn(t, account);
    const shown = await openProfile(page);
    await waitForVisible(shown.getByText(initials, { exact: true }));
    await waitForVisible(shown.getByText(account.name, { exact: true }));
    await assertRows(shown, rows);
    await t.screenshot(`profil ${who}`);
  });
}

const PROFILE_FAILURES = [
  {
    what: 'a server error',
    status: 503,
    message: 'Erreur interne du serveur.',
    shown: 'Erreur interne du serveur.',
    wayOut: 'Se déconnecter',
  },
  // Unlike a load of the list, a rejected session here only says so; its way out leads to a new
  // sign-in and keeps the evening kept on the device.
  {
    what: 'a rejected session',
    status: 401,
    message: 'Unauthenticated.',
    shown: SESSION_EXPIRED,
    wayOut: 'Se reconnecter',
  },
];

for (const { what, status, message, shown, wayOut } of PROFILE_FAILURES) {
  test(`a profile request answered with ${what} opens the sheet with its message and « ${wayOut} »`, async ({ t }) => {
    const page = await signedIn(t, DEMO);
    const signOuts = countRequests(t, SIGN_OUT_ROUTE);
    await t.backend.fault({ route: PROFILE_ROUTE, kind: 'status', status, message });

    let shownSheet = await openProfile(page, wayOut);
    await waitForVisible(shownSheet.getByText(shown, { exact: true }));
    await waitForVisible(shownSheet.getByText('Profil indisponible', { exact: true }));
    assert.equal(await shownSheet.getByText(DEMO.email, { exact: true }).count(), 0, 'no account in the sheet');
    await t.screenshot(`profil ${what}`);
    assert.equal(signOuts(), 0, 'nobody was signed out by the failure itself');

    // Closed, it leaves the list as it was; opened again, it still offers the way out.
    await page.keyboard.press('Escape');
    await waitForHidden(sheet(page));
    await waitForVisible(screenTitle(page, tenantName(DEMO)));
    shownSheet = await openProfile(page, wayOut);
    await shownSheet.getByRole('button', { name: wayOut, exact: true }).click();
    await waitForLoginScreen(page);
    assert.equal(signOuts(), 1, 'the sign-out reached the backend');
    assert.equal(await t.backend.revokeSessions(DEMO.email), 0, 'the backend holds no session of the account any more');
  });
}

test('with every read of the account failing, the events error offers « Se déconnecter », and a reload then opens the login', async ({
  t,
}) => {
  const page = await signedIn(t, DEMO);
  for (const route of ['/api/mobile/events', '/api/mobile/scan-agents', PROFILE_ROUTE]) {
    await t.backend.fault({ route, kind: 'status', status: 503, message: 'Erreur interne du serveur.' });
  }
  await t.reload();
  await waitForVisible(text(page, 'Chargement impossible'));
  await waitForVisible(text(page, 'Erreur interne du serveur.'));
  await t.screenshot('chargement impossible avec deconnexion');

  await button(page, 'Se déconnecter').click();
  await waitForLoginScreen(page);
  await t.reload();
  await waitForLoginScreen(page);
});

test('a sign-out the server cannot confirm ends on this device, and the login says so once', async ({ t }) => {
  const page = await signedIn(t, DEMO);
  await t.backend.fault({ route: SIGN_OUT_ROUTE, kind: 'status', status: 503, message: 'Erreur interne du serveur.' });

  const shownSheet = await openProfile(page);
  await shownSheet.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await waitForLoginScreen(page);
  await waitForVisible(text(page, UNCONFIRMED_SIGN_OUT));
  await t.screenshot('deconnexion non confirmee');
  assert.equal(await t.backend.revokeSessions(DEMO.email), 1, 'the session lives on at the server');

  // Only once: the next start of the login says nothing of it.
  await t.reload();
  await waitForLoginScreen(page);
  assert.equal(await text(page, UNCONFIRMED_SIGN_OUT).count(), 0);
});
