// The screens after the first one come in chunks of their own, fetched once the first screen is
// drawn. A venue network that drops afterwards must not stop the door-keeper, and one that is
// down when a screen's code is needed must say so in French and let them try again.
import { strict as assert } from 'node:assert';
import type { Page, Route } from 'playwright-core';

import { DEMO, tenantName } from '../scripts/shared/browser/accounts';
import { button, screenTitle, signIn, skipOnboarding, text, waitForVisible } from '../scripts/shared/browser/app';
import { backArrow, openDemoEvent } from '../scripts/shared/browser/scan_flow';
import { scriptAddresses } from '../scripts/shared/shipped_sizes';
import { test } from './fixtures';
import type { TestContext } from './test_context';

const SCRIPTS_PATH = '/_expo/static/js/';
const LOAD_FAILED_TITLE = 'Chargement impossible';
const LOAD_FAILED_MESSAGE = "Cet écran n'a pas pu être chargé. Vérifiez la connexion réseau, puis réessayez.";
const CAMERA_FAILED = "La caméra n'a pas pu démarrer.";
/**
 * The chunks fetched ahead: the three later screens, the web scanner and the audio module
 * (named after its entry file).
 */
const PREFETCHED = ['events_screen', 'scan_screen', 'about_screen', 'web_camera', 'index'];
const PREFETCH_WAIT_MS = 15_000;

/** The scripts the page loads itself: everything else under the scripts folder is a later chunk. */
async function laterChunkMatcher(baseUrl: string): Promise<(url: URL) => boolean> {
  const page = await fetch(`${baseUrl}/`);
  const firstScripts = new Set(scriptAddresses(await page.text()));
  assert.ok(firstScripts.size > 0, 'index.html loads no script');
  return (url) => url.pathname.startsWith(SCRIPTS_PATH) && !firstScripts.has(url.pathname);
}

function chunkName(url: string): string {
  const file = new URL(url).pathname.split('/').pop() ?? '';
  return file.replace(/-[0-9a-f]+\.js$/, '');
}

async function openEvents(t: TestContext): Promise<Page> {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO);
  return page;
}

async function waitForEvents(page: Page): Promise<void> {
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
}

test('the network lost once the first screen is drawn: the events, about and scan screens still open, their code came ahead', async ({
  t,
}) => {
  const isLaterChunk = await laterChunkMatcher(t.baseUrl);
  const fetched = new Set<string>();
  t.context.on('requestfinished', (request) => {
    if (isLaterChunk(new URL(request.url()))) fetched.add(chunkName(request.url()));
  });
  const page = await t.open();
  await skipOnboarding(page);
  const deadline = Date.now() + PREFETCH_WAIT_MS;
  while (!PREFETCHED.every((name) => fetched.has(name))) {
    assert.ok(
      Date.now() < deadline,
      `chunks fetched ahead: ${JSON.stringify([...fetched])}, expected ${JSON.stringify(PREFETCHED)}`,
    );
    await page.waitForTimeout(50);
  }
  // What the scanner itself fetches when its chunk runs (its QR reader) is let through too.
  await page.waitForLoadState('networkidle');

  const blocked: string[] = [];
  await t.context.route(isLaterChunk, async (route: Route) => {
    blocked.push(chunkName(route.request().url()));
    await route.abort('internetdisconnected');
  });
  await signIn(page, DEMO);
  await waitForEvents(page);
  await button(page, "À propos de l'application").click();
  await waitForVisible(screenTitle(page, 'À propos'));
  await t.screenshot('a propos sans reseau pour le code');
  await backArrow(page).first().click();
  await waitForEvents(page);
  await openDemoEvent(page);
  await page.waitForTimeout(500);
  assert.equal(await text(page, CAMERA_FAILED).count(), 0, 'the camera starts');
  assert.equal(await text(page, LOAD_FAILED_TITLE).count(), 0);
  assert.deepEqual(blocked, [], 'no screen code was asked for after the first screen');
});

test('screen code that cannot come: « Chargement impossible », and « Réessayer » opens the screen once the network is back', async ({
  t,
}) => {
  const isLaterChunk = await laterChunkMatcher(t.baseUrl);
  let networkDown = true;
  await t.context.route(isLaterChunk, (route: Route) =>
    networkDown ? route.abort('internetdisconnected') : route.continue(),
  );
  const page = await openEvents(t);

  await waitForVisible(text(page, LOAD_FAILED_TITLE));
  await waitForVisible(text(page, LOAD_FAILED_MESSAGE));
  // The navigation stack's own code is among what cannot come: the explanation takes the whole
  // page, the login gone.
  assert.equal(await button(page, 'Se connecter').count(), 0);
  await t.screenshot('code de l ecran indisponible');

  networkDown = false;
  await button(page, 'Réessayer').click();
  await waitForEvents(page);
  await t.screenshot('evenements apres reessayer');
});

test('screen code whose first request fails (the one made ahead) is asked for again when the screen opens', async ({
  t,
}) => {
  const isLaterChunk = await laterChunkMatcher(t.baseUrl);
  const failedOnce = new Set<string>();
  await t.context.route(isLaterChunk, (route: Route) => {
    const name = chunkName(route.request().url());
    if (failedOnce.has(name)) return route.continue();
    failedOnce.add(name);
    return route.abort('connectionreset');
  });
  const page = await openEvents(t);
  await waitForEvents(page);
  assert.ok(failedOnce.has('events_screen'), `requests failed once: ${JSON.stringify([...failedOnce])}`);
  assert.equal(await text(page, LOAD_FAILED_TITLE).count(), 0);
});
