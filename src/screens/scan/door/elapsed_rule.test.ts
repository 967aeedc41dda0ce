import { AGE, SLOWNESS, type ElapsedRule } from './elapsed_rule';

/** Follows a rule as its timer would: the texts it shows, and when, up to `until` ms. */
function unroll(rule: ElapsedRule, until: number): [number, string | null][] {
  const seen: [number, string | null][] = [];
  let t = 0;
  for (;;) {
    t += rule.untilChange(t);
    if (t > until) return seen;
    seen.push([t, rule.text(t)]);
  }
}

describe('a slow check', () => {
  test.each<[number, string | null]>([
    [0, null],
    [1499, null],
    [1500, 'Vérification… réseau lent (1 s)'],
    [2000, 'Vérification… réseau lent (2 s)'],
    [14_999, 'Vérification… réseau lent (14 s)'],
    [15_000, 'Vérification… réseau lent (15 s)'],
  ])('after %p ms: %p', (ms, text) => {
    expect(SLOWNESS.text(ms)).toBe(text);
  });

  test('wakes at 1.5 s, then on each whole second', () => {
    expect(unroll(SLOWNESS, 4000).map(([t]) => t)).toEqual([1500, 2000, 3000, 4000]);
  });
});

describe('the age of a verdict', () => {
  test.each<[number, string | null]>([
    [0, null],
    [19_999, null],
    [20_000, 'il y a 20 s'],
    [25_400, 'il y a 25 s'],
    [59_999, 'il y a 59 s'],
    [60_000, 'il y a 1 min'],
    [150_000, 'il y a 2 min'],
    [3_600_000, 'il y a 60 min'],
  ])('after %p ms: %p', (ms, text) => {
    expect(AGE.text(ms)).toBe(text);
  });

  test.each<[number, number]>([
    [0, 20_000],
    [5000, 15_000],
    [19_999, 1],
  ])('after %p ms, before it says anything, it wakes %p ms later', (ms, wait) => {
    expect(AGE.untilChange(ms)).toBe(wait);
  });

  test('wakes at 20 s, each second up to a minute, then each minute', () => {
    const wakeUps = unroll(AGE, 180_000).map(([t]) => t);
    expect(wakeUps.slice(0, 3)).toEqual([20_000, 21_000, 22_000]);
    expect(wakeUps.slice(-4)).toEqual([59_000, 60_000, 120_000, 180_000]);
    expect(wakeUps).toHaveLength(40 + 3);
  });

  test('a wake-up just short of a second waits at least 1 ms, and then the text has moved on', () => {
    const wait = AGE.untilChange(25_999.6);
    expect(wait).toBe(1);
    expect(AGE.text(25_999.6 + wait)).toBe('il y a 26 s');
    expect(AGE.untilChange(26_000)).toBe(1000);
  });
});
