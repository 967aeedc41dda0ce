import { strict as assert } from 'node:assert';

import {
  assertLoginFields,
  button,
  emailField,
  LOGIN_SUBTITLE,
  passwordField,
  rememberSwitch,
  rememberToggleIsOn,
  signIn,
  skipOnboarding,
  text,
  waitForHidden,
  waitForLoginScreen,
  waitForVisible,
} from './app';
import { DEMO, WRONG_CREDENTIALS } from './accounts';
import { test } from './runner';

test('empty fields show both messages and send nothing', async (t) => {
  const page = await t.open();
  await skipOnboarding(page);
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
  assert.equal(await text(page, 'Saisissez votre mot de passe.').count(), 0);
  assert.deepEqual(signInRequests, []);
});

test("a wrong password shows the backend's message in the banner", async (t) => {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, { email: DEMO.email, password: 'pas-le-bon' });

  const banner = page.getByRole('alert');
  await waitForVisible(banner.getByText(WRONG_CREDENTIALS, { exact: true }));
  await t.screenshot('mauvais mot de passe');
  // The door-keeper can try again: the fields keep what was typed.
  assert.equal(await emailField(page).inputValue(), DEMO.email);
  assert.equal(await button(page, 'Se connecter').isEnabled(), true);
});

test('the remember row tells a screen reader whether it is on, and the eye button shows the password', async (t) => {
  const page = await t.open();
  await skipOnboarding(page);
  const row = rememberSwitch(page);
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

test("neither field invites the browser's autofill", async (t) => {
  const page = await t.open();
  await skipOnboarding(page);
  assert.equal(await emailField(page).getAttribute('autocomplete'), 'off');
  assert.equal(await passwordField(page).getAttribute('autocomplete'), 'off');
});

test('a remembered password is never shown in clear; the eye comes back once it is edited', async (t) => {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, DEMO, { remember: true });
  await waitForHidden(text(page, LOGIN_SUBTITLE));
  await t.backend.revokeSessions(DEMO.email);
  await t.reload();
  await waitForLoginScreen(page);

  // The remembered values are read and decrypted after the screen shows.
  await assertLoginFields(page, DEMO);
  assert.equal(await passwordField(page).getAttribute('type'), 'password');
  assert.equal(await button(page, 'Afficher').count(), 0);
  assert.equal(await button(page, 'Masquer').count(), 0);
  await t.screenshot('mot de passe memorise');

  // One deletion starts a new password: the eye shows nothing of the remembered one.
  await passwordField(page).press('End');
  await passwordField(page).press('Backspace');
  await waitForVisible(button(page, 'Afficher'));
  assert.equal(await passwordField(page).inputValue(), '');
  await passwordField(page).pressSequentially('neuf');
  await button(page, 'Afficher').click();
  assert.equal(await passwordField(page).inputValue(), 'neuf');
  assert.notEqual(await passwordField(page).getAttribute('type'), 'password');
});
