/*
 * Checks the scan screen with a scanner that types like a keyboard, verdict sounds, the evening's
 * log and the overflow menu. renderScan mounts the screen over fakes, with one clock behind both
 * the hold between scans and the logged times, and gathers haptics and sounds into a single
 * ordered list. Codes come in through scanner or lire and are answered by each test's controler,
 * while the sound setting goes through a real Api onto an in-memory store. Passing the same store
 * or the same histories to two renders shows what outlives a closed screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../api/api';
import { ApiException } from '../../api/api_exception';
import type { EventSummary, ScanOutcome } from '../../api/records';
import { SecureStorageStore } from '../../api/secure_storage_store';
import type { HttpClient } from '../../platform/http';
import { WEDGE_TEST_ID } from '../../platform/keyboard_wedge_types';
import type { ScreenProps } from '../../shell/navigation';
import { asApi, deferred, fakeApi, type FakeApi } from '../../test_support/fake_api';
import { fakeCamera } from '../../test_support/fake_camera';
import { fakePlatform } from '../../test_support/fake_platform';
import { memoryStore, type MemoryStore } from '../../test_support/memory_store';
import { renderScreen } from '../../test_support/render';
import { choisirDansLeMenu, elementDuMenu } from '../../test_support/scan_menu';
import { scanOutcome } from '../../test_support/scan_outcome';
import { HistoriquesParEvenement } from './scan_history';
import { ScanScreen } from './scan_screen';

const EVENEMENT: EventSummary = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };
// 20:04:09 in Paris, the tests' time zone.
const DEBUT_SOIREE = Date.parse('2026-12-19T19:04:09Z');

function verdict(overrides: Partial<ScanOutcome> = {}): ScanOutcome {
  return scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP', ...overrides });
}

/**
 * A refusal with the warning tone: it gives the 'heavy' haptic and 'son avertissement', and it can
 * carry the device's own note about an earlier try.
 */
const DEJA = verdict({ granted: false, result: 'already_used', verdict: 'DÉJÀ SCANNÉ', tone: 'warning' });

type Controler = (code: string, evenementId: number) => Promise<ScanOutcome>;

/**
 * Reading or saving the sound choice must stay on the device: any request made through the real
 * Api is rejected.
 */
const noNetwork: HttpClient = { send: () => Promise.reject(new Error('no request expected')) };

/** The sound choice goes through a real Api over this store; check-ins are the test's. */
function apiOver(store: MemoryStore, controler: Controler): FakeApi {
  const reelle = new Api(noNetwork, new SecureStorageStore(store), 'https://billetterie.kestro.test');
  return fakeApi({
    controler,
    // The arrow functions call the methods on reelle itself, so its own store stays in use behind
    // the fake.
    sonVerdictsActif: () => reelle.sonVerdictsActif(),
    choisirSonVerdicts: (actif) => reelle.choisirSonVerdicts(actif),
  });
}

/**
 * Without options, each render has an empty store and grants every check. Passing the same store
 * or historiques to two renders imitates leaving and coming back.
 */
async function renderScan(
  options: { controler?: Controler; store?: MemoryStore; historiques?: HistoriquesParEvenement } = {},
) {
  const api = apiOver(options.store ?? memoryStore(), options.controler ?? (async () => verdict()));
  const camera = fakeCamera();
  const services = fakePlatform({ camera });
  // Haptics and sounds in the one order they happened.
  const signaux: string[] = [];
  services.haptics.impact.mockImplementation((style: string) => signaux.push(style));
  services.haptics.selection.mockImplementation(() => signaux.push('selection'));
  // The prefix keeps sounds apart from haptic names in the shared list, and lets a test filter on
  // 'son '.
  services.sons.jouer.mockImplementation((son) => signaux.push(`son ${son}`));
  // One number moves both clocks: lire(65_000) is 65 seconds for the hold and 20h05:14 in the log,
  // counted from 20:04:09.
  const clock = { now: 0 };
  function Screen(props: ScreenProps<'Scan'>) {
    return (
      <ScanScreen
        {...props}
        horloge={() => clock.now}
        heureMurale={() => DEBUT_SOIREE + clock.now}
        historiques={options.historiques}
      />
    );
  }
  const rendered = await renderScreen('Scan', Screen, {
    api: asApi(api),
    params: { evenement: EVENEMENT, agent: null },
    services,
  });
  // The stored sound choice is read when the screen opens.
  await act(async () => undefined);

  /** The scanner types this text into the hidden field at this time, in ms since opening. */
  async function scanner(atMs: number, texte: string) {
    clock.now = atMs;
    // changeText gives the field its whole new value, not one key. A partial read is therefore
    // simulated by a first call with the start of the code and a second with all of it.
    await fireEvent.changeText(champLecteur(), texte);
  }
  async function lire(atMs: number, code: string) {
    clock.now = atMs;
    await act(async () => camera.captureCodes(code));
  }
  return { ...rendered, api, services, signaux, scanner, lire };
}

/**
 * The field is hidden from accessibility, and the query skips such elements unless told to include
 * them.
 */
const champLecteur = () => screen.getByTestId(WEDGE_TEST_ID, { includeHiddenElements: true });
const panel = () => within(screen.getByTestId('panneau-resultat'));
const comptes = () => screen.getByTestId('comptes-seance');

async function fermerLaFeuille() {
  await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
}

/** The log's rows as their screen-reader text, top to bottom. */
function lignesHistorique(): string[] {
  // queryAll returns an empty list when there are no rows. The labels hold the time, the word and
  // the details in one string, so one comparison covers both content and order.
  return screen.queryAllByTestId('historique-ligne').map((ligne) => ligne.props.accessibilityLabel as string);
}

describe('door kit: a scanner paired as a keyboard', () => {
  test.each([
    ['Enter', '\n'],
    ['Tab', '\t'],
  ])('a code typed then %s goes the camera’s way: medium impact, check, verdict, haptic, sound, counts', async (_, fin) => {
    const { api, signaux, scanner } = await renderScan();
    // No end key yet, so the text may be half a code and must not be sent.
    await scanner(0, 'NJM-4K7P');
    expect(api.controler).not.toHaveBeenCalled();
    // Enter or Tab marks the end of the code and is stripped before the check.
    await scanner(40, `NJM-4K7P-Q2XA${fin}`);
    expect(api.controler.mock.calls).toEqual([['NJM-4K7P-Q2XA', 42]]);
    expect(panel().getByText('VALIDE')).toBeOnTheScreen();
    expect(signaux).toEqual(['medium', 'light', 'son accorde']);
    expect(within(comptes()).getByText('1 entrée · 0 refus')).toBeOnTheScreen();
  });

  test('the same code within 3 s is dropped, silently; at 3 s it is sent again', async () => {
    const { api, signaux, scanner } = await renderScan({
      controler: jest.fn().mockResolvedValueOnce(verdict()).mockResolvedValueOnce(DEJA),
    });
    await scanner(0, 'NJM-1\n');
    // 2900 ms after the accepted read: dropped. It does not restart the window, or the read at
    // 3000 would come only 100 ms later and be dropped too.
    await scanner(2900, 'NJM-1\n');
    expect(api.controler).toHaveBeenCalledTimes(1);
    expect(signaux).toEqual(['medium', 'light', 'son accorde']);
    await scanner(3000, 'NJM-1\n');
    expect(api.controler).toHaveBeenCalledTimes(2);
    // The first check left three signals, so slice(3) keeps those of the second one, which was
    // answered by DEJA.
    expect(signaux.slice(3)).toEqual(['medium', 'heavy', 'son avertissement']);
  });

  test('a code from the scanner while a check runs is dropped, like a camera capture', async () => {
    const pending = deferred<ScanOutcome>();
    const { api, scanner } = await renderScan({ controler: jest.fn().mockReturnValueOnce(pending.promise) });
    await scanner(0, 'NJM-1\n');
    await scanner(100, 'NJM-2\n');
    expect(api.controler.mock.calls).toEqual([['NJM-1', 42]]);
    // Ends the check inside act, so that its state updates do not land after the test.
    await act(async () => pending.resolve(verdict()));
  });

  test('keys while the dialog is open go to the dialog; the scanner listens again once it closes', async () => {
    const { api, scanner } = await renderScan();
    await choisirDansLeMenu('Saisir un code');
    expect(champLecteur().props.editable).toBe(false);
    // This text is lost, not queued: the later call lists contain just 'NJM-2' and 'NJM-3'.
    await scanner(0, 'PERDU\n');
    expect(api.controler).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Code du billet'), 'NJM-2');
    await fireEvent(screen.getByLabelText('Code du billet'), 'submitEditing');
    expect(api.controler.mock.calls).toEqual([['NJM-2', 42]]);
    expect(screen.queryByTestId('saisie-code')).toBeNull();

    // Sending the typed code closed the dialog, and that alone must make the field editable again;
    // nothing else is pressed.
    expect(champLecteur().props.editable).toBe(true);
    await scanner(5000, 'NJM-3\n');
    expect(api.controler.mock.calls).toEqual([
      ['NJM-2', 42],
      ['NJM-3', 42],
    ]);
  });

  // The openers are functions because the screen is not mounted yet when this table is built.
  test.each([
    ['the menu', async () => fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }))],
    ['the history', async () => fireEvent.press(comptes())],
  ])('the scanner waits while %s is open and works again once it closes', async (nom, ouvrir) => {
    const { api, scanner } = await renderScan();
    await ouvrir();
    // The case name also selects how to close, so rewording 'the menu' in the table without
    // changing it here would send that case to the sheet's "Fermer" button.
    if (nom === 'the menu') await elementDuMenu('Historique');
    expect(champLecteur().props.editable).toBe(false);
    if (nom === 'the menu') await fireEvent.press(screen.getByRole('button', { name: 'Fermer le menu', includeHiddenElements: true }));
    else await fermerLaFeuille();
    expect(champLecteur().props.editable).toBe(true);
    await scanner(0, 'NJM-1\n');
    expect(api.controler).toHaveBeenCalledTimes(1);
  });
});

describe('door kit: verdict sounds', () => {
  // The tone selects both signals after the initial 'medium': info gives 'selection' with the
  // warning sound, danger gives 'heavy' with the refusal sound. A failed request has no verdict
  // haptic, just the refusal sound.
  test.each<[string, Controler, string[]]>([
    ['a green verdict', async () => verdict(), ['medium', 'light', 'son accorde']],
    ['an amber verdict', async () => DEJA, ['medium', 'heavy', 'son avertissement']],
    ['a blue verdict', async () => verdict({ granted: false, tone: 'info', result: 'pending_event_date' }), ['medium', 'selection', 'son avertissement']],
    ['a red verdict', async () => verdict({ granted: false, tone: 'danger', result: 'cancelled' }), ['medium', 'heavy', 'son refus']],
    ['a backend refusal', async () => Promise.reject(new ApiException('Serveur injoignable.')), ['medium', 'son refus']],
  ])('%s plays its sound with its haptic', async (_, controler, attendu) => {
    const { signaux, lire } = await renderScan({ controler });
    await lire(0, 'A');
    expect(signaux).toEqual(attendu);
  });

  test('a verdict that arrives after the screen closed is not heard', async () => {
    const pending = deferred<ScanOutcome>();
    const { services, lire, unmount } = await renderScan({ controler: () => pending.promise });
    await lire(0, 'A');
    // The screen goes away while the check is open, so the late verdict has nobody left to play
    // for.
    await unmount();
    await act(async () => pending.resolve(verdict()));
    expect(services.sons.jouer).not.toHaveBeenCalled();
  });

  test('on by default; turned off in the menu it stays off after a restart, and back on', async () => {
    // This store is the one thing shared by the two renders below, so whatever the second screen
    // knows about the choice was read from it.
    const store = memoryStore();
    const premier = await renderScan({ store });
    expect(premier.services.sons.preparer).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(await elementDuMenu('Son des verdicts')).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Son des verdicts', includeHiddenElements: true }));
    // Gives the pending save time to finish before the store is inspected.
    await act(async () => undefined);
    // The choice is kept as text: '0' for off and '1' for on.
    expect(store.values.get('son_verdicts')).toBe('0');
    await premier.lire(0, 'A');
    // Turning the sound off removes 'son accorde' and leaves both haptics.
    expect(premier.signaux).toEqual(['medium', 'light']);
    await premier.unmount();

    // A new Api, a new screen and new mocks over the old store stand in for a restart of the app.
    const apresRedemarrage = await renderScan({ store });
    await apresRedemarrage.lire(0, 'B');
    expect(apresRedemarrage.signaux).toEqual(['medium', 'light']);
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(await elementDuMenu('Son des verdicts')).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Son des verdicts', includeHiddenElements: true }));
    await act(async () => undefined);
    expect(store.values.get('son_verdicts')).toBe('1');
    await apresRedemarrage.lire(5000, 'C');
    // Skips the two haptics of scan B, which ran while the sound was still off.
    expect(apresRedemarrage.signaux.slice(2)).toEqual(['medium', 'light', 'son accorde']);
  });

  test('a choice the device cannot store still holds on this screen, and says it was not kept', async () => {
    const store = memoryStore();
    // Makes the store fail for this key, so the save cannot succeed.
    store.failOn('son_verdicts');
    const { signaux, lire } = await renderScan({ store });
    await choisirDansLeMenu('Son des verdicts');
    expect(await screen.findByText("Le réglage du son n'a pas pu être enregistré sur l'appareil.")).toBeOnTheScreen();
    await lire(0, 'A');
    // No sound although the save failed: the screen follows the choice just made, not the stored
    // value.
    expect(signaux).toEqual(['medium', 'light']);
  });
});

describe('door kit: the evening’s log', () => {
  test('empty at first; the counts pill and the menu both open it', async () => {
    await renderScan();
    expect(screen.getByRole('button', { name: "Depuis l'ouverture : 0 entrée, 0 refus" })).toBe(comptes());
    // Opened before any scan, so this covers the empty message as well as the pill acting as a
    // button.
    await fireEvent.press(comptes());
    expect(screen.getByText('Historique')).toBeOnTheScreen();
    expect(screen.getByText('Aucun scan pour le moment.')).toBeOnTheScreen();
    await fermerLaFeuille();
    await choisirDansLeMenu('Historique');
    expect(screen.getByText('Aucun scan pour le moment.')).toBeOnTheScreen();
  });

  test('newest first: time, word, holder · type or the code; a dropped repeat is not logged', async () => {
    const { lire, scanner } = await renderScan({
      controler: jest
        .fn()
        .mockResolvedValueOnce(verdict())
        .mockResolvedValueOnce(verdict({ granted: false, tone: 'danger', result: 'unknown', verdict: 'INCONNU', holderName: null, ticketType: null }))
        .mockRejectedValueOnce(new ApiException('Serveur injoignable.')),
    });
    await lire(0, 'NJM-1');
    // A repeat within 3 seconds, so it uses up no queued outcome and leaves no row.
    await lire(1000, 'NJM-1');
    // 12 seconds after 20:04:09 is logged as 20h04:21. With neither holder nor ticket type, the
    // row shows the code in the letter case it was read in.
    await scanner(12_000, 'njm-veut\n');
    await lire(65_000, 'NJM-3');
    await fireEvent.press(comptes());
    expect(lignesHistorique()).toEqual([
      '20h05:14, Erreur, NJM-3',
      '20h04:21, INCONNU, njm-veut',
      '20h04:09, VALIDE, Zoé Martin · VIP',
    ]);
    // Index 0 is the newest row, here the failed request, which is marked with its own icon.
    const premiere = within(screen.getAllByTestId('historique-ligne')[0]);
    expect(premiere.getByTestId('historique-icone-cloud-off')).toBeOnTheScreen();
  });

  test('the device’s own lines under a verdict are logged with it; a fault is logged as an error', async () => {
    const { lire, signaux } = await renderScan({
      controler: jest
        .fn()
        .mockResolvedValueOnce(verdict())
        .mockResolvedValueOnce(DEJA)
        .mockRejectedValueOnce(new ApiException('Serveur injoignable.', undefined, { sansReponse: true }))
        .mockResolvedValueOnce(DEJA)
        .mockRejectedValueOnce(new TypeError('admits: expected a number')),
    });
    await lire(0, 'NJM-1');
    // Exactly 3000 ms after the first read, so it is sent. The device granted this code itself at
    // 20h04, and the refusal's row says so.
    await lire(3000, 'NJM-1');
    // The request ends without a response, so the device cannot tell whether the entry was
    // recorded.
    await lire(60_000, 'NJM-2');
    // The same code now comes back as already used. As the try at 20h05 had no answer, the note
    // says that try may have recorded the entry, instead of claiming a validation.
    await lire(63_000, 'NJM-2');
    // A fault in reading the response still gets a row, 70 seconds in, at 20h05:19.
    await lire(70_000, 'NJM-3');
    await fireEvent.press(comptes());
    expect(lignesHistorique()).toEqual([
      '20h05:19, Erreur, NJM-3',
      '20h05:12, DÉJÀ SCANNÉ, Zoé Martin · VIP, Un essai interrompu à 20h05 sur cet appareil a peut-être enregistré cette entrée.',
      '20h05:09, Erreur, NJM-2',
      '20h04:12, DÉJÀ SCANNÉ, Zoé Martin · VIP, Validé sur cet appareil à 20h04',
      '20h04:09, VALIDE, Zoé Martin · VIP',
    ]);
    // The note must also be visible text in its row, not just part of the spoken label.
    expect(within(screen.getAllByTestId('historique-ligne')[1]).getByText(/^Un essai interrompu/)).toBeOnTheScreen();
    // Every failed check, the fault included, is heard as a refusal.
    expect(signaux.filter((signal) => signal.startsWith('son '))).toEqual([
      'son accorde',
      'son avertissement',
      'son refus',
      'son avertissement',
      'son refus',
    ]);
  });

  test('kept when the event is opened again, its own per event', async () => {
    // Created outside the screen and given to both renders, so the log survives the unmount
    // between them.
    const historiques = new HistoriquesParEvenement();
    const premier = await renderScan({ historiques });
    await premier.lire(0, 'NJM-1');
    await premier.unmount();

    await renderScan({ historiques });
    await fireEvent.press(comptes());
    expect(lignesHistorique()).toEqual(['20h04:09, VALIDE, Zoé Martin · VIP']);
    // Event 7 has had no scans; a log shared between events would show the row of event 42 here.
    expect(historiques.pour(7).entrees()).toEqual([]);
  });

  test('a verdict that arrives after the screen closed is still logged: the backend decided', async () => {
    const historiques = new HistoriquesParEvenement();
    const pending = deferred<ScanOutcome>();
    const { lire, unmount } = await renderScan({ historiques, controler: () => pending.promise });
    await lire(0, 'NJM-1');
    await unmount();
    // Sound and speech are dropped once the screen is closed, but the row must still be written,
    // since the ticket may already be used up on the backend.
    await act(async () => pending.resolve(verdict()));
    expect(historiques.pour(42).entrees().map((e) => e.code)).toEqual(['NJM-1']);
  });

  test('a check while the log is open adds its row at the top', async () => {
    const { lire } = await renderScan();
    await lire(0, 'NJM-1');
    await fireEvent.press(comptes());
    // An open log stops the keyboard scanner but not the camera. This capture, 4 seconds in, is
    // checked and its row at 20h04:13 goes above the one already shown.
    await lire(4000, 'NJM-2');
    expect(lignesHistorique()).toEqual(['20h04:13, VALIDE, Zoé Martin · VIP', '20h04:09, VALIDE, Zoé Martin · VIP']);
  });
});

describe('door kit: the menu', () => {
  test('one overflow action beside the torch and the camera switch, with three items', async () => {
    await renderScan();
    for (const name of ['Torche', 'Changer de caméra', "Plus d'options"]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // Typing a code must be offered inside the menu, not as a button of its own in the top bar.
    expect(screen.queryByRole('button', { name: 'Saisir un code' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    // Waits for the menu's content before the items are listed.
    await elementDuMenu('Saisir un code');
    const items = screen.getAllByRole('menuitem', { includeHiddenElements: true }).map((item) => item.props.accessibilityLabel);
    // Comparing the whole list fixes the number of items and their order.
    expect(items).toEqual(['Saisir un code', 'Historique', 'Son des verdicts']);
  });

  test('choosing an item closes the menu', async () => {
    await renderScan();
    await choisirDansLeMenu('Historique');
    // Looks through hidden elements too, so a menu that was merely hidden instead of removed would
    // fail here.
    expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toEqual([]);
    expect(screen.getByText('Aucun scan pour le moment.')).toBeOnTheScreen();
  });
});
