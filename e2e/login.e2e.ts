/*
 * Drives the login screen in a real browser: empty and wrong input, the remember row, the eye
 * button, autofill, and a password the app remembered. The tests on a remembered password share
 * one route, which signs in with remembering on, has the backend revoke the session and reloads,
 * so the login returns pre-filled. That order matters, since a session still valid at the reload
 * would not lead back to the login. A table of first edits then runs through one page, reloaded
 * before each row so that every edit meets the remembered value afresh.
 */
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import { DEMO, tenantName, WRONG_CREDENTIALS } from '../scripts/shared/browser/accounts';
import {
  assertLoginFields,
  button,
  emailField,
  heldPassword,
  LOGIN_SUBTITLE,
  passwordField,
  rememberSwitch,
  rememberToggleIsOn,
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

test('empty fields show both messages and send nothing', async ({ t }) => {
  const page = await t.open();
  await skipOnboarding(page);
  // Listening starts before the first press, so the final check covers both submissions, the empty
  // one and the one with spaces.
  const signInRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/mobile/login')) signInRequests.push(request.url());
  });

  await button(page, 'Se connecter').click();
  await waitForVisible(text(page, 'Saisissez votre adresse e-mail.'));
  await waitForVisible(text(page, 'Saisissez votre mot de passe.'));
  await t.screenshot('champs vides');

  // White space is no e-mail address, but it is a password.
  await emailField(page).fill('   ');
  await passwordField(page).fill('   ');
  await button(page, 'Se connecter').click();
  await waitForVisible(text(page, 'Saisissez votre adresse e-mail.'));
  // count() reads the page at once, without waiting, so it comes after the wait for the e-mail
  // message.
  assert.equal(await text(page, 'Saisissez votre mot de passe.').count(), 0);
  assert.deepEqual(signInRequests, []);
});

test("a wrong password shows the backend's message in the banner", async ({ t }) => {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, { email: DEMO.email, password: 'pas-le-bon' });

  // The search stays inside the alert, so the same words elsewhere on the screen would not satisfy
  // the test.
  const banner = page.getByRole('alert');
  await waitForVisible(banner.getByText(WRONG_CREDENTIALS, { exact: true }));
  await t.screenshot('mauvais mot de passe');
  // The door-keeper can try again: the fields keep what was typed.
  assert.equal(await emailField(page).inputValue(), DEMO.email);
  assert.equal(await button(page, 'Se connecter').isEnabled(), true);
});

test('the remember row tells a screen reader whether it is on, and the eye button shows the password', async ({
  t,
}) => {
  const page = await t.open();
  await skipOnboarding(page);
  const row = rememberSwitch(page);
  // The order assumes the row starts off: the first click must give 'true', the second 'false'.
  // Each position is read twice, from the switch and from the row's aria-checked.
  for (const expected of ['true', 'false']) {
    await row.click();
    assert.equal(await rememberToggleIsOn(page), expected === 'true');
    assert.equal(await row.getAttribute('aria-checked'), expected, 'the row announces the position of its switch');
  }

  await passwordField(page).fill('demo1234');
  assert.equal(await passwordField(page).getAttribute('type'), 'password');
  await button(page, 'Afficher').click();
  // A shown password is a plain text input: react-native-web then sets no type at all.
  assert.notEqual(await passwordField(page).getAttribute('type'), 'password');
  assert.equal(await passwordField(page).inputValue(), 'demo1234');
  await t.screenshot('mot de passe affiche');
  await button(page, 'Masquer').click();
  assert.equal(await passwordField(page).getAttribute('type'), 'password');
});

test("neither field invites the browser's autofill", async ({ t }) => {
  const page = await t.open();
  await skipOnboarding(page);
  assert.equal(await emailField(page).getAttribute('autocomplete'), 'off');
  assert.equal(await passwordField(page).getAttribute('autocomplete'), 'off');
});

/** Signs in with « Mémoriser » on, then ends the session on the backend: the next start shows the login pre-filled. */
async function rememberedLogin(t: TestContext): Promise<Page> {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO, { remember: true });
  // The session must be open before it is revoked; the login's subtitle going away is the sign
  // that sign-in went through.
  await waitForHidden(text(page, LOGIN_SUBTITLE));
  await t.backend.revokeSessions(DEMO.email);
  await t.reload();
  await waitForLoginScreen(page);
  // The remembered values are read and decrypted after the screen shows.
  await assertLoginFields(page, DEMO);
  return page;
}

test('a remembered password is never shown in clear nor held by the page; the eye comes back once it is edited', async ({
  t,
}) => {
  const page = await rememberedLogin(t);
  assert.equal(await passwordField(page).getAttribute('type'), 'password');
  assert.equal(await button(page, 'Afficher').count(), 0);
  assert.equal(await button(page, 'Masquer').count(), 0);
  // The function runs in the page and cannot see the test's variables, so the password is passed
  // as an argument. outerHTML gives attributes and text but not what an input currently holds,
  // hence the separate look at each input's value.
  const inPage = await page.evaluate(
    (secret) =>
      document.documentElement.outerHTML.includes(secret) ||
      Array.from(document.querySelectorAll('input')).some((input) => input.value.includes(secret)),
    DEMO.password,
  );
  assert.equal(inPage, false, 'the remembered password is in the page');
  await t.screenshot('mot de passe memorise');

  // One deletion starts a new password: the eye shows nothing of the remembered one.
  await passwordField(page).press('End');
  // A single Backspace empties the whole field instead of taking off one character.
  await passwordField(page).press('Backspace');
  await waitForVisible(button(page, 'Afficher'));
  assert.equal(await passwordField(page).inputValue(), '');
  await passwordField(page).pressSequentially('neuf');
  await button(page, 'Afficher').click();
  assert.equal(await passwordField(page).inputValue(), 'neuf');
  assert.notEqual(await passwordField(page).getAttribute('type'), 'password');
});

/** Puts `content` on the clipboard and pastes it with the keyboard shortcut, as a person would. */
async function paste(page: Page, field: Locator, content: string): Promise<void> {
  // Writing to the clipboard needs the permission that the calling test grants for the app's
  // origin.
  await page.evaluate((value) => navigator.clipboard.writeText(value), content);
  // ControlOrMeta is Meta on macOS and Control elsewhere.
  await field.press('ControlOrMeta+V');
}

/** Where the caret is before the edit: the whole text selected, or a key that moves it. */
type Caret = 'select all' | 'End' | 'Home';
/** What the edit does there: characters typed one key at a time, a clipboard paste, or one key. */
type Change = { type: string } | { paste: string } | { press: string };

/**
 * The caret is placed first because the change acts on it: typing over a full selection replaces
 * it, while after End it lands behind the remembered value.
 */
async function edit(page: Page, field: Locator, caret: Caret, change: Change): Promise<void> {
  if (caret === 'select all') await field.selectText();
  else await field.press(caret);
  if ('type' in change) await field.pressSequentially(change.type);
  else if ('paste' in change) await paste(page, field, change.paste);
  else await field.press(change.press);
}

/**
 * `kept` is what must remain of the edit alone: "56" pasted at the end leaves "56", not the old
 * password followed by 56. Names must differ, because results are stored under them and a repeated
 * name would overwrite an earlier row.
 */
const REMEMBERED_EDITS: { name: string; caret: Caret; change: Change; kept: string }[] = [
  {
    name: 'everything selected, "demo5678" typed',
    caret: 'select all',
    change: { type: 'demo5678' },
    kept: 'demo5678',
  },
  {
    name: 'everything selected, "demo12345" pasted',
    caret: 'select all',
    change: { paste: 'demo12345' },
    kept: 'demo12345',
  },
  { name: '"56" pasted at the end', caret: 'End', change: { paste: '56' }, kept: '56' },
  { name: '"x" typed at the end', caret: 'End', change: { type: 'x' }, kept: 'x' },
  { name: 'one backspace at the end', caret: 'End', change: { press: 'Backspace' }, kept: '' },
  { name: 'one forward deletion at the start', caret: 'Home', change: { press: 'Delete' }, kept: '' },
];

test('each first edit of a remembered password leaves exactly what it typed or pasted', async ({ t }) => {
  test.setTimeout(120_000);
  await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
  const page = await rememberedLogin(t);
  const seen: Record<string, string> = {};
  for (const { name, caret, change } of REMEMBERED_EDITS) {
    // No row submits its edit, so the reload brings the remembered values back; they are checked
    // before the next edit begins.
    await t.reload();
    await waitForLoginScreen(page);
    await assertLoginFields(page, DEMO);
    await edit(page, passwordField(page), caret, change);
    await waitForVisible(button(page, 'Afficher'));
    // Results are gathered and compared once after the loop, so a failure shows the outcome of all
    // rows together.
    seen[name] = heldPassword(await passwordField(page).inputValue(), DEMO.password);
  }
  assert.deepEqual(seen, Object.fromEntries(REMEMBERED_EDITS.map(({ name, kept }) => [name, kept])));
});

test('the remembered password typed again over itself signs in', async ({ t }) => {
  const page = await rememberedLogin(t);
  await passwordField(page).selectText();
  // The characters equal the remembered ones but arrive as key presses over a full selection, so
  // the sign-in rests on what was typed.
  await passwordField(page).pressSequentially(DEMO.password);
  await button(page, 'Se connecter').click();
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
});
