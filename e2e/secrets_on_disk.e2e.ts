// What the web app leaves in the browser's files, read the way anyone who can read them would:
// the browser closed, every file of its profile and the records of its databases, every AES key
// written there tried on every sealed value. The web store does not keep its values from such a
// reader (docs/security.md); what it must do is let a deleted token or password go for good.
import { strict as assert } from 'node:assert';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO, tenantName } from '../scripts/shared/browser/accounts';
import {
  assertLoginFields,
  button,
  rememberSwitch,
  rememberToggleIsOn,
  screenTitle,
  signIn,
  skipOnboarding,
  waitForLoginScreen,
  waitForValue,
  waitForVisible,
} from '../scripts/shared/browser/app';
import { launchPersistentChromium } from '../scripts/shared/browser/browser';
import { watchSignInTokens } from '../scripts/shared/browser/sign_in_tokens';
import { StoredKey } from '../src/api/stored_keys';
import { clearLeaks, openedValues, profileViews, storeKeys } from './profile_files';
import { test } from './fixtures';

const DISK_TEST_TIME_LIMIT_MS = 120_000;
/** The index of the evenings kept on the device: it names the signed-in account. */
const DOORS_INDEX = 'portes';
const STORED_NAMES = [...Object.values(StoredKey), DOORS_INDEX];

/** The names of the sealed values the page's store holds now, from its own origin. */
const STORED_FILES = `(async () => {
  const root = await navigator.storage.getDirectory();
  let directory;
  try {
    directory = await root.getDirectoryHandle('kestro-secure-store');
  } catch {
    return [];
  }
  const names = [];
  for await (const name of directory.keys()) names.push(name);
  return names.sort();
})()`;

async function openApp(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(10_000);
  await page.goto(baseUrl, { waitUntil: 'load' });
  return page;
}

async function storedFiles(page: Page): Promise<string[]> {
  return (await page.evaluate(STORED_FILES)) as string[];
}

/** What the closed profile gives away: the values its keys open, and the secrets it holds in clear. */
function readProfile(dir: string, secrets: Record<string, string>) {
  const views = profileViews(dir);
  return {
    keys: storeKeys(views).length,
    opened: openedValues(views, STORED_NAMES).map(({ name, text }) => `${name}=${text}`),
    inClear: clearLeaks(views, secrets),
  };
}

test('after a remembered sign-in, « Mémoriser » off and a sign-out, the closed browser’s files hold neither the token nor the password', async ({
  t,
}) => {
  test.setTimeout(DISK_TEST_TIME_LIMIT_MS);
  const dir = mkdtempSync(join(tmpdir(), 'kestro-profil-'));
  try {
    // Signed in, credentials remembered, browser closed.
    let context = await launchPersistentChromium(dir);
    const signInTokens = await watchSignInTokens(context);
    let page = await openApp(context, t.baseUrl);
    await skipOnboarding(page);
    await signIn(page, DEMO, { remember: true });
    await waitForVisible(screenTitle(page, tenantName(DEMO)));
    const [token] = signInTokens.all();
    assert.ok(token !== undefined, 'the sign-in answer carried a token');
    assert.deepEqual(
      await storedFiles(page),
      [
        StoredKey.email,
        StoredKey.motDePasse,
        StoredKey.onboardingVu,
        StoredKey.jeton,
        StoredKey.organisation,
        DOORS_INDEX,
      ].sort(),
    );
    await context.close();

    // The reader works: with the session on, the key beside the values opens them.
    const secrets = { token, password: DEMO.password };
    const signedIn = readProfile(dir, secrets);
    assert.equal(signedIn.keys, 1, 'one store key is written in the profile');
    for (const value of [`api_token=${token}`, `identifiant_mot_de_passe=${DEMO.password}`]) {
      assert.ok(signedIn.opened.includes(value), `the signed-in profile opens ${value.split('=')[0]}`);
    }

    // The next start: signed out from the profile sheet, then « Mémoriser » turned off.
    context = await launchPersistentChromium(dir);
    page = await openApp(context, t.baseUrl);
    await waitForVisible(screenTitle(page, tenantName(DEMO)));
    await button(page, 'Mon profil').click();
    await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Se déconnecter', exact: true }).click();
    await waitForLoginScreen(page);
    await assertLoginFields(page, DEMO);
    await rememberSwitch(page).click();
    await waitForValue(page, () => rememberToggleIsOn(page), false, 'the remember switch, off');
    await waitForValue(page, () => storedFiles(page), [StoredKey.onboardingVu], 'the values left in the store');
    await context.close();

    const signedOut = readProfile(dir, secrets);
    assert.deepEqual(signedOut.inClear, [], 'secrets in clear in the profile');
    assert.deepEqual(signedOut.opened, ['onboarding_vu=1'], 'what the key beside the values still opens');
    console.log(
      `      read: ${profileViews(dir).length} files and decoded records, ${signedIn.opened.length} values opened before, ${signedOut.opened.length} after`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
