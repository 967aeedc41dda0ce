// Published releases as the door-keeper meets them: the about screen's manual check in each of
// its outcomes, and the banner at the head of the events list.
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import { SEED } from '../demo-backend/seed';
import { DEMO, tenantName } from '../scripts/shared/browser/accounts';
import {
  button,
  screenTitle,
  signIn,
  skipOnboarding,
  text,
  waitForHidden,
  waitForVisible,
} from '../scripts/shared/browser/app';
import type { ReleaseSpec } from '../scripts/shared/browser/backend_control';
import { backArrow } from '../scripts/shared/browser/scan_flow';
import { CHECK_BUTTON, openAbout, settle } from './screen_steps';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const RELEASE_ROUTE = '/application-mobile/derniere-version';
/** The web build stands for an installed package of version 1.0.0, build 1 (app.config.ts). */
const INSTALLED = { versionName: '1.0.0', build: 1 };

/** 15.2 MiB: the size the card and the banner show, rounded to a tenth. */
const NEWER: ReleaseSpec = {
  version_name: '2.0.0',
  version_code: INSTALLED.build + 1,
  download_url: '/application-mobile/telechargement/kestro-scan-2.0.0.apk',
  notes: 'Lecture des billets imprimés en basse résolution.',
  file_size: 15_938_355,
};
const NEWER_TITLE = 'Version 2.0.0 disponible';
const NEWER_BUTTON = 'Mettre à jour · 15.2 Mo';

/**
 * The events list of the demo account, once the banner at its head has heard from the backend:
 * what the stand-in publishes from then on only reaches a check started later.
 */
async function signedIn(t: TestContext): Promise<Page> {
  const releaseAnswered = t.context.waitForEvent('response', {
    predicate: (response) => new URL(response.url()).pathname === RELEASE_ROUTE,
    timeout: 20_000,
  });
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO);
  await waitForEvents(page);
  await releaseAnswered;
  await settle(page);
  return page;
}

async function waitForEvents(page: Page): Promise<void> {
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
  await waitForVisible(firstEventTitle(page));
}

function firstEventTitle(page: Page): Locator {
  const firstId = SEED.agents.find((agent) => agent.id === DEMO.agentId)?.eventIds[0];
  const title = SEED.events.find((event) => event.id === firstId)?.title;
  if (title === undefined) throw new Error('the demo agent has no first event');
  return text(page, title);
}

/** The label and the value of an about-screen row sit side by side on one line. */
async function assertRow(page: Page, label: string, value: string): Promise<void> {
  await waitForVisible(text(page, value));
  const labelBox = await text(page, label).boundingBox();
  const valueBox = await text(page, value).boundingBox();
  assert.ok(labelBox !== null && valueBox !== null, `the row "${label}" shows "${value}"`);
  assert.ok(valueBox.x > labelBox.x + labelBox.width, `"${value}" stands right of "${label}"`);
  assert.ok(Math.abs(valueBox.y - labelBox.y) < 4, `"${value}" is on the line of "${label}"`);
}

interface CheckCase {
  state: string;
  /** What the stand-in publishes, or how it fails, before the button is pressed. */
  arrange: (t: TestContext) => Promise<void>;
  /** The answer comes late, so the test sees the check under way. */
  slow: boolean;
  /** The message under the header; absent when the card is expected. */
  message?: string;
}

const CHECKS: CheckCase[] = [
  {
    state: 'a jour',
    arrange: (t) => t.backend.publishRelease({ ...NEWER, version_code: INSTALLED.build }),
    slow: true,
    message: 'Vous êtes à jour.',
  },
  { state: 'nouvelle version', arrange: (t) => t.backend.publishRelease(NEWER), slow: true },
  {
    state: 'serveur en erreur',
    arrange: (t) =>
      t.backend.fault({
        route: RELEASE_ROUTE,
        kind: 'status',
        status: 503,
        message: 'Maintenance en cours.',
        times: 1,
      }),
    slow: false,
    message: 'Maintenance en cours.',
  },
  {
    state: 'aucune version',
    arrange: (t) => t.backend.withdrawRelease(),
    slow: true,
    message: 'Aucune version publiée pour le moment.',
  },
];

test('the about screen tells the installed build and the server, and each check tells its outcome', async ({ t }) => {
  const page = await signedIn(t);
  await openAbout(page);
  await waitForVisible(text(page, 'Kestro Scan'));
  await assertRow(page, 'Version installée', `${INSTALLED.versionName} (${INSTALLED.build})`);
  await assertRow(page, 'Serveur', new URL(t.baseUrl).host);
  await t.screenshot('a propos');

  const check = button(page, CHECK_BUTTON);
  let previous: Locator | undefined;
  for (const { state, arrange, slow, message } of CHECKS) {
    await arrange(t);
    if (slow) await t.backend.fault({ route: RELEASE_ROUTE, kind: 'latency', ms: 1_000, times: 1 });
    await check.click();
    // A new check starts from a clean slate: the last outcome goes while the button waits.
    if (slow && previous !== undefined) {
      await waitForVisible(page.getByTestId('recherche-en-cours'));
      assert.equal(await check.isDisabled(), true, `the button is disabled while the check runs (${state})`);
      assert.equal(await previous.isVisible(), false, `the previous outcome is cleared (${state})`);
    }
    if (message === undefined) {
      await waitForVisible(text(page, NEWER_TITLE));
      await waitForVisible(text(page, NEWER.notes ?? ''));
      await waitForVisible(button(page, NEWER_BUTTON));
      previous = text(page, NEWER_TITLE);
    } else {
      await waitForVisible(text(page, message));
      assert.equal(await text(page, NEWER_TITLE).isVisible(), false, `no card beside "${message}"`);
      previous = text(page, message);
    }
    await waitForVisible(check.filter({ hasText: CHECK_BUTTON }));
    assert.equal(await check.isEnabled(), true, `the button can be pressed again (${state})`);
    await t.screenshot(`a propos ${state}`);
  }
});

const DOWNLOAD_PLACES: { place: string; reach: (t: TestContext) => Promise<Page> }[] = [
  {
    place: 'the banner',
    reach: async (t) => {
      await t.backend.publishRelease(NEWER);
      return signedIn(t);
    },
  },
  {
    place: 'the about card',
    reach: async (t) => {
      const page = await signedIn(t);
      await t.backend.publishRelease(NEWER);
      await openAbout(page);
      await button(page, CHECK_BUTTON).click();
      return page;
    },
  },
];

for (const { place, reach } of DOWNLOAD_PLACES) {
  test(`« Mettre à jour » on ${place} opens the download address in the browser`, async ({ t }) => {
    const page = await reach(t);
    await waitForVisible(button(page, NEWER_BUTTON));

    const [download] = await Promise.all([t.context.waitForEvent('page'), button(page, NEWER_BUTTON).click()]);
    await download.waitForLoadState('load');
    assert.equal(download.url(), new URL(NEWER.download_url, t.baseUrl).href);
    await waitForVisible(download.getByRole('heading', { name: 'Téléchargement de l’application' }));
    // The app stays as it was, the announcement included.
    await waitForVisible(text(page, NEWER_TITLE));
    await waitForVisible(button(page, NEWER_BUTTON));
  });
}

const REFUSED = 'Adresse de téléchargement refusée.';

const REFUSED_ADDRESSES = [
  // Reads as the stand-in's address at a glance; a browser would take "kestro.test" for a user name.
  { what: 'user information', address: (host: string) => `http://kestro.test@${host}${NEWER.download_url}` },
  // The host seems to end at the stand-in's name; a zero-width space hides where it really ends.
  { what: 'a zero-width space', address: (host: string) => `http://${host}\u200b.evil.test${NEWER.download_url}` },
];

for (const { what, address } of REFUSED_ADDRESSES) {
  test(`a download address with ${what} gets no « Mettre à jour »: the banner and the about screen say it is refused`, async ({
    t,
  }) => {
    // Published as another backend would answer it: the stand-in itself publishes no such address.
    await t.backend.publishRelease(NEWER);
    await t.backend.fault({
      route: RELEASE_ROUTE,
      kind: 'altered',
      fields: { download_url: address(new URL(t.baseUrl).host) },
    });
    const page = await signedIn(t);
    const opened: string[] = [];
    t.context.on('page', (other) => opened.push(other.url()));
    await waitForVisible(text(page, NEWER_TITLE));
    await waitForVisible(text(page, REFUSED));
    assert.equal(await button(page, NEWER_BUTTON).count(), 0, 'no update button in the banner');
    await t.screenshot(`bandeau adresse refusee ${what}`);

    // The events list, banner included, stays under the about screen: only what is shown counts.
    await openAbout(page);
    await button(page, CHECK_BUTTON).click();
    await waitForVisible(text(page, NEWER_TITLE).filter({ visible: true }));
    await waitForVisible(text(page, REFUSED).filter({ visible: true }));
    assert.equal(await button(page, NEWER_BUTTON).count(), 0, 'no update button on the about screen');
    await t.screenshot(`a propos adresse refusee ${what}`);
    assert.deepEqual(opened, [], 'nothing was opened');
  });
}

function bannerTitle(page: Page): Locator {
  return text(page, NEWER_TITLE);
}

const PUT_ASIDE_CONTROLS: { control: string; press: (page: Page) => Promise<void> }[] = [
  // The cross in the banner's corner and the text button below share the name "Plus tard".
  { control: 'the cross', press: (page) => button(page, 'Plus tard').first().click() },
  { control: 'the text button', press: (page) => button(page, 'Plus tard').last().click() },
];

for (const { control, press } of PUT_ASIDE_CONTROLS) {
  test(`a newer release is announced at the head of the list; « Plus tard » (${control}) puts it aside until the next load`, async ({
    t,
  }) => {
    await t.backend.publishRelease(NEWER);
    const page = await signedIn(t);
    await waitForVisible(bannerTitle(page));
    await waitForVisible(text(page, NEWER.notes ?? ''));
    await waitForVisible(button(page, NEWER_BUTTON));
    assert.equal(await button(page, 'Plus tard').count(), 2, 'a cross and a text button');
    const bannerBox = await bannerTitle(page).boundingBox();
    const firstCardBox = await firstEventTitle(page).boundingBox();
    assert.ok(bannerBox !== null && firstCardBox !== null);
    assert.ok(bannerBox.y < firstCardBox.y, 'the banner comes before the first event');
    await t.screenshot('banniere');

    await press(page);
    await waitForHidden(bannerTitle(page));
    assert.equal(await button(page, NEWER_BUTTON).count(), 0);
    await waitForVisible(firstEventTitle(page));

    // The about screen opens on top of the list: coming back finds the same banner, still aside.
    await openAbout(page);
    await backArrow(page).click();
    await waitForEvents(page);
    await settle(page);
    assert.equal(await bannerTitle(page).isVisible(), false, 'the banner stays aside after the about screen');
    await t.screenshot('liste sans banniere');

    // A new start loads the list again, and a new check brings the banner back.
    await t.reload();
    await waitForEvents(page);
    await waitForVisible(bannerTitle(page));
  });
}

const NOTHING_NEWER: { what: string; arrange: (t: TestContext) => Promise<void> }[] = [
  {
    what: 'the installed build is the published one',
    arrange: (t) => t.backend.publishRelease({ ...NEWER, version_code: INSTALLED.build }),
  },
  { what: 'no release is published', arrange: (t) => t.backend.withdrawRelease() },
  {
    what: 'the release check fails',
    arrange: (t) => t.backend.fault({ route: RELEASE_ROUTE, kind: 'status', status: 500, message: 'Panne.' }),
  },
];

for (const { what, arrange } of NOTHING_NEWER) {
  test(`the list shows no banner and no message when ${what}`, async ({ t }) => {
    await arrange(t);
    const page = await signedIn(t);
    assert.equal(await page.getByText('disponible', { exact: false }).count(), 0, 'no banner');
    assert.equal(await page.getByText('Panne.', { exact: true }).count(), 0, 'the banner keeps its failures to itself');
    assert.equal(await button(page, 'Plus tard').count(), 0);
    await t.screenshot(`liste ${what}`);
  });
}
