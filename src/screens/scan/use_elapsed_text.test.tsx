/*
 * Runs the hook on a fake clock starting at 0 and checks both the text it shows and when it plans
 * to wake. Each test renders with a start moment or null, advances time inside `act`, then reads
 * the current text or the calls recorded by the rule. Changing the moment and unmounting are
 * covered too, since both must end the running timer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LENTEUR, type RegleEcoulee } from './panel_timing';
import { useTexteEcoule } from './use_elapsed_text';

// React schedules timers of its own, so the hook's timer is followed through its rule: every
// wake-up asks the rule how long to sleep next.

beforeEach(() => {
  // The fake timers also replace `Date.now`, which the hook receives as its clock, so advancing
  // them moves the elapsed time as well.
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

function regleSuivie(): RegleEcoulee & { attente: jest.Mock<number, [number]> } {
  return { texte: LENTEUR.texte, attente: jest.fn(LENTEUR.attente) };
}

/**
 * The rule is created outside the render callback because it is an effect dependency: a new object
 * at each render would restart the timer.
 */
async function rendre(depuis: number | null, regle: RegleEcoulee) {
  return renderHook(({ moment }: { moment: number | null }) => useTexteEcoule(moment, Date.now, regle), {
    initialProps: { moment: depuis },
  });
}

async function avancer(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('a text that follows the time elapsed', () => {
  test('wakes only when the text may change, and shows it', async () => {
    const regle = regleSuivie();
    const { result } = await rendre(0, regle);
    await avancer(1499);
    expect(result.current).toBeNull();
    await avancer(1);
    expect(result.current).toBe('Vérification… réseau lent (1 s)');
    await avancer(2500);
    expect(result.current).toBe('Vérification… réseau lent (4 s)');
    // Planned at 0, then at each wake-up: 1.5 s, 2 s, 3 s, 4 s.
    expect(regle.attente.mock.calls.map(([ecoule]) => ecoule)).toEqual([0, 1500, 2000, 3000, 4000]);
  });

  test('no moment, no text and no timer', async () => {
    const regle = regleSuivie();
    const { result } = await rendre(null, regle);
    await avancer(60_000);
    expect(result.current).toBeNull();
    expect(regle.attente).not.toHaveBeenCalled();
  });

  test('a new moment starts again from nothing; no moment stops the timer', async () => {
    const regle = regleSuivie();
    const { result, rerender } = await rendre(0, regle);
    await avancer(5000);
    expect(result.current).toBe('Vérification… réseau lent (5 s)');
    // The clock already reads 5000, so nothing has elapsed for the new moment. The old text is
    // hidden at once because it was stored with moment 0.
    await act(async () => rerender({ moment: 5000 }));
    expect(result.current).toBeNull();
    await avancer(1500);
    expect(result.current).toBe('Vérification… réseau lent (1 s)');
    await act(async () => rerender({ moment: null }));
    // Counted once the moment is null, so one more call would mean a timer survived.
    const appels = regle.attente.mock.calls.length;
    await avancer(60_000);
    expect(result.current).toBeNull();
    expect(regle.attente).toHaveBeenCalledTimes(appels);
  });

  test('unmounting stops the timer', async () => {
    const regle = regleSuivie();
    const { unmount } = await rendre(0, regle);
    await avancer(3000);
    await act(async () => unmount());
    const appels = regle.attente.mock.calls.length;
    await avancer(60_000);
    expect(regle.attente).toHaveBeenCalledTimes(appels);
  });
});
