/*
 * Renders the real screens inside the application frame over a fake Api and fake device services,
 * and follows them from what the store holds to the screen shown. The startup read and the screens
 * share one fake Api in each of those tests, so its call counts cover both. The entry point builds
 * its own Api, so its tests spy on the class's prototype instead. The last group drives the
 * startup read without any rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { DeviceEventEmitter } from 'react-native';

import { lockPortrait } from '../platform/display/orientation';
import { asApi, deferred, fakeApi, type FakeApi } from '../test_support/fake_api';
import { fakeCamera } from '../test_support/fake_camera';
import { fakePlatform } from '../test_support/fake_platform';
import { scanOutcome } from '../test_support/scan_outcome';
import { Api } from '../api/api';
import { ApplicationFrame, main } from './main';
import { StartupRead } from './startup_read';
import * as vueAttente from '../ui/waiting_view';

// The rest of the library stays real. With the registration replaced, `main` mounts nothing, and
// the component it hands over can be taken from the mock's calls.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../platform/display/orientation', () => ({ lockPortrait: jest.fn() }));
// The library's own mock gives the window metrics that the native side gives at start.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The read is not started ahead here, so the store is read only once the rendered frame asks for
 * it.
 */
function cadre(api: FakeApi) {
  return <ApplicationFrame api={asApi(api)} services={fakePlatform()} startup={new StartupRead(asApi(api))} />;
}

describe('application frame', () => {
  test('a stored session opens the real events screen, which loads with the shared Api', async () => {
    const api = fakeApi({ jetonEnregistre: async () => 'jeton-123', onboardingVu: async () => true });
    await render(cadre(api));
    // The text of an empty list appears only after the events have loaded, so finding it covers
    // both the routing and the loading.
    expect(await screen.findByText('Aucun événement à contrôler')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mon profil' })).toBeOnTheScreen();
    expect(api.evenements).toHaveBeenCalledTimes(1);
  });

  /** The transition each screen of the native stack is given, in the stack's order. */
  const transitions = () =>
    screen.container
      .queryAll((noeud) => noeud.type === 'RNSScreen')
      .map((noeud) => noeud.props.stackAnimation as string | undefined);

  test('the introduction, the login and the events are screens of one stack: the first comes without a transition, each replacement with the stack’s own', async () => {
    const api = fakeApi({
      jetonEnregistre: async () => null,
      onboardingVu: async () => false,
      evenements: async () => [],
    });
    await render(cadre(api));
    await screen.findByRole('button', { name: 'Passer' });
    // One entry means one screen in the stack. Its "none" comes from the `withoutTransition` that
    // a start sets on the route.
    expect(transitions()).toStrictEqual(['none']);
    await fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    await screen.findByRole('button', { name: 'Se connecter' });
    // Still a single entry: the login replaced the introduction instead of going on top of it.
    // Undefined means the screen sets no animation, which leaves the stack's own.
    expect(transitions()).toStrictEqual([undefined]);

    await fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), 'lea@kestro.test');
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Aucun événement à contrôler')).toBeOnTheScreen();
    expect(transitions()).toStrictEqual([undefined]);
    // Leaving the introduction marks it as seen; the sign-in that follows must not mark it a
    // second time.
    expect(api.marquerOnboardingVu).toHaveBeenCalledTimes(1);
  });

  test('a read already ended draws the first screen in the first render, without the waiting view', async () => {
    // A spy records even a brief drawing of the waiting view, which looking at the final screen
    // could not reveal.
    const attente = jest.spyOn(vueAttente, 'WaitingView');
    try {
      const api = fakeApi({ jetonEnregistre: async () => null, onboardingVu: async () => true });
      const startup = new StartupRead(asApi(api)).startAhead();
      // One turn of the event loop lets both stored reads settle. Without it the read would still
      // be pending at the first render, and the case would be that of the next test.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await render(<ApplicationFrame api={asApi(api)} services={fakePlatform()} startup={startup} />);
      // `getByRole` does not wait, unlike `findByRole`: the button has to be there as soon as the
      // render ends.
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
      expect(attente).not.toHaveBeenCalled();
      expect(api.jetonEnregistre).toHaveBeenCalledTimes(1);
    } finally {
      attente.mockRestore();
    }
  });

  test('a read still pending: the waiting view alone, then the screen it leads to', async () => {
    // The token read stays open until the test resolves it, which holds the frame in its waiting
    // state although the onboarding flag has already come.
    const jeton = deferred<string | null>();
    const api = fakeApi({ jetonEnregistre: () => jeton.promise, onboardingVu: async () => true });
    await render(
      <ApplicationFrame
        api={asApi(api)}
        services={fakePlatform()}
        startup={new StartupRead(asApi(api)).startAhead()}
      />,
    );
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so the waiting view may carry a
    // label for screen readers but no written words.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    await act(async () => jeton.resolve(null));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(api.jetonEnregistre).toHaveBeenCalledTimes(1);
  });

  test('an unreadable store at the root: the login, nothing said or deleted', async () => {
    const api = fakeApi({
      jetonEnregistre: () => Promise.reject(new Error('keystore unavailable')),
      // A false flag would lead to the introduction if it were used. The failed token read makes
      // the whole outcome unknown, and that leads to the login.
      onboardingVu: async () => false,
    });
    await render(cadre(api));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Passer' })).not.toBeOnTheScreen();
    // A store that cannot be read now may still hold a session, so the failure must not sign the
    // device out.
    expect(api.deconnexion).not.toHaveBeenCalled();
  });

  test('without a session the real login screen comes up', async () => {
    const api = fakeApi({ jetonEnregistre: async () => null, onboardingVu: async () => true });
    await render(cadre(api));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(screen.queryByText('Aucun événement à contrôler')).not.toBeOnTheScreen();
    expect(api.evenements).not.toHaveBeenCalled();
  });
});

describe("the evening's log across screens", () => {
  const EVENEMENT = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };

  // Waits for the list before the press and for the scan screen after it, so it works at the first
  // opening, after a return and after a new sign-in.
  async function ouvrirLEvenement() {
    await fireEvent.press(await screen.findByText(EVENEMENT.title));
    await screen.findByRole('button', { name: "Plus d'options" });
  }

  // Reads the log through its accessibility labels and closes it again, so the caller is back on
  // the scan screen and can go on from there.
  async function historique(): Promise<string[]> {
    await fireEvent.press(screen.getByTestId('comptes-seance'));
    const lignes = screen.queryAllByTestId('historique-ligne').map((ligne) => ligne.props.accessibilityLabel as string);
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    return lignes;
  }

  async function retour() {
    await act(async () => {
      // React Native's `BackHandler` listens for this event on Android, so emitting it takes the
      // path of the device's back button.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  }

  test('kept when the event is opened again, gone after a sign-out and a new sign-in', async () => {
    const api = fakeApi({
      jetonEnregistre: async () => 'jeton-123',
      onboardingVu: async () => true,
      evenements: async () => [EVENEMENT],
      controler: async () => scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' }),
    });
    const camera = fakeCamera();
    await render(
      <ApplicationFrame api={asApi(api)} services={fakePlatform({ camera })} startup={new StartupRead(asApi(api))} />,
    );
    await ouvrirLEvenement();
    await act(async () => camera.captureCodes('NJM-1'));
    expect(await historique()).toHaveLength(1);

    await retour();
    await ouvrirLEvenement();
    // The pattern is anchored at the end only: the verdict, holder and ticket type must close the
    // label, whatever comes before them.
    expect((await historique())[0]).toMatch(/VALIDE, Zoé Martin · VIP$/);

    await retour();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mon profil' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    await fireEvent.changeText(await screen.findByLabelText('Adresse e-mail'), 'lea@kestro.test');
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    // The event has the same id, 42, and no code was read since, so a log that outlived the
    // sign-out would show its one line here.
    await ouvrirLEvenement();
    expect(await historique()).toEqual([]);
    expect(within(screen.getByTestId('comptes-seance')).getByText('0 entrée · 0 refus')).toBeOnTheScreen();
  });
});

describe('entry point', () => {
  afterEach(() => jest.restoreAllMocks());

  test('locks the orientation, starts both stored reads, then starts the root object', () => {
    // Both spies also answer in place of the stored reads, so `main` does not reach the device's
    // storage.
    const jeton = jest.spyOn(Api.prototype, 'jetonEnregistre').mockResolvedValue(null);
    const vu = jest.spyOn(Api.prototype, 'onboardingVu').mockResolvedValue(false);
    // Earlier calls are dropped, so the counts and the order below concern this one call of
    // `main`.
    jest.mocked(registerRootComponent).mockClear();
    jest.mocked(lockPortrait).mockClear();
    main();
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks with one shared counter, which makes the first calls of
    // different mocks comparable.
    const ordre = (mock: jest.Mock | jest.SpyInstance) => mock.mock.invocationCallOrder[0];
    const startup = ordre(jest.mocked(registerRootComponent));
    expect(ordre(jest.mocked(lockPortrait))).toBeLessThan(startup);
    // Only the start of the reads is ordered. `main` does not wait for them, so they may end after
    // the registration.
    expect(ordre(jeton)).toBeLessThan(startup);
    expect(ordre(vu)).toBeLessThan(startup);
  });

  test('the root object routes with the read started ahead, without reading the store again', async () => {
    const jeton = jest.spyOn(Api.prototype, 'jetonEnregistre').mockResolvedValue(null);
    const vu = jest.spyOn(Api.prototype, 'onboardingVu').mockResolvedValue(true);
    main();
    // `main` registers a new component at each call; the last one is tied to the Api and read of
    // this test.
    const Application = jest.mocked(registerRootComponent).mock.lastCall![0];
    await render(<Application />);
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(jeton).toHaveBeenCalledTimes(1);
    expect(vu).toHaveBeenCalledTimes(1);
  });
});

describe('startup read', () => {
  test('the read started ahead is taken once; a later router (after « Reprendre ») reads the store again', async () => {
    // Each read gets its own number, so a token tells which read it came from: "jeton-1" is the
    // one started ahead, "jeton-2" a fresh one.
    let lectures = 0;
    const api = fakeApi({ jetonEnregistre: async () => `jeton-${++lectures}`, onboardingVu: async () => true });
    const startup = new StartupRead(asApi(api)).startAhead();
    // Checked before any await: `startAhead` must call the store at once, not when the result is
    // asked for.
    expect(api.jetonEnregistre).toHaveBeenCalledTimes(1);
    expect(await startup.read()).toEqual({ jeton: 'jeton-1', onboardingVu: true });
    expect(await startup.read()).toEqual({ jeton: 'jeton-2', onboardingVu: true });
    expect(api.jetonEnregistre).toHaveBeenCalledTimes(2);
  });

  test('a read started ahead that fails reaches the router that takes it, and nothing else', async () => {
    const nonGerees: unknown[] = [];
    const surNonGeree = (raison: unknown) => nonGerees.push(raison);
    process.on('unhandledRejection', surNonGeree);
    try {
      const api = fakeApi({
        jetonEnregistre: () => Promise.reject(new Error('keystore unavailable')),
        onboardingVu: async () => true,
      });
      const startup = new StartupRead(asApi(api)).startAhead();
      // Node reports a rejection that nobody handles once pending promise callbacks have run. The
      // pause leaves time for that report before `read` takes the failure.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(startup.read()).rejects.toThrow('keystore unavailable');
      expect(nonGerees).toEqual([]);
    } finally {
      // The listener sits on the process, so it is removed even when an assertion fails.
      process.off('unhandledRejection', surNonGeree);
    }
  });
});
