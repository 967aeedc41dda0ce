import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import { SESSION_EXPIRED } from '../../api/messages';
import type { ScanOutcome } from '../../api/records';
import { deferred } from '../../test_support/fake_api';
import { memoryStore } from '../../test_support/memory_store';
import { comptesAffiches, EVENEMENT_SCAN, panneau, renderScanScreen } from '../../test_support/scan_screen_harness';
import { chooseInMenu, scanMenuItem } from '../../test_support/scan_menu_steps';
import { scanOutcome } from '../../test_support/scan_outcome';
import { creerPorte } from './door/door';
import { TAG_ECRAN_ALLUME } from './scan_screen';

function verdict(overrides: Partial<ScanOutcome> = {}): ScanOutcome {
  return scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP', ...overrides });
}
const DEJA = verdict({ granted: false, result: 'already_used', verdict: 'DÉJÀ SCANNÉ', tone: 'warning' });

const lignesHistorique = () =>
  screen.getAllByTestId('historique-ligne').map((ligne) => ligne.props.accessibilityLabel as string);
const fermerLaFeuille = () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
const sons = (signaux: string[]) => signaux.filter((signal) => signal.startsWith('son:'));

describe('the evening at the door: log and counts', () => {
  test('empty at first; the counts pill and the menu both open the log', async () => {
    await renderScanScreen();
    expect(screen.getByRole('button', { name: "Depuis l'ouverture : 0 entrée, 0 refus" })).toBe(comptesAffiches());
    await fireEvent.press(comptesAffiches());
    expect(screen.getByText('Aucun scan pour le moment.')).toBeOnTheScreen();
    expect(screen.getByText('Les 200 derniers contrôles')).toBeOnTheScreen();
    await fermerLaFeuille();
    await chooseInMenu('Historique');
    expect(screen.getByText('Aucun scan pour le moment.')).toBeOnTheScreen();
  });

  test('newest reading first: time, word, holder · type or the code, and what the door recalled', async () => {
    const { lireCamera, lireScanner } = await renderScanScreen({
      controler: jest
        .fn()
        .mockResolvedValueOnce(verdict())
        .mockRejectedValueOnce(new ApiException('Serveur injoignable.', undefined, { sansReponse: true }))
        .mockResolvedValueOnce(DEJA)
        .mockRejectedValueOnce(new TypeError('admits: expected a number')),
    });
    await lireCamera(0, 'NJM-1');
    await lireCamera(1000, 'NJM-1');
    await lireScanner(12_000, 'NJM-2');
    await lireScanner(65_000, 'NJM-2');
    await lireCamera(70_000, 'NJM-3');
    await fireEvent.press(comptesAffiches());
    expect(lignesHistorique()).toEqual([
      '20h01:10, Erreur, NJM-3, Réponse inattendue du serveur.',
      "20h01:05, DÉJÀ SCANNÉ, Zoé Martin · VIP, Un essai interrompu à 20h00 sur cet appareil a peut-être enregistré cette entrée., Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
      '20h00:12, Erreur, NJM-2, Serveur injoignable.',
      '20h00:00, VALIDE, Zoé Martin · VIP',
    ]);
    expect(
      within(screen.getAllByTestId('historique-ligne')[0]).getByTestId('historique-icone-cloud-off'),
    ).toBeOnTheScreen();
    // NJM-2's lost attempt most likely let its guest in: an entry, not a refusal.
    expect(comptesAffiches()).toHaveTextContent('2 entrées · 0 refus');
  });

  test('a fault no backend failure explains is reported as well as shown', async () => {
    const { lireCamera } = await renderScanScreen({ controler: async () => Promise.reject(new TypeError('boom')) });
    await lireCamera(0, 'A');
    expect(panneau().getByText('Réponse inattendue du serveur.')).toBeOnTheScreen();
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeOnTheScreen();
  });

  test('opening the event again finds its log, its counts and its memory of each code', async () => {
    const premier = await renderScanScreen({
      controler: jest.fn().mockResolvedValueOnce(verdict()).mockResolvedValueOnce(DEJA),
    });
    await premier.lireCamera(0, 'NJM-1');
    await premier.unmount();

    const second = await renderScanScreen({ doors: premier.doors });
    premier.horloge.maintenant = 60_000;
    expect(comptesAffiches()).toHaveTextContent('1 entrée · 0 refus');
    const porte = await premier.doors.ouvrirPorte(42, creerPorte);
    await act(async () => porte.lire('camera', 'NJM-1'));
    expect(panneau().getByText('Validé sur cet appareil à 20h00')).toBeOnTheScreen();
    expect(comptesAffiches()).toHaveTextContent('1 entrée · 0 refus');
    await fireEvent.press(comptesAffiches());
    expect(lignesHistorique()).toHaveLength(2);
    expect(second.api.controler).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the screen closed is logged and counted, but not felt, heard or spoken', async () => {
    const attente = deferred<ScanOutcome>();
    const premier = await renderScanScreen({ controler: () => attente.promise });
    await premier.lireCamera(0, 'NJM-1');
    await premier.unmount();
    await act(async () => attente.resolve(verdict()));
    expect(premier.signaux).toEqual(['haptique:medium']);
    await renderScanScreen({ doors: premier.doors });
    expect(comptesAffiches()).toHaveTextContent('1 entrée · 0 refus');
  });

  test('the screen is kept on from opening to closing', async () => {
    const { services, lireCamera, unmount } = await renderScanScreen({ controler: async () => verdict() });
    expect(services.keepAwake.actifs).toEqual([TAG_ECRAN_ALLUME]);
    await lireCamera(0, 'A');
    expect(services.keepAwake.garderAllume).toHaveBeenCalledTimes(1);
    await unmount();
    expect(services.keepAwake.actifs).toEqual([]);
  });
});

describe('the evening at the door: sounds and the menu', () => {
  test.each<[string, () => Promise<ScanOutcome>, string[]]>([
    ['a green verdict', async () => verdict(), ['haptique:medium', 'haptique:light', 'son:accorde']],
    ['an amber verdict', async () => DEJA, ['haptique:medium', 'haptique:heavy', 'son:avertissement']],
    [
      'a blue verdict',
      async () => verdict({ granted: false, tone: 'info', result: 'pending_event_date' }),
      ['haptique:medium', 'haptique:selection', 'son:avertissement'],
    ],
    [
      'a refusal',
      async () => verdict({ granted: false, tone: 'danger', result: 'cancelled' }),
      ['haptique:medium', 'haptique:heavy', 'son:refus'],
    ],
    [
      'a failed check, which is no refusal',
      async () => Promise.reject(new ApiException('Serveur injoignable.')),
      ['haptique:medium', 'haptique:light', 'son:echec'],
    ],
  ])('%s: its haptic and its sound', async (_cas, controler, attendu) => {
    const { signaux, lireCamera } = await renderScanScreen({ controler });
    await lireCamera(0, 'A');
    expect(signaux.filter((signal) => !signal.startsWith('annonce:'))).toEqual(attendu);
  });

  test('sound on by default; turned off in the menu it stays off after a restart, and back on', async () => {
    const store = memoryStore();
    const premier = await renderScanScreen({ store, controler: async () => verdict() });
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(await scanMenuItem('Son des verdicts')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: true }),
    );
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Son des verdicts', includeHiddenElements: true }));
    await act(async () => undefined);
    expect(store.values.get('son_verdicts')).toBe('0');
    await premier.lireCamera(0, 'A');
    expect(sons(premier.signaux)).toEqual([]);
    await premier.unmount();

    const apres = await renderScanScreen({ store, controler: async () => verdict() });
    await chooseInMenu('Son des verdicts');
    await act(async () => undefined);
    expect(store.values.get('son_verdicts')).toBe('1');
    await apres.lireCamera(0, 'B');
    expect(sons(apres.signaux)).toEqual(['son:accorde']);
  });

  test.each([
    ['turned off: no sound, even for a verdict told before the choice was read', '0', []],
    ['left on: the sound, once the choice is read', '1', ['son:accorde']],
  ])('the stored sound choice %s', async (_cas, stocke, attendu) => {
    const store = memoryStore({ son_verdicts: stocke });
    const lecture = deferred<void>();
    const lire = store.read.bind(store);
    store.read = async (cle) => {
      if (cle === 'son_verdicts') await lecture.promise;
      return lire(cle);
    };
    const { signaux, lireCamera } = await renderScanScreen({ store, controler: async () => verdict() });
    await lireCamera(0, 'A');
    expect(sons(signaux)).toEqual([]);
    await act(async () => lecture.resolve());
    expect(sons(signaux)).toEqual(attendu);
  });

  test('a sound choice the device cannot store still holds on this screen, and says it was not kept', async () => {
    const store = memoryStore();
    store.failOn('son_verdicts');
    const { signaux, lireCamera } = await renderScanScreen({ store, controler: async () => verdict() });
    await chooseInMenu('Son des verdicts');
    expect(await screen.findByText("Le réglage du son n'a pas pu être enregistré sur l'appareil.")).toBeOnTheScreen();
    await lireCamera(0, 'A');
    expect(sons(signaux)).toEqual([]);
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
    expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toEqual([]);
  });
});

describe('a session that ends at the door', () => {
  test('« Se reconnecter » ends the session on the device, keeps the evening and leads to the login, which knows the way back', async () => {
    const { api, lireCamera, doors } = await renderScanScreen({
      controler: jest
        .fn()
        .mockResolvedValueOnce(verdict())
        .mockRejectedValueOnce(new ApiException(SESSION_EXPIRED, 401)),
    });
    await lireCamera(0, 'NJM-1');
    expect(screen.queryByRole('button', { name: 'Se reconnecter' })).not.toBeOnTheScreen();
    await lireCamera(5000, 'NJM-2');
    expect(panneau().getByText(SESSION_EXPIRED)).toBeOnTheScreen();
    await fireEvent.press(panneau().getByRole('button', { name: 'Se reconnecter' }));

    expect(api.finirSessionExpiree).toHaveBeenCalledTimes(1);
    expect(api.deconnexion).not.toHaveBeenCalled();
    const login = await screen.findByText(/^écran Login/);
    const resume = { evenement: EVENEMENT_SCAN, agent: { name: 'Porte Nord' } };
    expect(login).toHaveTextContent(`écran Login ${JSON.stringify({ resume })}`);
    expect(doors.porteChargee(EVENEMENT_SCAN.id)?.etat().comptes).toEqual({ entrees: 1, refus: 0 });
  });

  test('other failures offer no sign-in', async () => {
    const { lireCamera } = await renderScanScreen({
      controler: async () => Promise.reject(new ApiException('Code inconnu pour cet événement.', 422)),
    });
    await lireCamera(0, 'NJM-1');
    expect(panneau().getByText('Code inconnu pour cet événement.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Se reconnecter' })).not.toBeOnTheScreen();
  });
});
