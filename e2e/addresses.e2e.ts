// The web app's manners: every screen at an address of its own, the browser's Back and Forward
// stepping through the screens without leaving the app, a reload that reopens the screen the
// session allows, a tab title that follows the screen, and one font family for every text.
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import { DEMO_EVENT_ID } from '../demo-backend/seed';
import { DEMO, tenantName } from '../scripts/shared/browser/accounts';
import {
  button,
  ONBOARDING_TITLES,
  screenTitle,
  signIn,
  skipOnboarding,
  waitForHidden,
  waitForLoginScreen,
  waitForOnboardingPage,
  waitForValue,
  waitForVisible,
} from '../scripts/shared/browser/app';
import { backArrow, DEMO_EVENT_TITLE, openDemoEvent } from '../scripts/shared/browser/scan_flow';
import { resultPanel } from '../scripts/shared/browser/verdict_panel';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const APP = 'Kestro Scan';
/**
 * The events screen's title is the account's own tenant name, so one constant serves both the top
 * bar and the tab title.
 */
const EVENTS_TITLE = tenantName(DEMO);
const ABOUT = "À propos de l'application";
const SCAN_ADDRESS = `/evenements/${DEMO_EVENT_ID}`;

/** The address bar's path and the tab's title, once both have followed the screen. */
async function assertAt(page: Page, path: string, title: string): Promise<void> {
  // Both are read afresh on each call. Only the pathname is kept, so the origin, a query string or
  // a fragment plays no part in the comparison.
  const where = async () => ({ path: new URL(page.url()).pathname, title: await page.title() });
  // Path and title are compared as one pair: the right address under the previous screen's title
  // does not count as arrived.
  await waitForValue(page, where, { path, title }, 'address and tab title');
}

async function waitForEvents(page: Page): Promise<void> {
  await waitForVisible(screenTitle(page, EVENTS_TITLE));
  await assertAt(page, '/evenements', `${EVENTS_TITLE} · ${APP}`);
}

async function waitForAbout(page: Page): Promise<void> {
  await waitForVisible(screenTitle(page, 'À propos'));
  await assertAt(page, '/a-propos', `À propos · ${APP}`);
}

/**
 * Unlike the events and about screens, this one is recognised by its result panel, not by a top
 * bar title; the event's title is checked in the tab.
 */
async function waitForScan(page: Page): Promise<void> {
  await waitForVisible(resultPanel(page));
  await assertAt(page, SCAN_ADDRESS, `${DEMO_EVENT_TITLE} · ${APP}`);
}

/**
 * A fresh page starts on the introduction, so that is skipped before signing in. The page is
 * handed back only once the events list, its address and its tab title are in place.
 */
async function signedIn(t: TestContext): Promise<Page> {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO);
  await waitForEvents(page);
  return page;
}

/**
 * The computed value is the list of families the styles ask for, not the font the browser finally
 * picked. Taking the first match keeps evaluate from failing when the locator finds several
 * elements.
 */
async function fontFamily(locator: Locator): Promise<string> {
  return locator.first().evaluate((element) => getComputedStyle(element).fontFamily);
}

test('each screen has its address and its tab title; the browser’s Back and Forward step through the screens inside the app', async ({
  t,
}) => {
  const page = await t.open();
  await waitForOnboardingPage(page, ONBOARDING_TITLES[0]);
  await assertAt(page, '/introduction', `Introduction · ${APP}`);
  await button(page, 'Passer').click();
  await waitForLoginScreen(page);
  await assertAt(page, '/connexion', `Connexion · ${APP}`);
  await signIn(page, DEMO);
  await waitForEvents(page);

  await openDemoEvent(page);
  await waitForScan(page);
  await page.goBack();
  await waitForEvents(page);
  // The events title being visible does not show that the scan panel has gone, so its
  // disappearance is awaited separately.
  await waitForHidden(resultPanel(page));

  await button(page, ABOUT).click();
  await waitForAbout(page);
  await page.goBack();
  await waitForEvents(page);
  // Back left the about screen as the forward entry, so Forward has to reopen it. The app's own
  // arrow must then lead to the events as well.
  await page.goForward();
  await waitForAbout(page);
  await backArrow(page).click();
  await waitForEvents(page);
  // The sign-in replaced the login, which replaced the introduction: the events are the first entry.
  await openDemoEvent(page);
  await page.goBack();
  await waitForEvents(page);
  // count() reads the page once without waiting, so it comes after the events screen has settled.
  assert.equal(await button(page, 'Se connecter').count(), 0, 'Back never returns to the login after a sign-in');
});

test('the top bar’s back arrow is named « Retour » for a screen reader, never after the screen it returns to', async ({
  t,
}) => {
  const page = await signedIn(t);
  await openDemoEvent(page);
  // The arrow has to be drawn first: on a page without its top bar, the count of zero below would
  // prove nothing.
  await waitForVisible(backArrow(page));
  // Links and buttons are both searched. The pattern ignores case and is anchored at the end, so
  // "Back" and "Events, back" match but "Background" does not.
  const englishNamed = page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i }));
  assert.equal(await englishNamed.count(), 0, 'no control is named in English');
  await backArrow(page).click();
  await waitForEvents(page);
});

test('a reload reopens the screen its address names when the stored session allows it, otherwise the login', async ({
  t,
}) => {
  const page = await signedIn(t);
  await button(page, ABOUT).click();
  await waitForAbout(page);
  await t.reload();
  await waitForAbout(page);
  // Reopened above the events: its back arrow returns there.
  await backArrow(page).click();
  await waitForEvents(page);

  // A scan screen's event is known only in memory: its address reopens the events list.
  await openDemoEvent(page);
  await waitForScan(page);
  await t.reload();
  await waitForEvents(page);
  assert.equal(await resultPanel(page).count(), 0, 'no scan screen without its event');

  await button(page, 'Mon profil').click();
  // The search stays inside the bottom sheet, and exact rules out longer names that merely contain
  // these words.
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await waitForLoginScreen(page);
  await assertAt(page, '/connexion', `Connexion · ${APP}`);
  for (const address of ['/a-propos', '/evenements', SCAN_ADDRESS]) {
    // goto loads the document anew, so the app starts from what is stored, not from a screen in
    // memory. After the sign-out, each of the three addresses must end at /connexion.
    await page.goto(new URL(address, t.baseUrl).href, { waitUntil: 'load' });
    await waitForLoginScreen(page);
    await assertAt(page, '/connexion', `Connexion · ${APP}`);
  }
});

test('a first start at a screen’s address still begins with the introduction, then the login', async ({ t }) => {
  const page = await t.open('/a-propos');
  await waitForOnboardingPage(page, ONBOARDING_TITLES[0]);
  await assertAt(page, '/introduction', `Introduction · ${APP}`);
  await skipOnboarding(page);
  // Leaving the introduction leads to the login, not to the /a-propos address first asked for.
  await assertAt(page, '/connexion', `Connexion · ${APP}`);
});

test('the top bar’s title is drawn in the family of every other text', async ({ t }) => {
  const page = await signedIn(t);
  const title = await fontFamily(screenTitle(page, EVENTS_TITLE));
  // The card's family is the reference for both top bar titles, the events one here and the about
  // one below.
  const card = await fontFamily(page.getByText(DEMO_EVENT_TITLE, { exact: true }));
  assert.equal(title, card, 'the top bar and an event card share one font family');
  await button(page, ABOUT).click();
  await waitForAbout(page);
  assert.equal(await fontFamily(screenTitle(page, 'À propos')), card);
});
