import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScanOutcome } from '../../api/records';
import { WEDGE_TEST_ID } from '../../platform/keyboard_scanner/keyboard_wedge_types';
import { deferred } from '../../test_support/fake_api';
import { motDuPanneau, panneau, renderScanScreen } from '../../test_support/scan_screen_harness';
import { chooseInMenu } from '../../test_support/scan_menu_steps';
import { scanOutcome } from '../../test_support/scan_outcome';

const VALIDE = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
const ANNULE = scanOutcome({
  granted: false,
  result: 'cancelled',
  tone: 'danger',
  verdict: 'ANNULÉ',
  holderName: 'Paul Roy',
});

/** Answers the requests in turn, each when the test says. */
function reponsesEnAttente() {
  const attentes: ReturnType<typeof deferred<ScanOutcome>>[] = [];
  const controler = jest.fn(() => {
    const attente = deferred<ScanOutcome>();
    attentes.push(attente);
    return attente.promise;
  });
  async function repondre(rang: number, verdict: ScanOutcome) {
    await act(async () => attentes[rang].resolve(verdict));
  }
  return { controler, repondre };
}

const champSaisie = () => screen.getByLabelText('Code du billet');

describe('scan screen wiring: the three readers reach the door', () => {
  test.each<[string, (string | null | undefined)[]]>([
    ['no barcode', []],
    ['a first barcode without a value, even when a later one has one', [undefined, 'B']],
    ['a first barcode with an empty value', ['', 'B']],
  ])('a capture with %s sends nothing', async (_cas, codes) => {
    const { api, lireCamera, signaux } = await renderScanScreen({ controler: async () => VALIDE });
    await lireCamera(0, ...codes);
    expect(api.controler).not.toHaveBeenCalled();
    expect(signaux).toEqual([]);
  });

  test('a camera capture is sent with the event, and its verdict drawn, felt, heard and spoken', async () => {
    const { api, lireCamera, signaux } = await renderScanScreen({ controler: async () => VALIDE });
    await lireCamera(0, 'A', 'B');
    expect(api.controler.mock.calls).toEqual([['A', 42]]);
    expect(motDuPanneau()).toBe('VALIDE');
    expect(panneau().getByText('Zoé Martin · VIP')).toBeOnTheScreen();
    expect(signaux).toEqual(['haptique:medium', 'haptique:light', 'son:accorde', 'annonce:VALIDE, Zoé Martin · VIP']);
  });

  test('a scanner reading during a check is kept and sent next; the panel ends on that guest', async () => {
    const { controler, repondre } = reponsesEnAttente();
    const { api, lireCamera, lireScanner, horloge } = await renderScanScreen({ controler });
    await lireCamera(0, 'A');
    await lireScanner(100, 'B');
    expect(api.controler).toHaveBeenCalledTimes(1);
    horloge.maintenant = 400;
    await repondre(0, VALIDE);
    expect(api.controler.mock.calls.map(([code]) => code)).toEqual(['A', 'B']);
    // The first guest's answer came once the second was in front: it is not shown.
    expect(motDuPanneau()).toBe('Vérification…');
    await repondre(1, ANNULE);
    expect(motDuPanneau()).toBe('ANNULÉ');
  });

  test('"Vérifier" works while a check runs: the typed code is sent as soon as it ends', async () => {
    const { controler, repondre } = reponsesEnAttente();
    const { api, lireCamera } = await renderScanScreen({ controler });
    await lireCamera(0, 'A');
    await chooseInMenu('Saisir un code');
    await fireEvent.changeText(champSaisie(), ' tck-9 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    expect(screen.queryByTestId('saisie-code')).toBeNull();
    await repondre(0, VALIDE);
    // Sent as the printed code is written.
    expect(api.controler.mock.calls.map(([code]) => code)).toEqual(['A', 'TCK-9']);
  });

  test('camera captures are dropped while the dialog is open; the scanner gives its keys to the dialog', async () => {
    const { api, lireCamera } = await renderScanScreen({ controler: async () => VALIDE });
    await chooseInMenu('Saisir un code');
    await lireCamera(0, 'A');
    expect(api.controler).not.toHaveBeenCalled();
    expect(screen.getByTestId(WEDGE_TEST_ID, { includeHiddenElements: true }).props.editable).toBe(false);
  });

  test.each([
    ['the menu', async () => fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }))],
    ['the log', async () => chooseInMenu('Historique')],
  ])('with %s open a scanner reading is still checked', async (_cas, ouvrir) => {
    const { api, lireScanner } = await renderScanScreen({ controler: async () => VALIDE });
    await ouvrir();
    await lireScanner(0, 'A');
    expect(api.controler.mock.calls).toEqual([['A', 42]]);
  });

  test('the log sheet, a window of its own on the phone, holds a scanner field of its own while open', async () => {
    const { api } = await renderScanScreen({ controler: async () => VALIDE });
    expect(screen.getAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true })).toHaveLength(1);
    await chooseInMenu('Historique');
    const champs = screen.getAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true });
    expect(champs).toHaveLength(2);
    await fireEvent.changeText(champs[1], 'B\n');
    expect(api.controler.mock.calls).toEqual([['B', 42]]);
  });
});

describe('scan screen wiring: the panel follows the clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a verdict says its age from 20 s after it came, not before and not later', async () => {
    const { controler, repondre } = reponsesEnAttente();
    const { lireCamera, horloge } = await renderScanScreen({ controler });
    await lireCamera(0, 'A');
    horloge.maintenant = 700;
    await repondre(0, VALIDE);
    const attendre = async (ms: number) => {
      horloge.maintenant += ms;
      await act(async () => jest.advanceTimersByTime(ms));
    };
    await attendre(19_999);
    expect(panneau().queryByText(/^il y a/)).toBeNull();
    await attendre(1);
    expect(panneau().getByText('il y a 20 s')).toBeOnTheScreen();
    await attendre(1000);
    expect(panneau().getByText('il y a 21 s')).toBeOnTheScreen();
  });

  test('past 300 ms of a check the guest before is gone; from 1.5 s the wait is counted; the spinner throughout', async () => {
    const { controler, repondre } = reponsesEnAttente();
    const { lireCamera, horloge } = await renderScanScreen({ controler });
    await lireCamera(0, 'A');
    await repondre(0, VALIDE);
    await lireCamera(5000, 'B');
    const attendre = async (ms: number) => {
      horloge.maintenant += ms;
      await act(async () => jest.advanceTimersByTime(ms));
    };
    expect(motDuPanneau()).toBe('VALIDE');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await attendre(299);
    expect(motDuPanneau()).toBe('VALIDE');
    await attendre(1);
    expect(motDuPanneau()).toBe('Vérification…');
    expect(panneau().queryByText('Zoé Martin · VIP')).toBeNull();
    await attendre(1200);
    expect(motDuPanneau()).toBe('Vérification… réseau lent (1 s)');
    await attendre(1000);
    expect(motDuPanneau()).toBe('Vérification… réseau lent (2 s)');
    await repondre(1, ANNULE);
    expect(motDuPanneau()).toBe('ANNULÉ');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
