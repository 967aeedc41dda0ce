/*
 * Mounts the scan screen over a fake API, camera and platform, and checks how typed codes and
 * camera captures become a check, a verdict, counts and a spoken message. renderScan builds the
 * setup and returns helpers that act at a chosen clock time, so the 3-second hold is tested
 * without waiting. Codes enter through saisir or lire and reach the controler mock with the event
 * id; the effects are read back from the panel, the counts, the haptics list or the announcer.
 * Tests of the busy state leave a deferred check open, act on the screen, then settle it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import type { EventSummary, ScanOutcome } from '../../api/records';
import type { ScreenProps } from '../../shell/navigation';
import { asApi, deferred, fakeApi } from '../../test_support/fake_api';
import { fakeCamera } from '../../test_support/fake_camera';
import { fakePlatform } from '../../test_support/fake_platform';
import { renderScreen } from '../../test_support/render';
import { choisirDansLeMenu } from '../../test_support/scan_menu';
import { scanOutcome } from '../../test_support/scan_outcome';
import { palette } from '../../ui/theme';
import { ScanScreen, TAG_ECRAN_ALLUME } from './scan_screen';

const EVENEMENT: EventSummary = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };

/**
 * The overrides are spread last, so they win over the defaults. The default holder and ticket type
 * are what produce the detail "Zoé Martin · VIP" expected in the announcements.
 */
function verdict(overrides: Partial<ScanOutcome> = {}): ScanOutcome {
  return scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP', ...overrides });
}

/**
 * Keeps the default holder and ticket type, so it is announced as "DÉJÀ UTILISÉ, Zoé Martin ·
 * VIP", and it adds one to the refusals.
 */
const REFUS = verdict({ granted: false, result: 'already_used', verdict: 'DÉJÀ UTILISÉ', tone: 'warning' });

type Controler = (code: string, evenementId: number) => Promise<ScanOutcome>;

/**
 * Each call gets its own mocks and clock, so nothing carries over between tests. Without an
 * argument, every check is granted.
 */
async function renderScan(controler: Controler = async () => verdict()) {
  const api = fakeApi({ controler });
  const camera = fakeCamera();
  const services = fakePlatform({ camera });
  // Impacts and selections share one array, so tests can assert their order: a granted scan gives
  // 'medium' when the code is taken, then 'light' for the verdict.
  const haptics: string[] = [];
  services.haptics.impact.mockImplementation((style: string) => haptics.push(style));
  services.haptics.selection.mockImplementation(() => haptics.push('selection'));
  // An object rather than a number: the horloge closure reads clock.now at each call, so a helper
  // can move time without rendering the screen again.
  const clock = { now: 0 };
  function Screen(props: ScreenProps<'Scan'>) {
    return <ScanScreen {...props} horloge={() => clock.now} />;
  }
  const rendered = await renderScreen('Scan', Screen, {
    api: asApi(api),
    params: { evenement: EVENEMENT, agent: null },
    services,
  });

  /** The camera reports a capture of this code at this time, in ms since the screen opened. */
  async function lire(atMs: number, code: string) {
    // The time has to be set before the capture, because the screen compares it with the last
    // accepted code while handling the capture.
    clock.now = atMs;
    // The async act lets an already settled check finish, so its verdict is on screen when lire
    // returns. With a deferred check, lire returns while that check is still running.
    await act(async () => camera.captureCodes(code));
  }

  /** Opens the dialog from the top bar and types this text in its field. */
  async function saisir(texte: string, atMs = clock.now) {
    // When no time is given, the default is evaluated at the call and leaves the clock where the
    // previous step put it.
    clock.now = atMs;
    await choisirDansLeMenu('Saisir un code');
    await fireEvent.changeText(champ(), texte);
  }

  return { ...rendered, api, haptics, lire, saisir, annonces: services.announcer.annoncer, keepAwake: services.keepAwake };
}

/**
 * These lookups are functions, so each use queries the current tree instead of holding an element
 * from an earlier render.
 */
const champ = () => screen.getByLabelText('Code du billet');
const verifier = () => screen.getByRole('button', { name: 'Vérifier' });
/**
 * queryByTestId gives null when the dialog is absent, where a getBy query would throw, so this can
 * also assert a closed dialog.
 */
const dialogueOuvert = () => screen.queryByTestId('saisie-code') !== null;
const panel = () => within(screen.getByTestId('panneau-resultat'));
const comptes = () => screen.getByTestId('comptes-seance');

/**
 * Resolving inside act applies the state updates that follow the check before the next assertion
 * runs.
 */
async function settle<T>(pending: { resolve: (value: T) => void }, value: T) {
  await act(async () => pending.resolve(value));
}

describe('door scanning: typing a code', () => {
  test('"Saisir un code" in the menu opens an empty dialog with its field and two buttons', async () => {
    await renderScan();
    expect(dialogueOuvert()).toBe(false);
    await choisirDansLeMenu('Saisir un code');
    expect(screen.getByText('Saisir un code')).toBeOnTheScreen();
    expect(champ().props.autoCapitalize).toBe('characters');
    expect(champ().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    expect(verifier()).toBeDisabled();
  });

  // %j prints the blanks as JSON, which keeps the tab and newline cases readable in the test
  // names.
  test.each(['   ', '\t', ' \n  '])('white space only (%j) leaves "Vérifier" disabled and its submit key inert', async (blanc) => {
    const { api, saisir } = await renderScan();
    await saisir(blanc);
    expect(verifier()).toBeDisabled();
    // The submit key does not go through the button, so a disabled "Vérifier" is no protection
    // here: the submit path has to refuse blank text itself.
    await fireEvent(champ(), 'submitEditing');
    expect(api.controler).not.toHaveBeenCalled();
    expect(dialogueOuvert()).toBe(true);
  });

  // The actions are functions because the button and field do not exist until the dialog is open;
  // they are looked up when submit runs inside the test.
  test.each([
    ['"Vérifier"', async () => fireEvent.press(verifier())],
    ['the keyboard submit key', async () => fireEvent(champ(), 'submitEditing')],
  ])('%s closes the dialog and sends the trimmed code down the camera path', async (_how, submit) => {
    const { api, haptics, saisir } = await renderScan();
    await saisir('  TCK-4471-AB \n');
    expect(verifier()).toBeEnabled();
    await submit();
    expect(dialogueOuvert()).toBe(false);
    // Comparing the whole call list proves both the arguments and that there was a single call: '
    // TCK-4471-AB \n' is sent as 'TCK-4471-AB' for event 42.
    expect(api.controler.mock.calls).toEqual([['TCK-4471-AB', 42]]);
    expect(panel().getByText('VALIDE')).toBeOnTheScreen();
    expect(haptics).toEqual(['medium', 'light']);
  });

  test('"Annuler" closes without sending, and the next opening starts empty', async () => {
    const { api, saisir } = await renderScan();
    await saisir('TCK-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(dialogueOuvert()).toBe(false);
    await choisirDansLeMenu('Saisir un code');
    // Cancelling must discard the text; otherwise 'TCK-1' would still be in the field for the next
    // ticket.
    expect(champ().props.value).toBe('');
    expect(api.controler).not.toHaveBeenCalled();
  });

  test('while a check runs "Vérifier" is disabled, and enabled again when it ends', async () => {
    const pending = deferred<ScanOutcome>();
    // The first check hangs until it is settled by hand; later ones are granted at once.
    const { api, lire, saisir } = await renderScan(jest.fn().mockReturnValueOnce(pending.promise).mockResolvedValue(verdict()));
    await lire(0, 'CAMERA-1');
    // The dialog can be opened and filled during a check; what is blocked is sending.
    await saisir('TCK-2', 100);
    expect(verifier()).toBeDisabled();
    await fireEvent(champ(), 'submitEditing');
    expect(api.controler).toHaveBeenCalledTimes(1);

    await settle(pending, verdict());
    // The dialog stayed open and kept 'TCK-2' through the refused submit, so the agent can send it
    // without typing it again.
    expect(verifier()).toBeEnabled();
    await fireEvent.press(verifier());
    expect(api.controler.mock.calls).toEqual([
      ['CAMERA-1', 42],
      ['TCK-2', 42],
    ]);
  });

  test('the same code typed twice in a row is sent twice: the 3-second hold is for the camera only', async () => {
    const { api, saisir } = await renderScan();
    await saisir('TCK-7', 0);
    await fireEvent.press(verifier());
    // 500 ms after the first send, well inside the window that would hold back a camera repeat.
    await saisir('TCK-7', 500);
    await fireEvent.press(verifier());
    expect(api.controler.mock.calls).toEqual([
      ['TCK-7', 42],
      ['TCK-7', 42],
    ]);
  });

  test('a typed code is the last accepted one: the camera holds the same ticket back for 3 seconds', async () => {
    const { api, lire, saisir } = await renderScan();
    await saisir('TCK-9', 1000);
    await fireEvent.press(verifier());
    // Accepted at 1000, so at 3900 the gap is 2900 ms and the capture is held. At 4000 it is
    // exactly 3000 ms, which is enough to send again.
    await lire(3900, 'TCK-9');
    expect(api.controler).toHaveBeenCalledTimes(1);
    await lire(4000, 'TCK-9');
    expect(api.controler).toHaveBeenCalledTimes(2);
  });

  test('camera captures are dropped while the dialog is open, and leave the window untouched', async () => {
    const { api, haptics, lire } = await renderScan();
    await lire(0, 'A');
    await choisirDansLeMenu('Saisir un code');
    // B is a new code and A is past its 3 seconds, so the open dialog is what drops both of them.
    // They give no haptic either.
    await lire(3500, 'B');
    await lire(3600, 'A');
    expect(api.controler).toHaveBeenCalledTimes(1);
    expect(haptics).toEqual(['medium', 'light']);

    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Still measured from A's accepted read at 0. Had the dropped capture at 3600 restarted the
    // window, this one would come 100 ms later and be held.
    await lire(3700, 'A');
    expect(api.controler.mock.calls).toEqual([
      ['A', 42],
      ['A', 42],
    ]);
  });

  test('a typed code refused by the backend shows its message like a camera read', async () => {
    const { saisir } = await renderScan(async () => Promise.reject(new ApiException('Billet inconnu.', 404)));
    await saisir('XXXX');
    await fireEvent.press(verifier());
    expect(panel().getByText('Erreur')).toBeOnTheScreen();
    expect(panel().getByText('Billet inconnu.')).toBeOnTheScreen();
  });
});

describe('door scanning: counts since the screen opened', () => {
  test('people admitted add up, refusals count one each, failed requests do not count', async () => {
    // Outcomes are consumed in order, one per code: A admits 3, B is refused, C and D fail, E is
    // refused, F admits 1. That gives 3 + 1 = 4 entries and 2 refusals; the admits of 2 on the
    // refused E is ignored.
    const { lire } = await renderScan(
      jest
        .fn()
        .mockResolvedValueOnce(verdict({ admits: 3 }))
        .mockResolvedValueOnce(REFUS)
        .mockRejectedValueOnce(new ApiException('Serveur injoignable.'))
        .mockRejectedValueOnce(new TypeError('admits: expected a number'))
        .mockResolvedValueOnce(verdict({ granted: false, admits: 2, tone: 'danger' }))
        .mockResolvedValueOnce(verdict()),
    );
    // Zero takes the singular "entrée", as French requires.
    expect(within(comptes()).getByText('0 entrée · 0 refus')).toBeOnTheScreen();
    await lire(0, 'A');
    expect(within(comptes()).getByText('3 entrées · 0 refus')).toBeOnTheScreen();
    // The codes all differ, so the hold does not apply at 100 ms intervals, and each awaited lire
    // ends its check before the next capture, so none is dropped as busy.
    for (const [at, code] of [
      [100, 'B'],
      [200, 'C'],
      [300, 'D'],
      [400, 'E'],
      [500, 'F'],
    ] as const) {
      await lire(at, code);
    }
    expect(within(comptes()).getByText('4 entrées · 2 refus')).toBeOnTheScreen();
    expect(comptes()).toHaveProp('accessibilityLabel', "Depuis l'ouverture : 4 entrées, 2 refus");
  });

  test('the counts sit in the top-left corner, above the camera, as a button to the history', async () => {
    await renderScan();
    expect(comptes()).toHaveStyle({ position: 'absolute', top: 16, left: 16 });
    // toBe checks that the button found by its spoken name is the very element that shows the
    // counts, not a second one beside it.
    expect(screen.getByRole('button', { name: "Depuis l'ouverture : 0 entrée, 0 refus" })).toBe(comptes());
    expect(comptes()).toHaveProp('accessibilityHint', "Ouvre l'historique des scans");
    expect(within(comptes()).getByText('0 entrée · 0 refus')).toHaveStyle({ color: palette.white });
  });
});

describe('door scanning: spoken verdicts', () => {
  // A null holder and an empty ticket type both count as no detail, so the verdict word is spoken
  // alone, with no trailing comma or dot.
  test.each<[string, Controler, string]>([
    ['a verdict with its detail line', async () => verdict(), 'VALIDE, Zoé Martin · VIP'],
    ['a verdict without detail', async () => verdict({ holderName: null, ticketType: '' }), 'VALIDE'],
    [
      'a backend refusal',
      async () => Promise.reject(new ApiException('Session expirée. Reconnectez-vous.', 401)),
      'Erreur, Session expirée. Reconnectez-vous.',
    ],
  ])('%s is announced once', async (_case, controler, texte) => {
    const { annonces, lire } = await renderScan(controler);
    await lire(0, 'A');
    expect(annonces.mock.calls).toEqual([[texte]]);
  });

  test('a repeat held back and a capture while busy say nothing; a failure that is not a refusal is spoken as an error', async () => {
    const pending = deferred<ScanOutcome>();
    const { annonces, lire } = await renderScan(
      jest
        .fn()
        .mockResolvedValueOnce(verdict())
        .mockReturnValueOnce(pending.promise)
        .mockRejectedValueOnce(new TypeError('boom')),
    );
    await lire(0, 'A');
    // Same code 1000 ms after the accepted one, so it is held back and nothing is spoken.
    await lire(1000, 'A');
    expect(annonces).toHaveBeenCalledTimes(1);

    await lire(1100, 'B');
    // B is still being checked, so C is dropped. If it were sent it would use up the rejection
    // queued for D, and the last assertions would fail.
    await lire(1200, 'C');
    await settle(pending, REFUS);
    expect(annonces.mock.calls).toEqual([['VALIDE, Zoé Martin · VIP'], ['DÉJÀ UTILISÉ, Zoé Martin · VIP']]);

    await lire(1300, 'D');
    expect(annonces).toHaveBeenCalledTimes(3);
    // The raw error text 'boom' is replaced by a general French message; the text of an
    // ApiException is spoken as it is.
    expect(annonces).toHaveBeenLastCalledWith('Erreur, Réponse inattendue du serveur.');
  });

  test('a verdict that arrives after the screen closed is not spoken', async () => {
    const pending = deferred<ScanOutcome>();
    const { annonces, lire, unmount } = await renderScan(() => pending.promise);
    await lire(0, 'A');
    // Unmounting comes before settling, so the verdict reaches a screen that is already gone.
    await unmount();
    await settle(pending, verdict());
    expect(annonces).not.toHaveBeenCalled();
  });

  test('the same verdict twice in a row is announced twice', async () => {
    const { annonces, lire } = await renderScan();
    await lire(0, 'A');
    // At exactly 3000 ms the same code is sent again. The spoken text is identical both times, so
    // announcements must not be skipped for repeating the previous one.
    await lire(3000, 'A');
    expect(annonces.mock.calls).toEqual([['VALIDE, Zoé Martin · VIP'], ['VALIDE, Zoé Martin · VIP']]);
  });

  test('the panel is not a live region of its own, so nothing is spoken twice', async () => {
    await renderScan();
    // The verdict is already spoken through the announcer; a live region would make the screen
    // reader read the panel as well.
    expect(screen.getByTestId('panneau-resultat')).not.toHaveProp('accessibilityLiveRegion');
  });

  test('the viewfinder and the top-bar actions are labelled in French', async () => {
    await renderScan();
    expect(screen.getByRole('image', { name: 'Cadre de visée : présentez le QR code du billet' })).toBeOnTheScreen();
    for (const name of ['Torche', 'Changer de caméra', "Plus d'options"]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });
});

describe('door scanning: screen kept on', () => {
  test('held from opening, taken once across redraws, released when the screen closes', async () => {
    const { keepAwake, lire, unmount } = await renderScan();
    expect(keepAwake.actifs).toEqual([TAG_ECRAN_ALLUME]);
    // The scan makes the screen redraw, which must not request keep-awake a second time.
    await lire(0, 'A');
    expect(keepAwake.garderAllume).toHaveBeenCalledTimes(1);
    // Closing must release the tag, or the device would stay lit after the agent leaves the
    // screen.
    await unmount();
    expect(keepAwake.actifs).toEqual([]);
  });
});
