/*
 * Runs the whole scan screen on a clock set by hand and backend answers released by hand, to check
 * that no guest's outcome is lost when readings overlap. Each test reads tickets, moves
 * `clock.now`, then answers a request by its rank. What follows is looked for in three places: the
 * panel for the guest in front, the row for the guest before, and `signals`, the ordered list of
 * haptics, sounds and announcements.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ScanOutcome } from '../../api/records';
import { renderScanScreen, panelWord } from '../../test_support/scan_screen_harness';
import { scanOutcome as verdict } from '../../test_support/scan_outcome';
import { argb } from '../../ui/colors';
import { WAITING_TEXT_WITHOUT_CAMERA } from './door/panel_view';

/**
 * With `ticketType` null the spoken detail stops at the name: "ANNULÉ, Paul Roy", where `VALID`
 * gives "Thomas Lambert · VIP".
 */
const CANCELLED = verdict({
  granted: false,
  tone: 'danger',
  result: 'cancelled',
  verdict: 'ANNULÉ',
  holderName: 'Paul Roy',
  ticketType: null,
});
const VALID = verdict({ verdict: 'VALIDE', holderName: 'Thomas Lambert', ticketType: 'VIP' });

/** A backend whose answers the test gives by hand, in the order the requests came. */
function manualBackend() {
  // One resolver per request, in the order sent, so rank 0 is the first code. `answer(1, …)`
  // throws unless a second request has already gone out.
  const pending: ((outcome: ScanOutcome) => void)[] = [];
  const check = jest.fn(
    (_code: string) =>
      new Promise<ScanOutcome>((resolve) => {
        pending.push(resolve);
      }),
  );
  async function answer(rank: number, outcome: ScanOutcome) {
    // The async `act` lets the promise's continuations and the renders they cause finish before
    // the test looks at the screen.
    await act(async () => pending[rank](outcome));
  }
  return { check, answer };
}

const announcements = (signals: string[]) => signals.filter((signal) => signal.startsWith('announcement:'));

describe('scan screen: every guest seen, every outcome told', () => {
  // Only one test turns fake timers on; restoring here also covers a test that fails halfway.
  afterEach(() => jest.useRealTimers());

  test('a refusal that comes once the next ticket was read is shown apart as the guest before, felt, heard and spoken; then dismissed', async () => {
    const { check, answer } = manualBackend();
    const { readScanner, signals, clock } = await renderScanScreen({ check });
    await readScanner(0, 'A');
    await readScanner(300, 'B');
    // A's answer lands 1200 ms after B was read, so B is already the guest in front and A's
    // refusal must not take the panel.
    clock.now = 1500;
    await answer(0, CANCELLED);
    const row = within(screen.getByTestId('client-precedent'));
    expect(row.getByText(/Client précédent · lu à 20h00:00/)).toBeOnTheScreen();
    expect(row.getByText(/ANNULÉ/)).toBeOnTheScreen();
    expect(row.getByText(/Paul Roy/)).toBeOnTheScreen();
    expect(screen.getByTestId('client-precedent')).toHaveStyle({ backgroundColor: argb(0xff9f1239) });
    // The panel stays with the guest in front.
    expect(panelWord()).toBe('Vérification…');
    // Only the last three signals are compared: those before A's answer belong to the readings.
    expect(signals.slice(-3)).toEqual([
      'haptic:heavy',
      'sound:refused',
      'announcement:Client précédent : ANNULÉ, Paul Roy',
    ]);
    await answer(1, VALID);
    expect(panelWord()).toBe('VALIDE');
    // The full list is compared, so a verdict announced twice, or in the other order, fails here.
    expect(announcements(signals)).toEqual([
      'announcement:Client précédent : ANNULÉ, Paul Roy',
      'announcement:VALIDE, Thomas Lambert · VIP',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer' }));
    expect(screen.queryByTestId('clients-precedents')).toBeNull();
  });

  test('from the slow state the door-keeper gives up a hung check, and the kept ticket is sent at once', async () => {
    // Before the render, so that the timers the screen sets are Jest's.
    jest.useFakeTimers();
    const { check, answer } = manualBackend();
    const { readScanner, clock } = await renderScanScreen({ check });
    await readScanner(0, 'A');
    await readScanner(500, 'B');
    clock.now = 1000;
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Abandonner' })).toBeNull();
    // The clock and Jest's timers move separately. The clock supplies the 2100 ms that the panel
    // shows as "2 s"; advancing the timers only fires the wake-up that makes the panel read it.
    clock.now = 2100;
    // The panel wakes by itself when the check becomes slow.
    await act(async () => jest.advanceTimersByTime(1200));
    expect(panelWord()).toBe('Vérification… réseau lent (2 s)');
    await fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    expect(check.mock.calls.map(([code]) => code)).toEqual(['A', 'B']);
    expect(within(screen.getByTestId('client-precedent')).getByText(/Abandonné/)).toBeOnTheScreen();
    // Rank 1 is B, the request sent when A was given up. A's promise stays unresolved to the end,
    // so nothing here depends on the hung request finishing.
    await answer(1, VALID);
    expect(panelWord()).toBe('VALIDE');
  });

  test('a camera that cannot read points the waiting panel to the scanner and typed codes', async () => {
    await renderScanScreen({ cameraError: 'permissionDenied' });
    expect(within(screen.getByTestId('panneau-resultat')).getByText(WAITING_TEXT_WITHOUT_CAMERA)).toBeOnTheScreen();
  });

  test('closing the screen with a reading kept: it is told and never sent; opening again shows "En attente" with the evening kept', async () => {
    const { check, answer } = manualBackend();
    const first = await renderScanScreen({ check });
    await first.readScanner(0, 'A');
    await first.readScanner(200, 'B');
    await first.unmount();
    // Told as the screen closes, while it still hears the door.
    expect(first.signals.slice(-2)).toEqual([
      'sound:unchecked',
      "announcement:Non vérifié, L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau.",
    ]);
    // A was in flight when the screen closed. Its answer now must neither be lost nor set off the
    // sending of B.
    await answer(0, VALID);
    expect(check.mock.calls.map(([code]) => code)).toEqual(['A']);
    // The same `doors` carry the evening over to the second screen: A's late verdict makes the one
    // entry, and B, never sent, counts neither as an entry nor as a refusal.
    await renderScanScreen({ check, doors: first.doors });
    expect(panelWord()).toBe('En attente');
    expect(screen.getByTestId('comptes-seance')).toHaveTextContent('1 entrée · 0 refus');
  });
});
