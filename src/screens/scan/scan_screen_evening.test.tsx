/*
 * Plays an evening of ticket checks and verifies what they leave behind: log, counts, haptics,
 * sounds, the stored sound choice and the way to the login. Backend replies are scripted through
 * `check`, and each reading carries its time in milliseconds. Two objects can outlive a screen:
 * passing `doors` to a second render stands for opening the event again, and passing `store` for a
 * restart. In those tests the first screen is unmounted before the second is rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import { SESSION_EXPIRED } from '../../api/messages';
import type { ScanOutcome } from '../../api/records';
import { deferred } from '../../test_support/fake_api';
import { memoryStore } from '../../test_support/memory_store';
import { shownCounts, SCAN_EVENT, panel, renderScanScreen } from '../../test_support/scan_screen_harness';
import { chooseInMenu, scanMenuItem } from '../../test_support/scan_menu_steps';
import { scanOutcome } from '../../test_support/scan_outcome';
import { createDoor } from './door/door';
import { KEEP_AWAKE_TAG } from './scan_screen';

/**
 * Overrides are spread last and win over the three values set here; fields named in neither place
 * come from `scanOutcome`.
 */
function verdict(overrides: Partial<ScanOutcome> = {}): ScanOutcome {
  return scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP', ...overrides });
}
/**
 * Not granted, yet not always a refusal in the counts: after a lost attempt for the same code on
 * this device, the door counts it as an entry.
 */
const ALREADY_USED = verdict({ granted: false, result: 'already_used', verdict: 'DÉJÀ SCANNÉ', tone: 'warning' });

/**
 * Reads each row as a screen reader would, as one label. `getAllByTestId` throws when there is no
 * row, so an empty log has to be checked by its text instead.
 */
const historyRows = () =>
  screen.getAllByTestId('historique-ligne').map((row) => row.props.accessibilityLabel as string);
const closeSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
/**
 * `signals` mixes haptics, sounds and announcements in one list, told apart by prefix.
 */
const sounds = (signals: string[]) => signals.filter((signal) => signal.startsWith('sound:'));

describe('the evening at the door: log and counts', () => {
  test('empty at first; the counts pill and the menu both open the log', async () => {
    await renderScanScreen();
    // `toBe` compares identity: the view carrying this accessible name must be the very pill the
    // harness finds.
    expect(screen.getByRole('button', { name: "Depuis l'ouverture : 0 entrée, 0 refus" })).toBe(shownCounts());
    await fireEvent.press(shownCounts());
    expect(screen.getByText('Aucun scan pour le moment.')).toBeOnTheScreen();
    expect(screen.getByText('Les 200 derniers contrôles')).toBeOnTheScreen();
    // Closed first, so that the empty-log text found next belongs to the sheet opened from the
    // menu.
    await closeSheet();
    await chooseInMenu('Historique');
    expect(screen.getByText('Aucun scan pour le moment.')).toBeOnTheScreen();
  });

  test('newest reading first: time, word, holder · type or the code, and what the door recalled', async () => {
    const { readCamera, readScanner } = await renderScanScreen({
      check: jest
        .fn()
        .mockResolvedValueOnce(verdict())
        .mockRejectedValueOnce(new ApiException('Serveur injoignable.', undefined, { sansReponse: true }))
        .mockResolvedValueOnce(ALREADY_USED)
        .mockRejectedValueOnce(new TypeError('admits: expected a number')),
    });
    // Five readings share four scripted replies. The repeat of NJM-1 at 1000 ms uses none and adds
    // no row, so NJM-2 gets the lost answer at 12 000 ms and « DÉJÀ SCANNÉ » at 65 000 ms, and
    // NJM-3 gets the `TypeError`.
    await readCamera(0, 'NJM-1');
    await readCamera(1000, 'NJM-1');
    await readScanner(12_000, 'NJM-2');
    await readScanner(65_000, 'NJM-2');
    await readCamera(70_000, 'NJM-3');
    await fireEvent.press(shownCounts());
    // Time 0 is 20h00:00, so 65 000 ms reads 20h01:05. Failed checks brought back no holder, so
    // their rows show the code.
    expect(historyRows()).toEqual([
      '20h01:10, Erreur, NJM-3, Réponse inattendue du serveur.',
      "20h01:05, DÉJÀ SCANNÉ, Zoé Martin · VIP, Un essai interrompu à 20h00 sur cet appareil a peut-être enregistré cette entrée., Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
      '20h00:12, Erreur, NJM-2, Serveur injoignable.',
      '20h00:00, VALIDE, Zoé Martin · VIP',
    ]);
    expect(
      within(screen.getAllByTestId('historique-ligne')[0]).getByTestId('historique-icone-cloud-off', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    // NJM-2's lost attempt most likely let its guest in: an entry, not a refusal.
    expect(shownCounts()).toHaveTextContent('2 entrées · 0 refus');
  });

  test('a fault no backend failure explains is reported as well as shown', async () => {
    const { readCamera } = await renderScanScreen({ check: async () => Promise.reject(new TypeError('boom')) });
    await readCamera(0, 'A');
    expect(panel().getByText('Réponse inattendue du serveur.')).toBeOnTheScreen();
    // Awaited because the report may appear after the panel's message, which is a different text.
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeOnTheScreen();
  });

  test('opening the event again finds its log, its counts and its memory of each code', async () => {
    const first = await renderScanScreen({
      check: jest.fn().mockResolvedValueOnce(verdict()).mockResolvedValueOnce(ALREADY_USED),
    });
    await first.readCamera(0, 'NJM-1');
    await first.unmount();

    const second = await renderScanScreen({ doors: first.doors });
    // The door found again dates from the first render, so it is the first screen's clock that
    // moves it on to 20h01.
    first.clock.now = 60_000;
    expect(shownCounts()).toHaveTextContent('1 entrée · 0 refus');
    const door = await first.doors.openDoor(42, createDoor);
    await act(async () => door.read('camera', 'NJM-1'));
    expect(panel().getByText('Validé sur cet appareil à 20h00')).toBeOnTheScreen();
    // The second reading adds a row to the log, two in all, but the same ticket is not counted
    // twice.
    expect(shownCounts()).toHaveTextContent('1 entrée · 0 refus');
    await fireEvent.press(shownCounts());
    expect(historyRows()).toHaveLength(2);
    expect(second.api.controler).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the screen closed is logged and counted, but not felt, heard or spoken', async () => {
    // Holds the reply back until the screen is gone.
    const wait = deferred<ScanOutcome>();
    const first = await renderScanScreen({ check: () => wait.promise });
    await first.readCamera(0, 'NJM-1');
    await first.unmount();
    await act(async () => wait.resolve(verdict()));
    // This haptic belongs to the reading itself, before any answer. One more signal would mean
    // that the late verdict had reached a closed screen.
    expect(first.signals).toEqual(['haptic:medium']);
    await renderScanScreen({ doors: first.doors });
    expect(shownCounts()).toHaveTextContent('1 entrée · 0 refus');
  });

  test('the screen is kept on from opening to closing', async () => {
    const { services, readCamera, unmount } = await renderScanScreen({ check: async () => verdict() });
    expect(services.keepAwake.held).toEqual([KEEP_AWAKE_TAG]);
    await readCamera(0, 'A');
    // Still one call after a reading and its verdict: the updates they cause must not ask for the
    // screen to be kept on again.
    expect(services.keepAwake.keepOn).toHaveBeenCalledTimes(1);
    await unmount();
    expect(services.keepAwake.held).toEqual([]);
  });
});

describe('the evening at the door: sounds and the menu', () => {
  // Each expected list starts with `haptic:medium`, given for the reading, followed by one haptic
  // and one sound for the outcome. Amber and blue share a sound and differ by haptic; a green
  // verdict and a failed check share a haptic and differ by sound.
  test.each<[string, () => Promise<ScanOutcome>, string[]]>([
    ['a green verdict', async () => verdict(), ['haptic:medium', 'haptic:light', 'sound:granted']],
    ['an amber verdict', async () => ALREADY_USED, ['haptic:medium', 'haptic:heavy', 'sound:warning']],
    [
      'a blue verdict',
      async () => verdict({ granted: false, tone: 'info', result: 'pending_event_date' }),
      ['haptic:medium', 'haptic:selection', 'sound:warning'],
    ],
    [
      'a refusal',
      async () => verdict({ granted: false, tone: 'danger', result: 'cancelled' }),
      ['haptic:medium', 'haptic:heavy', 'sound:refused'],
    ],
    [
      'a failed check, which is no refusal',
      async () => Promise.reject(new ApiException('Serveur injoignable.')),
      ['haptic:medium', 'haptic:light', 'sound:failure'],
    ],
  ])('%s: its haptic and its sound', async (_case, check, expected) => {
    const { signals, readCamera } = await renderScanScreen({ check });
    await readCamera(0, 'A');
    expect(signals.filter((signal) => !signal.startsWith('announcement:'))).toEqual(expected);
  });

  test('sound on by default; turned off in the menu it stays off after a restart, and back on', async () => {
    const store = memoryStore();
    const first = await renderScanScreen({ store, check: async () => verdict() });
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(await scanMenuItem('Son des verdicts')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: true }),
    );
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Son des verdicts', includeHiddenElements: true }));
    // Lets the write reach the store before its value is read: '0' is off and '1' is on.
    await act(async () => undefined);
    expect(store.values.get('son_verdicts')).toBe('0');
    await first.readCamera(0, 'A');
    expect(sounds(first.signals)).toEqual([]);
    await first.unmount();

    const after = await renderScanScreen({ store, check: async () => verdict() });
    // The item flips the current choice, so '1' below also proves that the stored '0' was read.
    // Had the screen started again with sound on, this press would have stored '0'.
    await chooseInMenu('Son des verdicts');
    await act(async () => undefined);
    expect(store.values.get('son_verdicts')).toBe('1');
    await after.readCamera(0, 'B');
    expect(sounds(after.signals)).toEqual(['sound:granted']);
  });

  test.each([
    ['turned off: no sound, even for a verdict told before the choice was read', '0', []],
    ['left on: the sound, once the choice is read', '1', ['sound:granted']],
  ])('the stored sound choice %s', async (_case, stored, expected) => {
    const store = memoryStore({ son_verdicts: stored });
    const reading = deferred<void>();
    // Bound before being replaced, because the replacement still calls the original, which would
    // otherwise lose its `this`.
    const read = store.read.bind(store);
    store.read = async (key) => {
      // Only the sound choice is held back; reads of other keys go straight through.
      if (key === 'son_verdicts') await reading.promise;
      return read(key);
    };
    const { signals, readCamera } = await renderScanScreen({ store, check: async () => verdict() });
    await readCamera(0, 'A');
    // While the choice is unknown the verdict stays silent in both rows. Once it is read, '1'
    // plays the sound that was waiting and '0' drops it.
    expect(sounds(signals)).toEqual([]);
    await act(async () => reading.resolve());
    expect(sounds(signals)).toEqual(expected);
  });

  test('a sound choice the device cannot store still holds on this screen, and says it was not kept', async () => {
    const store = memoryStore();
    store.failOn('son_verdicts');
    const { signals, readCamera } = await renderScanScreen({ store, check: async () => verdict() });
    await chooseInMenu('Son des verdicts');
    expect(await screen.findByText("Le réglage du son n'a pas pu être enregistré sur l'appareil.")).toBeOnTheScreen();
    await readCamera(0, 'A');
    // Sound is on by default, so silence here shows that the choice took effect although storing
    // it failed.
    expect(sounds(signals)).toEqual([]);
  });

  test('one overflow action beside the torch and the camera switch, with three items; choosing one closes it', async () => {
    await renderScanScreen();
    expect(screen.getByRole('togglebutton', { name: 'Torche' })).toBeOnTheScreen();
    for (const name of ['Changer de caméra', "Plus d'options"]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    await scanMenuItem('Saisir un code');
    const items = screen
      .getAllByRole('menuitem', { includeHiddenElements: true })
      .map((item) => item.props.accessibilityLabel);
    expect(items).toEqual(['Saisir un code', 'Historique', 'Son des verdicts']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Historique', includeHiddenElements: true }));
    // Hidden elements are included, so a menu that was merely hidden while still mounted would
    // fail here.
    expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toEqual([]);
  });
});

describe('a session that ends at the door', () => {
  test('« Se reconnecter » ends the session on the device, keeps the evening and leads to the login, which knows the way back', async () => {
    const { api, readCamera, doors } = await renderScanScreen({
      check: jest.fn().mockResolvedValueOnce(verdict()).mockRejectedValueOnce(new ApiException(SESSION_EXPIRED, 401)),
    });
    await readCamera(0, 'NJM-1');
    // An ordinary verdict offers no sign-in; the button belongs to the 401 that follows.
    expect(screen.queryByRole('button', { name: 'Se reconnecter' })).not.toBeOnTheScreen();
    await readCamera(5000, 'NJM-2');
    expect(panel().getByText(SESSION_EXPIRED)).toBeOnTheScreen();
    await fireEvent.press(panel().getByRole('button', { name: 'Se reconnecter' }));

    expect(api.endExpiredSession).toHaveBeenCalledTimes(1);
    // Ending an expired session is a separate call from the ordinary sign-out, which must not be
    // made here.
    expect(api.deconnexion).not.toHaveBeenCalled();
    const login = await screen.findByText(/^écran Login/);
    const resume = { evenement: SCAN_EVENT, agent: { name: 'Porte Nord' } };
    expect(login).toHaveTextContent(`écran Login ${JSON.stringify({ resume })}`);
    // The door stays loaded after the screen is left. It counts NJM-1 as an entry, while the check
    // cut short by the expired session is not a refusal.
    expect(doors.loadedDoor(SCAN_EVENT.id)?.state().counts).toEqual({ entries: 1, refusals: 0 });
  });

  test('other failures offer no sign-in', async () => {
    const { readCamera } = await renderScanScreen({
      // Also an `ApiException`, but with status 422: its message is shown as it stands, and no
      // button comes with it.
      check: async () => Promise.reject(new ApiException('Code inconnu pour cet événement.', 422)),
    });
    await readCamera(0, 'NJM-1');
    expect(panel().getByText('Code inconnu pour cet événement.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Se reconnecter' })).not.toBeOnTheScreen();
  });
});
