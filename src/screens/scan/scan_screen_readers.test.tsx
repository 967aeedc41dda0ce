/*
 * Checks that camera captures, scanner readings and typed codes all end in the same call to
 * `api.controler`, and that the panel then follows the answers and the clock. The first group
 * looks at which codes are sent, in what order, and what an open dialog, menu or log changes. The
 * second group uses fake timers to pin the moments at which the panel's text changes with no new
 * event. Answers are either immediate or held back by `pendingAnswers` until the test releases
 * them by rank.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScanOutcome } from '../../api/records';
import { WEDGE_TEST_ID } from '../../platform/keyboard_scanner/keyboard_wedge_types';
import { deferred } from '../../test_support/fake_api';
import { panelWord, panel, renderScanScreen } from '../../test_support/scan_screen_harness';
import { chooseInMenu } from '../../test_support/scan_menu_steps';
import { scanOutcome } from '../../test_support/scan_outcome';

const VALID = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
const CANCELLED = scanOutcome({
  granted: false,
  result: 'cancelled',
  tone: 'danger',
  verdict: 'ANNULÉ',
  holderName: 'Paul Roy',
});

/** Answers the requests in turn, each when the test says. */
function pendingAnswers() {
  const waits: ReturnType<typeof deferred<ScanOutcome>>[] = [];
  // Each call adds its own deferred, so ranks follow the order of sending; a rank not yet
  // requested has nothing to resolve.
  const check = jest.fn(() => {
    const wait = deferred<ScanOutcome>();
    waits.push(wait);
    return wait.promise;
  });
  async function answer(rank: number, verdict: ScanOutcome) {
    await act(async () => waits[rank].resolve(verdict));
  }
  return { check, answer };
}

const entryField = () => screen.getByLabelText('Code du billet');

describe('scan screen wiring: the three readers reach the door', () => {
  // Only the first barcode of a capture counts: in the last two cases "B" is readable, yet it must
  // not be sent in place of the first.
  test.each<[string, (string | null | undefined)[]]>([
    ['no barcode', []],
    ['a first barcode without a value, even when a later one has one', [undefined, 'B']],
    ['a first barcode with an empty value', ['', 'B']],
  ])('a capture with %s sends nothing', async (_case, codes) => {
    const { api, readCamera, signals } = await renderScanScreen({ check: async () => VALID });
    await readCamera(0, ...codes);
    expect(api.controler).not.toHaveBeenCalled();
    expect(signals).toEqual([]);
  });

  test('a camera capture is sent with the event, and its verdict drawn, felt, heard and spoken', async () => {
    const { api, readCamera, signals } = await renderScanScreen({ check: async () => VALID });
    await readCamera(0, 'A', 'B');
    // Comparing all the calls shows both that "B", the second barcode of the capture, is left out
    // and that 42, the event's id, goes with the code.
    expect(api.controler.mock.calls).toEqual([['A', 42]]);
    expect(panelWord()).toBe('VALIDE');
    expect(panel().getByText('Zoé Martin · VIP')).toBeOnTheScreen();
    expect(signals).toEqual([
      'haptic:medium',
      'haptic:light',
      'sound:granted',
      'announcement:VALIDE, Zoé Martin · VIP',
    ]);
  });

  test('a scanner reading during a check is kept and sent next; the panel ends on that guest', async () => {
    const { check, answer } = pendingAnswers();
    const { api, readCamera, readScanner, clock } = await renderScanScreen({ check });
    await readCamera(0, 'A');
    await readScanner(100, 'B');
    // One request at a time: B waits until A's answer is in, and only then makes the second call.
    expect(api.controler).toHaveBeenCalledTimes(1);
    clock.now = 400;
    await answer(0, VALID);
    expect(api.controler.mock.calls.map(([code]) => code)).toEqual(['A', 'B']);
    // The first guest's answer came once the second was in front: it is not shown.
    expect(panelWord()).toBe('Vérification…');
    await answer(1, CANCELLED);
    expect(panelWord()).toBe('ANNULÉ');
  });

  test('"Vérifier" works while a check runs: the typed code is sent as soon as it ends', async () => {
    const { check, answer } = pendingAnswers();
    const { api, readCamera } = await renderScanScreen({ check });
    await readCamera(0, 'A');
    await chooseInMenu('Saisir un code');
    // The spaces and small letters are deliberate: the code must go out trimmed and in capitals,
    // as "TCK-9".
    await fireEvent.changeText(entryField(), ' tck-9 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    // The dialog closes on the press itself, while A's check is still pending and the typed code
    // is only kept.
    expect(screen.queryByTestId('saisie-code')).toBeNull();
    await answer(0, VALID);
    // Sent as the printed code is written.
    expect(api.controler.mock.calls.map(([code]) => code)).toEqual(['A', 'TCK-9']);
  });

  test('camera captures are dropped while the dialog is open; the scanner gives its keys to the dialog', async () => {
    const { api, readCamera } = await renderScanScreen({ check: async () => VALID });
    await chooseInMenu('Saisir un code');
    await readCamera(0, 'A');
    expect(api.controler).not.toHaveBeenCalled();
    // The scanner types into a hidden field, hence `includeHiddenElements`. Not being editable,
    // that field cannot take the keys meant for the dialog's own entry.
    expect(screen.getByTestId(WEDGE_TEST_ID, { includeHiddenElements: true }).props.editable).toBe(false);
  });

  test.each([
    ['the menu', async () => fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }))],
    ['the log', async () => chooseInMenu('Historique')],
  ])('with %s open a scanner reading is still checked', async (_case, open) => {
    const { api, readScanner } = await renderScanScreen({ check: async () => VALID });
    await open();
    await readScanner(0, 'A');
    expect(api.controler.mock.calls).toEqual([['A', 42]]);
  });

  test('the log sheet, a window of its own on the phone, holds a scanner field of its own while open', async () => {
    const { api } = await renderScanScreen({ check: async () => VALID });
    expect(screen.getAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true })).toHaveLength(1);
    await chooseInMenu('Historique');
    const fields = screen.getAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true });
    expect(fields).toHaveLength(2);
    // The line break ends a scanner's reading and is not part of the code sent. `fields[1]` is the
    // field that appeared with the sheet, so this shows that it reaches the same door.
    await fireEvent.changeText(fields[1], 'B\n');
    expect(api.controler.mock.calls).toEqual([['B', 42]]);
  });
});

describe('scan screen wiring: the panel follows the clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a verdict says its age from 20 s after it came, not before and not later', async () => {
    const { check, answer } = pendingAnswers();
    const { readCamera, clock } = await renderScanScreen({ check });
    await readCamera(0, 'A');
    clock.now = 700;
    await answer(0, VALID);
    // Moves the clock first and the timers second, by the same amount: a timer that fires then
    // reads the new time. Advancing only one of them would leave the text stale or the wake-up
    // unfired.
    const waitFor = async (ms: number) => {
      clock.now += ms;
      await act(async () => jest.advanceTimersByTime(ms));
    };
    // The age counts from the answer at 700, not from the reading at 0: the clock now stands at 20
    // 699, an age of 19 999 ms, and the next millisecond makes it 20 s.
    await waitFor(19_999);
    expect(panel().queryByText(/^il y a/)).toBeNull();
    await waitFor(1);
    expect(panel().getByText('il y a 20 s')).toBeOnTheScreen();
    await waitFor(1000);
    expect(panel().getByText('il y a 21 s')).toBeOnTheScreen();
  });

  test('past 300 ms of a check the guest before is gone; from 1.5 s the wait is counted; the spinner throughout', async () => {
    const { check, answer } = pendingAnswers();
    const { readCamera, clock } = await renderScanScreen({ check });
    await readCamera(0, 'A');
    await answer(0, VALID);
    await readCamera(5000, 'B');
    const waitFor = async (ms: number) => {
      clock.now += ms;
      await act(async () => jest.advanceTimersByTime(ms));
    };
    // The verdict of the guest before stays up at first, with the spinner beside it, so that a
    // quick answer replaces it without a waiting text in between.
    expect(panelWord()).toBe('VALIDE');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await waitFor(299);
    expect(panelWord()).toBe('VALIDE');
    await waitFor(1);
    expect(panelWord()).toBe('Vérification…');
    expect(panel().queryByText('Zoé Martin · VIP')).toBeNull();
    // 299 + 1 + 1200 = 1500 ms of waiting, the threshold itself. Seconds are rounded down, so the
    // count opens at "1 s", and 1000 ms later 2500 ms reads "2 s".
    await waitFor(1200);
    expect(panelWord()).toBe('Vérification… réseau lent (1 s)');
    await waitFor(1000);
    expect(panelWord()).toBe('Vérification… réseau lent (2 s)');
    await answer(1, CANCELLED);
    expect(panelWord()).toBe('ANNULÉ');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
