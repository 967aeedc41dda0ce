/*
 * Starts the real application frame over a fake API and checks which screen comes first. The
 * stored token and the onboarding flag are read once each; together with the page's address they
 * decide the route, and a failed read leads to the login. Every screen is replaced by a probe that
 * prints its name, its parameters and whether going back is possible, so one line of text tells
 * the whole result.
 */
import { render, screen } from '@testing-library/react-native';

import { asApi, deferred, fakeApi, type FakeApi } from '../test_support/fake_api';
import { fakePlatform } from '../test_support/fake_platform';
import { ApplicationFrame } from './main';
import { initialAddress } from './initial_address';
import { StartupRead } from './startup_read';

// Every screen is a probe saying where it is, so that the start is seen alone, without the
// screens' own loads.
jest.mock('./later_screens', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to fetch the probe itself.
  const { ProbeScreen } = jest.requireActual('../test_support/probe_screen');
  return {
    EventsScreen: ProbeScreen,
    ScanScreen: ProbeScreen,
    AboutScreen: ProbeScreen,
    prefetchLaterScreens: jest.fn(),
  };
});
jest.mock('../screens/login/login_screen', () => ({
  LoginScreen: jest.requireActual('../test_support/probe_screen').ProbeScreen,
}));
jest.mock('../screens/onboarding/onboarding_screen', () => ({
  OnboardingScreen: jest.requireActual('../test_support/probe_screen').ProbeScreen,
}));
// No address unless a test gives one; `start` sets the value again at each call, so one test's
// address does not leak into the next.
jest.mock('./initial_address', () => ({ initialAddress: jest.fn(() => undefined) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The start must decide from what the device stores alone: none of these operations may be called
 * on the way to the first screen.
 */
const BACKEND_OPERATIONS = [
  'connexion',
  'deconnexion',
  'agent',
  'evenements',
  'profil',
  'controler',
  'derniereVersion',
] as const;

/** The application frame started at `adresse` (the page's address on the web). */
async function start(api: FakeApi, address?: string) {
  // Set before the render, because the frame may ask for the address as soon as it starts.
  jest.mocked(initialAddress).mockReturnValue(address);
  return render(<ApplicationFrame api={asApi(api)} services={fakePlatform()} startup={new StartupRead(asApi(api))} />);
}

describe('startup routing', () => {
  // The second case guards against a truthiness test on the token: '' is a session, and only null
  // means there is none.
  test.each([
    ['a token and a completed introduction', 'jeton-123', true, 'page Events {"withoutTransition":true}'],
    ['an empty stored token, which still counts as a session', '', true, 'page Events {"withoutTransition":true}'],
    [
      'a token but no completed introduction',
      'jeton-123',
      false,
      'page Onboarding {"suivant":"Events","withoutTransition":true}',
    ],
    ['no token and a completed introduction', null, true, 'page Login {"withoutTransition":true}'],
    ['a fresh device', null, false, 'page Onboarding {"suivant":"Login","withoutTransition":true}'],
  ])('%s', async (_case, token, onboardingSeen, page) => {
    const api = fakeApi({ jetonEnregistre: async () => token, onboardingVu: async () => onboardingSeen });
    await start(api);
    expect(await screen.findByText(`${page}, retour possible: non`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).not.toBeOnTheScreen();
    expect(api.jetonEnregistre).toHaveBeenCalledTimes(1);
    expect(api.onboardingVu).toHaveBeenCalledTimes(1);
    for (const operation of BACKEND_OPERATIONS) {
      expect(api[operation]).not.toHaveBeenCalled();
    }
  });

  test('both reads start at once; meanwhile a centred spinner and nothing else', async () => {
    const token = deferred<string | null>();
    const seen = deferred<boolean>();
    const api = fakeApi({ jetonEnregistre: () => token.promise, onboardingVu: () => seen.promise });
    await start(api);
    // Neither promise has settled yet, so two calls at this point prove that the reads run side by
    // side and not one after the other.
    expect(api.jetonEnregistre).toHaveBeenCalledTimes(1);
    expect(api.onboardingVu).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryAllByText(/./)).toHaveLength(0);

    // The flag settles before the token, the reverse of the order they are named in, and the route
    // is still right.
    seen.resolve(true);
    token.resolve('jeton-123');
    expect(await screen.findByText('page Events {"withoutTransition":true}, retour possible: non')).toBeOnTheScreen();
  });

  test.each([
    ['the token', true, false],
    ['the onboarding flag', false, true],
    ['both values', true, true],
  ])(
    'an unreadable store (%s): the login screen, no onboarding, nothing said or deleted',
    async (_case, tokenFails, flagFails) => {
      // A function, so that each rejection is created when the read is made and has a reader to
      // handle it.
      const fault = () => Promise.reject(new Error('keystore unavailable'));
      // The read that works answers as a fresh device would, which alone would lead to the
      // onboarding. Landing on the login therefore shows that the failure decided the route.
      const api = fakeApi({
        jetonEnregistre: tokenFails ? fault : async () => null,
        onboardingVu: flagFails ? fault : async () => false,
      });
      await start(api);
      expect(await screen.findByText('page Login {"withoutTransition":true}, retour possible: non')).toBeOnTheScreen();
      expect(screen.queryByText(/erreur/i)).not.toBeOnTheScreen();
      expect(api.deconnexion).not.toHaveBeenCalled();
      expect(api.oublierIdentifiants).not.toHaveBeenCalled();
    },
  );

  // "retour possible: oui" means that the events list lies under the about screen. A scan address
  // falls back to that list, and without a session the address gives way to the login.
  test.each([
    [
      'the about screen with a session: above the events',
      '/a-propos',
      'jeton-123',
      'page About {"withoutTransition":true}, retour possible: oui',
    ],
    [
      'the about screen without a session: the login',
      '/a-propos',
      null,
      'page Login {"withoutTransition":true}, retour possible: non',
    ],
    [
      "an event's scan screen: the events list",
      '/evenements/42',
      'jeton-123',
      'page Events {"withoutTransition":true}, retour possible: non',
    ],
  ])('the address the page was opened at, %s', async (_case, address, token, page) => {
    const api = fakeApi({ jetonEnregistre: async () => token, onboardingVu: async () => true });
    await start(api, address);
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(api.evenements).not.toHaveBeenCalled();
  });

  test('a failed read decides only once the other read has finished', async () => {
    const seen = deferred<boolean>();
    await start(
      fakeApi({
        jetonEnregistre: () => Promise.reject(new Error('keystore unavailable')),
        onboardingVu: () => seen.promise,
      }),
    );
    // Gives the token's rejection a turn to be noticed; the spinner must stay, since the flag is
    // still being read.
    await Promise.resolve();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    // `false` would normally open the onboarding; the earlier failure still outweighs it.
    seen.resolve(false);
    expect(await screen.findByText('page Login {"withoutTransition":true}, retour possible: non')).toBeOnTheScreen();
  });
});
