/*
 * Drives the login screen through its labels and roles, with a fake backend, a fake platform and a
 * `doors` mock that says whether the evening kept on the device belongs to the account signing in.
 * `renderLogin` mounts the screen and waits until the remembered credentials have been read;
 * `fill` and `signIn` then act on the form, and the tests look at the screen and at the calls the
 * fakes received. Reaching the text "écran Events" is the sign of a completed sign-in. The cases
 * go from validation and sign-in through failures, remembered credentials and password masking to
 * links, focus and announcements.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';

import { ApiException } from '../../api/api_exception';
import { asApi, deferred, fakeApi, type FakeApi } from '../../test_support/fake_api';
import { fakePlatform, type FakePlatform } from '../../test_support/fake_platform';
import { renderScreen } from '../../test_support/render';
import { UNEXPECTED_ERROR_MESSAGE } from '../../ui/report_error';
import type { DoorOwner, Resumption, ScreenProps } from '../../shell/navigation';
import { SCAN_EVENT } from '../../test_support/scan_screen_harness';
import { LoginScreen } from './login_screen';

/** The evening kept on the device: the tests say whether it is the signing-in account's. */
let doors: jest.Mocked<DoorOwner>;
// A new mock for each test keeps calls and programmed answers from leaking into the next. Its
// default answer, false, means the kept evening is not this account's.
beforeEach(() => {
  doors = { signIn: jest.fn(async (_account: string) => false) };
});

/**
 * Adds `doors` to the props that navigation supplies. The variable is read at render time, so the
 * screen gets the mock of the current test.
 */
function Login(props: ScreenProps<'Login'>) {
  return <LoginScreen {...props} doors={doors} />;
}

const REMEMBER = 'Mémoriser mes identifiants sur cet appareil';
const RESET_URL = 'https://billetterie.kestro.test/organizer/password-reset/request';

/**
 * The defaults give an ordinary login. `params` are the route parameters: a sign-out left
 * unconfirmed, or a scan screen to return to.
 */
async function renderLogin(
  api: FakeApi = fakeApi(),
  services: FakePlatform = fakePlatform(),
  params?: { signOutUnconfirmed?: true; resume?: Resumption },
) {
  await renderScreen('Login', Login, { api: asApi(api), services, params });
  // Let the first read of the remembered credentials settle.
  await waitFor(() => expect(api.identifiantsMemorises).toHaveBeenCalled());
  // The wait above only sees that the read has begun. This lets its answer reach the form, so that
  // a late fill does not collide with what the test types next.
  await act(async () => undefined);
  return { api, services };
}

/**
 * These are functions, not stored elements, so every use queries the tree as it stands after the
 * latest render.
 */
const emailField = () => screen.getByLabelText('Adresse e-mail');
const passwordField = () => screen.getByLabelText('Mot de passe');
/** The text the password field holds, masked or not. */
const passwordText = () => passwordField().props.value as string;

/** The field holds as many characters as the remembered password, and none of its own. */
function expectStandsFor(password: string) {
  // Splitting with `Array.from` counts code points rather than UTF-16 units. For " pw " the field
  // must hold four characters, none of them a space, a "p" or a "w".
  const held = Array.from(passwordText());
  expect(held).toHaveLength(Array.from(password).length);
  expect(held.filter((character) => password.includes(character))).toEqual([]);
}
const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });
const rememberSwitch = () => screen.getByRole('switch', { name: REMEMBER });

async function fill(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

/**
 * Presses the button without waiting for the outcome. Callers wait for it themselves, which lets
 * them also look at the screen while the request is still running.
 */
async function signIn(email = 'agent@kestro.test', password = 'secret') {
  await fill(email, password);
  await fireEvent.press(signInButton());
}

describe('after a sign-out the server did not confirm', () => {
  const UNCONFIRMED = "Déconnecté de cet appareil ; le serveur n'a pas confirmé.";

  test('the login says so, until the next sign-in attempt', async () => {
    const refusal = new ApiException('Ces identifiants ne correspondent à aucun compte.', 422);
    // The refused sign-in keeps the login on the screen, so the notice's disappearance is due to
    // the attempt and not to a change of screen.
    await renderLogin(fakeApi({ connexion: async () => Promise.reject(refusal) }), fakePlatform(), {
      signOutUnconfirmed: true,
    });
    expect(within(screen.getByRole('alert')).getByText(UNCONFIRMED)).toBeOnTheScreen();

    await signIn();
    expect(await screen.findByText(refusal.message)).toBeOnTheScreen();
    expect(screen.queryByText(UNCONFIRMED)).not.toBeOnTheScreen();
  });

  test('any other login says nothing of it', async () => {
    await renderLogin();
    expect(screen.queryByText(UNCONFIRMED)).not.toBeOnTheScreen();
  });
});

describe('validation on submit', () => {
  // An e-mail of spaces counts as empty, since it is trimmed. Passwords are not trimmed, and a
  // later test has one made of spaces accepted.
  test.each([
    ['', '', ['Saisissez votre adresse e-mail.', 'Saisissez votre mot de passe.']],
    ['   ', 'secret', ['Saisissez votre adresse e-mail.']],
    ['agent@kestro.test', '', ['Saisissez votre mot de passe.']],
  ])('e-mail %j and password %j show their messages and send nothing', async (email, password, messages) => {
    const { api } = await renderLogin();
    await signIn(email, password);
    for (const message of messages) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // Counting everything that starts with "Saisissez" also catches a message on a field that was
    // filled in properly.
    expect(screen.queryAllByText(/^Saisissez/)).toHaveLength(messages.length);
    expect(api.connexion).not.toHaveBeenCalled();
  });

  test('nothing is validated while the user types, and a message stays until the next validation', async () => {
    await renderLogin();
    // Change events with empty text reach both fields, yet no message may appear before the form
    // is submitted.
    await fill('', '');
    expect(screen.queryByText(/^Saisissez/)).toBeNull();

    await fireEvent.press(signInButton());
    // The first press flagged both fields. Correcting the e-mail does not clear its message; only
    // the next press does, and it leaves the one for the password, which is still empty.
    await fireEvent.changeText(emailField(), 'agent@kestro.test');
    expect(screen.getByText('Saisissez votre adresse e-mail.')).toBeOnTheScreen();

    await fireEvent.press(signInButton());
    expect(screen.queryByText('Saisissez votre adresse e-mail.')).toBeNull();
    expect(screen.getByText('Saisissez votre mot de passe.')).toBeOnTheScreen();
  });
});

describe('signing in', () => {
  test('the e-mail goes out trimmed, the password exactly as typed, and the events screen replaces the login', async () => {
    const api = fakeApi({ identifiantsMemorises: async () => null });
    await renderLogin(api);
    // Nothing is remembered, so the switch starts off and this press turns it on. That is what
    // makes the sign-in store the credentials instead of deleting them.
    await fireEvent.press(rememberSwitch());
    await signIn('  agent@kestro.test \t', '  mot de passe  ');

    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    // Spaces and the tab around the e-mail are removed, while the password keeps both pairs of
    // spaces. The credentials to remember are stored in the same form as they were sent.
    expect(api.connexion).toHaveBeenCalledWith('agent@kestro.test', '  mot de passe  ', 'Android — Pixel-7');
    expect(api.memoriserIdentifiants).toHaveBeenCalledWith('agent@kestro.test', '  mot de passe  ');
    expect(api.oublierIdentifiants).not.toHaveBeenCalled();
  });

  // The columns are whether `doors` recognises the account, whether the login was opened with a
  // scan screen to resume, and how the text of the events screen must begin. Only the row with
  // both true may carry the event along.
  test.each([
    // The same account finds its evening: the scan screen whose session ended opens again.
    ['the same account, after a session ended at the door', true, true, `écran Events {"resume":`],
    ['another account: the events list alone', false, true, 'écran Events'],
    ['a sign-in with no scan screen to go back to', true, false, 'écran Events'],
  ])('%s', async (_case, sameAccount, avecReprise, expected) => {
    doors.signIn.mockResolvedValue(sameAccount);
    const resume = { evenement: SCAN_EVENT, agent: null };
    await renderLogin(fakeApi(), fakePlatform(), avecReprise ? { resume } : undefined);
    await signIn(' agent@kestro.test ', 'secret');
    const arrival = await screen.findByText(/^écran Events/);
    // The account is compared by its trimmed e-mail, the same form that goes to the backend.
    expect(doors.signIn).toHaveBeenCalledWith('agent@kestro.test');
    expect(arrival.props.children.join('').startsWith(expected)).toBe(true);
    // The prefix check is not enough alone: "écran Events" also begins the text that carries a
    // `resume`. Looking for the event's id tells the two arrivals apart.
    expect(arrival.props.children.join('').includes(`"id":${SCAN_EVENT.id}`)).toBe(sameAccount && avecReprise);
  });

  test('a password of white space only counts as content', async () => {
    const { api } = await renderLogin();
    await signIn('agent@kestro.test', '   ');
    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    expect(api.connexion).toHaveBeenCalledWith('agent@kestro.test', '   ', 'Android — Pixel-7');
  });

  test('without a host name the device is sent as "Appareil de contrôle"', async () => {
    const services = fakePlatform();
    // A device whose name cannot be read must still be able to sign in, so the rejection leads to
    // a fixed name and not to a reported error.
    services.deviceName.hostName.mockRejectedValue(new Error('no host name'));
    const { api } = await renderLogin(fakeApi(), services);
    await signIn();
    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    expect(api.connexion).toHaveBeenCalledWith('agent@kestro.test', 'secret', 'Appareil de contrôle');
  });

  test('a successful sign-in with the switch off deletes the remembered credentials', async () => {
    const { api } = await renderLogin();
    await signIn();
    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    // With the switch off, success does more than skip the storing: it deletes, so credentials
    // from an earlier sign-in do not stay on the device.
    expect(api.oublierIdentifiants).toHaveBeenCalledTimes(1);
    expect(api.memoriserIdentifiants).not.toHaveBeenCalled();
  });

  test("the password field's submit key signs in", async () => {
    const { api } = await renderLogin();
    await fill('agent@kestro.test', 'secret');
    // Fires the keyboard's submit event on the field, with no press on the button. The single call
    // below shows that it starts exactly one sign-in.
    await fireEvent(passwordField(), 'submitEditing');
    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    expect(api.connexion).toHaveBeenCalledTimes(1);
  });

  test('while the sign-in runs, the button and the reset link are disabled and a spinner replaces the label', async () => {
    // The promise stays open until the test settles it, which holds the screen in its running
    // state for as long as the assertions need.
    const pending = deferred<string>();
    const { api } = await renderLogin(fakeApi({ connexion: () => pending.promise }));
    await signIn();

    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeDisabled();
    expect(screen.getByTestId('connexion-en-cours')).toBeOnTheScreen();
    // The label is made transparent and not removed, so the button can still be found by its name
    // while the spinner shows.
    expect(screen.getByText('Se connecter')).toHaveStyle({ color: 'transparent' });
    // The fields and the switch stay usable.
    expect(rememberSwitch()).toBeEnabled();

    await act(async () => pending.reject(new ApiException('Identifiants invalides.', 401)));
    expect(signInButton()).toBeEnabled();
    expect(screen.getByText('Se connecter')).not.toHaveStyle({ color: 'transparent' });
    expect(screen.queryByTestId('connexion-en-cours')).toBeNull();
    expect(api.connexion).toHaveBeenCalledTimes(1);
  });

  test('the position of the switch when the sign-in completes decides what is remembered', async () => {
    const pending = deferred<string>();
    const { api } = await renderLogin(fakeApi({ connexion: () => pending.promise }));
    await signIn();
    // The switch was off when the button was pressed and is turned on while the request is
    // pending. The credentials are stored all the same, so the position is read on completion and
    // not at the press.
    await fireEvent.press(rememberSwitch());
    await act(async () => pending.resolve('jeton'));
    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    expect(api.memoriserIdentifiants).toHaveBeenCalledWith('agent@kestro.test', 'secret');
  });
});

describe('failures of the sign-in', () => {
  test('an ApiException shows its message in the banner and leaves fields and remembered credentials alone', async () => {
    const api = fakeApi({ identifiantsMemorises: async () => ({ email: 'agent@kestro.test', motDePasse: 'ancien' }) });
    api.connexion.mockRejectedValue(new ApiException('Trop de tentatives. Réessayez dans une minute.', 429));
    await renderLogin(api);
    // The typed "nouveau" differs from the remembered "ancien", so the checks below can tell that
    // the failure neither restored the old password nor emptied the field.
    await fireEvent.changeText(passwordField(), 'nouveau');
    await fireEvent.press(signInButton());

    expect(await screen.findByText('Trop de tentatives. Réessayez dans une minute.')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('agent@kestro.test');
    expect(passwordField()).toHaveDisplayValue('nouveau');
    expect(rememberSwitch()).toBeChecked();
    expect(signInButton()).toBeEnabled();
    // A refused password must not replace the remembered one, and a refusal such as too many
    // attempts is no reason to forget it. Neither call may happen before a sign-in has succeeded.
    expect(api.memoriserIdentifiants).not.toHaveBeenCalled();
    expect(api.oublierIdentifiants).not.toHaveBeenCalled();
  });

  test('a new attempt removes the banner once validation passes; a failed validation leaves it', async () => {
    const api = fakeApi();
    // The two answers are queued: the first attempt is rejected and the second gets the open
    // promise. The submit with an empty password in between uses up neither, because validation
    // stops it before the request.
    api.connexion.mockRejectedValueOnce(new ApiException('Serveur injoignable.'));
    const pending = deferred<string>();
    api.connexion.mockReturnValueOnce(pending.promise);
    await renderLogin(api);
    await signIn();
    expect(await screen.findByText('Serveur injoignable.')).toBeOnTheScreen();

    await fireEvent.changeText(passwordField(), '');
    await fireEvent.press(signInButton());
    expect(screen.getByText('Serveur injoignable.')).toBeOnTheScreen();

    await fireEvent.changeText(passwordField(), 'secret');
    await fireEvent.press(signInButton());
    // Checked while the second attempt is still pending, so the banner goes when the attempt
    // starts and not when it succeeds. The promise is settled afterwards so that nothing is left
    // running at the end of the test.
    expect(screen.queryByText('Serveur injoignable.')).toBeNull();
    await act(async () => pending.resolve('jeton'));
  });

  // In the second row the backend accepts the sign-in, but deleting the remembered credentials,
  // which happens because the switch is off, fails. The screen must then stay where it is instead
  // of moving on to the events.
  test.each([
    ['the sign-in itself', (api: FakeApi) => api.connexion.mockRejectedValue(new TypeError('bad answer'))],
    ['storing the credentials', (api: FakeApi) => api.oublierIdentifiants.mockRejectedValue(new Error('keystore'))],
  ])('any other failure in %s is reported, shows no banner and keeps the screen', async (_step, breakIt) => {
    const api = fakeApi();
    breakIt(api);
    await renderLogin(api);
    await signIn();

    expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();
    // The banner with the alert role is for an `ApiException`, whose message is meant for the
    // user. Other errors show only the general message.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('écran Events')).toBeNull();
    expect(signInButton()).toBeEnabled();
  });
});

describe('remembered credentials', () => {
  test('both remembered values fill the fields and turn the switch on', async () => {
    await renderLogin(
      fakeApi({ identifiantsMemorises: async () => ({ email: 'agent@kestro.test', motDePasse: ' pw ' }) }),
    );
    expect(emailField()).toHaveDisplayValue('agent@kestro.test');
    expectStandsFor(' pw ');
    expect(rememberSwitch()).toBeChecked();
  });

  test('nothing remembered leaves the fields empty and the switch off', async () => {
    await renderLogin(fakeApi({ identifiantsMemorises: async () => null }));
    expect(emailField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveDisplayValue('');
    expect(rememberSwitch()).not.toBeChecked();
  });

  test('a failure to read them is reported and the form stays empty', async () => {
    // The read fails once the screen is up. The form must remain usable as if nothing had been
    // remembered.
    await renderLogin(fakeApi({ identifiantsMemorises: async () => Promise.reject(new Error('keystore')) }));
    expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('');
    expect(rememberSwitch()).not.toBeChecked();
  });

  test('turning the switch off deletes them at once; turning it on stores nothing', async () => {
    const { api } = await renderLogin(
      fakeApi({ identifiantsMemorises: async () => ({ email: 'agent@kestro.test', motDePasse: 'secret' }) }),
    );
    // The switch starts on because credentials are remembered, so this first press turns it off.
    // Deletion does not wait for a sign-in, whereas storing does: turning the switch on again
    // brings nothing back.
    await fireEvent.press(rememberSwitch());
    expect(api.oublierIdentifiants).toHaveBeenCalledTimes(1);
    expect(rememberSwitch()).not.toBeChecked();

    await fireEvent.press(rememberSwitch());
    expect(rememberSwitch()).toBeChecked();
    expect(api.memoriserIdentifiants).not.toHaveBeenCalled();
    expect(api.connexion).not.toHaveBeenCalled();
  });
});

describe('password visibility', () => {
  // Returns null when there is no such button, so the same helper serves the tests that expect it
  // to be absent.
  const eye = () => screen.queryByRole('button', { name: 'Afficher' });

  test('the eye button shows and hides the password, its label naming what it does', async () => {
    await renderLogin();
    expect(passwordField()).toHaveProp('secureTextEntry', true);

    await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);

    // The button is named after what a press will do, so its name changes with each press and has
    // to be looked up again.
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Afficher' })).toBeOnTheScreen();
  });

  test.each([
    ['hidden', 'Afficher'],
    ['shown', 'Masquer'],
  ])(
    'a long press on the eye while the password is %s shows its tooltip, « %s », its accessible name',
    async (state, text) => {
      // The fake timers must be in place before the render, so that the delays of the tooltip are
      // under the test's control. The `finally` restores the real ones even after a failed
      // assertion, or later tests would wait on a clock that stands still.
      jest.useFakeTimers();
      try {
        await renderLogin();
        if (state === 'shown') await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
        expect(screen.queryByTestId('tooltip-container')).toBeNull();
        await fireEvent(screen.getByRole('button', { name: text }), 'longPress');
        // Moves the clock on by one second inside `act`, so that the tooltip's timers fire and its
        // render is applied before the query.
        await act(() => jest.advanceTimersByTimeAsync(1_000));
        expect(within(screen.getByTestId('tooltip-container')).getByText(text)).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  const remembered = () =>
    fakeApi({ identifiantsMemorises: async () => ({ email: 'agent@kestro.test', motDePasse: 'Kestro2026!' }) });

  test('a remembered password is hidden with no eye to show it, and signs in as it is', async () => {
    const { api } = await renderLogin(remembered());
    // The field never holds the password itself, only as many masked stand-ins.
    expectStandsFor('Kestro2026!');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(eye()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Masquer' })).toBeNull();

    await fireEvent.press(signInButton());
    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    expect(api.connexion).toHaveBeenCalledWith('agent@kestro.test', 'Kestro2026!', 'Android — Pixel-7');
  });

  test('a failed sign-in with the remembered password offers no eye either', async () => {
    const api = remembered();
    api.connexion.mockRejectedValue(new ApiException('Identifiants invalides.', 422));
    await renderLogin(api);
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Identifiants invalides.')).toBeOnTheScreen();
    // After the refusal the field still holds the remembered password, so it still cannot be
    // revealed. Only an edit brings the eye back.
    expect(eye()).toBeNull();
  });

  test('a password shown before the remembered one arrives is hidden again when it is filled in', async () => {
    const pending = deferred<{ email: string; motDePasse: string } | null>();
    await renderScreen('Login', Login, {
      api: asApi(fakeApi({ identifiantsMemorises: () => pending.promise })),
      services: fakePlatform(),
    });
    // The read is still pending, so the field is an ordinary empty one and its eye works. The
    // remembered password arriving afterwards must undo that choice, or it would be filled in
    // unmasked.
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);

    await act(async () => pending.resolve({ email: 'agent@kestro.test', motDePasse: 'Kestro2026!' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(eye()).toBeNull();
  });

  /** The texts an edit makes the field report, one per change event, from the text it holds. */
  type Edit = (held: string) => string[];
  // Models typing over a full selection: the first character replaces everything and the others
  // follow, so "abc" is reported as "a", "ab", "abc". The held text is ignored because none of it
  // survives.
  const typedOverAll =
    (typed: string): Edit =>
    () =>
      Array.from(typed, (_, index) => typed.slice(0, index + 1));

  test.each<[string, string, string, Edit]>([
    ['everything selected, "demo5678" typed', 'demo1234', 'demo5678', typedOverAll('demo5678')],
    ['everything selected, "demo12345" pasted', 'demo1234', 'demo12345', () => ['demo12345']],
    ['everything selected, the same password typed again', 'demo1234', 'demo1234', typedOverAll('demo1234')],
    ['everything selected, the rotated password typed', 'Kestro2026!', 'Kestro2027!', typedOverAll('Kestro2027!')],
    ['"56" pasted in the middle', 'demo1234', '56', (held) => [`${held.slice(0, 4)}56${held.slice(4)}`]],
    ['"x" then "y" typed at the end', 'demo1234', 'xy', (held) => [`${held}x`, 'xy']],
    ['one backspace at the end', 'demo1234', '', (held) => [held.slice(0, -1)]],
    ['everything selected and deleted', 'Kestro2026!', '', () => ['']],
  ])(
    'remembered password edited: %s (over %j) leaves %j, which the eye shows and the sign-in uses',
    async (_, secret, kept, edit) => {
      const api = fakeApi({ identifiantsMemorises: async () => ({ email: 'agent@kestro.test', motDePasse: secret }) });
      await renderLogin(api);
      // The whole list of events is worked out from the text held before the first edit; the field
      // is not read again between events.
      for (const reported of edit(passwordText())) {
        await fireEvent.changeText(passwordField(), reported);
      }

      expect(passwordText()).toBe(kept);
      // The eye is back after an edit, even one that leaves the field empty, because the field now
      // holds only what the user typed.
      await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
      expect(passwordField()).toHaveProp('secureTextEntry', false);
      expect(passwordField()).toHaveDisplayValue(kept);

      await fireEvent.press(signInButton());
      // An edit that leaves nothing must not fall back on the remembered password: validation
      // refuses the form and no request is sent.
      if (kept === '') {
        expect(screen.getByText('Saisissez votre mot de passe.')).toBeOnTheScreen();
        expect(api.connexion).not.toHaveBeenCalled();
      } else {
        expect(await screen.findByText('écran Events')).toBeOnTheScreen();
        expect(api.connexion).toHaveBeenCalledWith('agent@kestro.test', kept, 'Android — Pixel-7');
        // The remembered credentials had turned the switch on, so the new password replaces the
        // old one in storage.
        expect(api.memoriserIdentifiants).toHaveBeenCalledWith('agent@kestro.test', kept);
      }
    },
  );

  test('after the first edit, typing goes on as usual', async () => {
    const { api } = await renderLogin(remembered());
    await fireEvent.changeText(passwordField(), '');
    await fireEvent.changeText(passwordField(), 'K');
    await fireEvent.changeText(passwordField(), 'Ke');
    expect(passwordField()).toHaveDisplayValue('Ke');
    await fireEvent.press(signInButton());
    expect(api.connexion).toHaveBeenCalledWith('agent@kestro.test', 'Ke', 'Android — Pixel-7');
  });
});

describe('system autofill', () => {
  // Three properties are needed because the platforms differ: `importantForAutofill` is read by
  // Android, `textContentType` by iOS, and `autoComplete` sets the hint itself.
  test.each([['Adresse e-mail'], ['Mot de passe']])('is off for the %s field', async (label) => {
    await renderLogin();
    const field = screen.getByLabelText(label);
    expect(field).toHaveProp('autoComplete', 'off');
    expect(field).toHaveProp('importantForAutofill', 'no');
    expect(field).toHaveProp('textContentType', 'none');
  });
});

describe('password reset', () => {
  test('opens the reset page of the backend in the browser', async () => {
    const { services } = await renderLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(services.urlOpener.open).toHaveBeenCalledWith(RESET_URL);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a page the opener could not open gives the address in the banner', async () => {
    const services = fakePlatform();
    // False means that the opener worked but could not open the page, which is an expected
    // outcome: the banner gives the address so that it can be typed elsewhere. A rejection, in the
    // next test, is reported as an unexpected error.
    services.urlOpener.open.mockResolvedValue(false);
    await renderLogin(fakeApi(), services);
    await fireEvent.press(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(
      await screen.findByText(`Impossible d'ouvrir le navigateur. Rendez-vous sur ${RESET_URL}.`),
    ).toBeOnTheScreen();
  });

  test('an opener that fails outright is reported', async () => {
    const services = fakePlatform();
    services.urlOpener.open.mockRejectedValue(new Error('no activity'));
    await renderLogin(fakeApi(), services);
    await fireEvent.press(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();
  });
});

describe('footer', () => {
  // The scheme is dropped and a port is kept, so two servers on one host can be told apart.
  test.each([
    ['https://billetterie.kestro.test', 'billetterie.kestro.test'],
    ['http://192.168.1.20:8080', '192.168.1.20:8080'],
  ])('base address %s is shown as %s', async (baseUrl, shown) => {
    await renderLogin(fakeApi({ baseUrl }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('by keyboard and screen reader', () => {
  /** The label of each field given the focus, in order: the mock of the text input keeps who was called. */
  function focusedFields(): string[] {
    // `focus` is a mock on the prototype and so shared by all text inputs. `mock.contexts` keeps
    // the `this` of each call, which is the input that was focused.
    const focus = jest.mocked(TextInput.prototype.focus);
    return focus.mock.contexts.map(
      (field) => (field as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? '',
    );
  }

  // That shared mock would otherwise still hold the focus calls of earlier tests.
  beforeEach(() => jest.mocked(TextInput.prototype.focus).mockClear());

  // `first` is the field that gets the focus and `invalid` lists the fields marked as wrong. With
  // both empty, two are marked but only the e-mail field is focused and announced.
  test.each([
    ['both empty', '', '', 'Adresse e-mail', 'Saisissez votre adresse e-mail.', ['Adresse e-mail', 'Mot de passe']],
    ['the password empty', 'agent@kestro.test', '', 'Mot de passe', 'Saisissez votre mot de passe.', ['Mot de passe']],
  ])(
    'a form refused with %s gives the focus to the first field in error, which says its message',
    async (_case, email, password, first, message, invalid) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      // The test setup's module is a mock already: the spy is that mock, with the calls of earlier tests.
      announce.mockClear();
      try {
        await renderLogin();
        await signIn(email, password);

        expect(focusedFields()).toEqual([first]);
        // Comparing the whole list of calls also fails on a second announcement, which could cut
        // off the first one in a screen reader.
        expect(announce.mock.calls).toEqual([[message]]);
        for (const label of ['Adresse e-mail', 'Mot de passe']) {
          const field = screen.getByLabelText(label);
          // A valid field must not carry the attribute at all: undefined is expected, not false.
          expect(field.props['aria-invalid']).toBe(invalid.includes(label) ? true : undefined);
        }
        // The field points to its message by id, so the message's `nativeID` must be that same
        // value for a screen reader to read them together.
        const described = screen.getByLabelText(first).props['aria-describedby'] as string;
        expect(screen.getByText(message).props.nativeID).toBe(described);
      } finally {
        announce.mockRestore();
      }
    },
  );

  test('a form that passes moves no focus and says nothing of the fields', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    try {
      await renderLogin();
      await signIn();
      // The default credentials pass validation. The empty list also shows that neither the render
      // nor the sign-in moves the focus by itself.
      expect(focusedFields()).toEqual([]);
      expect(announce).not.toHaveBeenCalled();
    } finally {
      announce.mockRestore();
    }
  });

  test('Space on the remember row turns its switch, each press once', async () => {
    const { api } = await renderLogin();
    await fireEvent(rememberSwitch(), 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(rememberSwitch()).toBeChecked();

    await fireEvent(rememberSwitch(), 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(rememberSwitch()).not.toBeChecked();
    // Of the two presses only the second, which turns the switch off, deletes. A press handled
    // twice would have left the switch where it was and failed the checks above.
    expect(api.oublierIdentifiants).toHaveBeenCalledTimes(1);
  });

  test('the spinner of a running sign-in is named « Connexion en cours »', async () => {
    const pending = deferred<string>();
    await renderLogin(fakeApi({ connexion: () => pending.promise }));
    await signIn();

    expect(screen.getByRole('progressbar', { name: 'Connexion en cours' })).toBeOnTheScreen();
    // Rejecting ends the sign-in without leaving the login, so the spinner's absence comes from
    // the finished request and not from a change of screen.
    await act(async () => pending.reject(new ApiException('Identifiants invalides.', 401)));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });
});
