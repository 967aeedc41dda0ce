import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ScanOutcome } from '../../api/records';
import { renderScanScreen, motDuPanneau } from '../../test_support/scan_screen_harness';
import { scanOutcome as verdict } from '../../test_support/scan_outcome';
import { argb } from '../../ui/colors';
import { TEXTE_ATTENTE_SANS_CAMERA } from './door/panel_view';

const ANNULE = verdict({
  granted: false,
  tone: 'danger',
  result: 'cancelled',
  verdict: 'ANNULÉ',
  holderName: 'Paul Roy',
  ticketType: null,
});
const VALIDE = verdict({ verdict: 'VALIDE', holderName: 'Thomas Lambert', ticketType: 'VIP' });

/** A backend whose answers the test gives by hand, in the order the requests came. */
function backendManuel() {
  const enAttente: ((outcome: ScanOutcome) => void)[] = [];
  const controler = jest.fn(
    (_code: string) =>
      new Promise<ScanOutcome>((resolve) => {
        enAttente.push(resolve);
      }),
  );
  async function repondre(rang: number, outcome: ScanOutcome) {
    await act(async () => enAttente[rang](outcome));
  }
  return { controler, repondre };
}

const annonces = (signaux: string[]) => signaux.filter((signal) => signal.startsWith('annonce:'));

describe('scan screen: every guest seen, every outcome told', () => {
  afterEach(() => jest.useRealTimers());

  test('a refusal that comes once the next ticket was read is shown apart as the guest before, felt, heard and spoken; then dismissed', async () => {
    const { controler, repondre } = backendManuel();
    const { lireScanner, signaux, horloge } = await renderScanScreen({ controler });
    await lireScanner(0, 'A');
    await lireScanner(300, 'B');
    horloge.maintenant = 1500;
    await repondre(0, ANNULE);
    const ligne = within(screen.getByTestId('client-precedent'));
    expect(ligne.getByText(/Client précédent · lu à 20h00:00/)).toBeOnTheScreen();
    expect(ligne.getByText(/ANNULÉ/)).toBeOnTheScreen();
    expect(ligne.getByText(/Paul Roy/)).toBeOnTheScreen();
    expect(screen.getByTestId('client-precedent')).toHaveStyle({ backgroundColor: argb(0xff9f1239) });
    // The panel stays with the guest in front.
    expect(motDuPanneau()).toBe('Vérification…');
    expect(signaux.slice(-3)).toEqual(['haptique:heavy', 'son:refus', 'annonce:Client précédent : ANNULÉ, Paul Roy']);
    await repondre(1, VALIDE);
    expect(motDuPanneau()).toBe('VALIDE');
    expect(annonces(signaux)).toEqual([
      'annonce:Client précédent : ANNULÉ, Paul Roy',
      'annonce:VALIDE, Thomas Lambert · VIP',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer' }));
    expect(screen.queryByTestId('clients-precedents')).toBeNull();
  });

  test('from the slow state the door-keeper gives up a hung check, and the kept ticket is sent at once', async () => {
    jest.useFakeTimers();
    const { controler, repondre } = backendManuel();
    const { lireScanner, horloge } = await renderScanScreen({ controler });
    await lireScanner(0, 'A');
    await lireScanner(500, 'B');
    horloge.maintenant = 1000;
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Abandonner' })).toBeNull();
    horloge.maintenant = 2100;
    // The panel wakes by itself when the check becomes slow.
    await act(async () => jest.advanceTimersByTime(1200));
    expect(motDuPanneau()).toBe('Vérification… réseau lent (2 s)');
    await fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    expect(controler.mock.calls.map(([code]) => code)).toEqual(['A', 'B']);
    expect(within(screen.getByTestId('client-precedent')).getByText(/Abandonné/)).toBeOnTheScreen();
    await repondre(1, VALIDE);
    expect(motDuPanneau()).toBe('VALIDE');
  });

  test('a camera that cannot read points the waiting panel to the scanner and typed codes', async () => {
    await renderScanScreen({ cameraError: 'permissionDenied' });
    expect(within(screen.getByTestId('panneau-resultat')).getByText(TEXTE_ATTENTE_SANS_CAMERA)).toBeOnTheScreen();
  });

  test('closing the screen with a reading kept: it is told and never sent; opening again shows "En attente" with the evening kept', async () => {
    const { controler, repondre } = backendManuel();
    const premier = await renderScanScreen({ controler });
    await premier.lireScanner(0, 'A');
    await premier.lireScanner(200, 'B');
    await premier.unmount();
    // Told as the screen closes, while it still hears the door.
    expect(premier.signaux.slice(-2)).toEqual([
      'son:nonVerifie',
      "annonce:Non vérifié, L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau.",
    ]);
    await repondre(0, VALIDE);
    expect(controler.mock.calls.map(([code]) => code)).toEqual(['A']);
    await renderScanScreen({ controler, doors: premier.doors });
    expect(motDuPanneau()).toBe('En attente');
    expect(screen.getByTestId('comptes-seance')).toHaveTextContent('1 entrée · 0 refus');
  });
});
