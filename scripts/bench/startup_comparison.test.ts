/*
 * Checks the parts of the start-up comparison that need no browser: option parsing, the order of
 * the builds, the table and the load line. Run orders are compared literally for small counts,
 * then by their balance for larger even ones. The table cases share one set of lines built from
 * made-up times whose medians are easy to work out by hand.
 */
import {
  comparisonOptions,
  comparisonTable,
  loadDuringText,
  MIN_COMPARED_RUNS,
  runOrder,
  type Build,
  type ScreenTimes,
} from './startup_comparison';

describe('comparisonOptions', () => {
  // 23 and 24 sit on either side of MIN_COMPARED_RUNS: only a count below it sets belowMinimum,
  // and the count asked for is kept either way.
  test.each([
    { argv: [], expected: undefined },
    { argv: ['--runs', '30', '--no-android'], expected: undefined },
    { argv: ['--compare-with', '371f0ab'], expected: { compareWith: '371f0ab', runs: MIN_COMPARED_RUNS, belowMinimum: false } },
    { argv: ['--compare-with=../other', '--runs', '30'], expected: { compareWith: '../other', runs: 30, belowMinimum: false } },
    { argv: ['--runs=24', '--compare-with', 'HEAD~1'], expected: { compareWith: 'HEAD~1', runs: 24, belowMinimum: false } },
    { argv: ['--compare-with', 'HEAD', '--runs', '2'], expected: { compareWith: 'HEAD', runs: 2, belowMinimum: true } },
    { argv: ['--compare-with', 'HEAD', '--runs', '23'], expected: { compareWith: 'HEAD', runs: 23, belowMinimum: true } },
  ])('$argv', ({ argv, expected }) => {
    expect(comparisonOptions(argv)).toEqual(expected);
  });

  // An option that follows `--compare-with` does not count as its value, so `--runs` is not taken
  // for a revision.
  test.each([
    { argv: ['--compare-with'], message: '--compare-with REV-OR-DIR is required' },
    { argv: ['--compare-with', '--runs', '30'], message: '--compare-with REV-OR-DIR is required' },
    { argv: ['--compare-with', 'HEAD', '--runs', '0'], message: '--runs must be a whole number of at least 1' },
    { argv: ['--compare-with', 'HEAD', '--runs', '2.5'], message: '--runs must be a whole number of at least 1' },
  ])('$argv is refused', ({ argv, message }) => {
    expect(() => comparisonOptions(argv)).toThrow(message);
  });
});

describe('runOrder', () => {
  // With 5 runs the first ceil(5 / 2) = 3 rotate the builds; the last two are runs 2 and 1 with
  // their builds reversed. The middle run has no mirror image.
  test.each([
    { runs: 1, expected: [['app', 'ref', 'blank']] },
    {
      runs: 2,
      expected: [
        ['app', 'ref', 'blank'],
        ['blank', 'ref', 'app'],
      ],
    },
    {
      runs: 4,
      expected: [
        ['app', 'ref', 'blank'],
        ['ref', 'blank', 'app'],
        ['app', 'blank', 'ref'],
        ['blank', 'ref', 'app'],
      ],
    },
    {
      runs: 5,
      expected: [
        ['app', 'ref', 'blank'],
        ['ref', 'blank', 'app'],
        ['blank', 'app', 'ref'],
        ['app', 'blank', 'ref'],
        ['blank', 'ref', 'app'],
      ],
    },
  ])('$runs run(s)', ({ runs, expected }) => {
    expect(runOrder(runs)).toEqual(expected);
  });

  const pairs: [Build, Build][] = [
    ['app', 'ref'],
    ['app', 'blank'],
    ['ref', 'blank'],
  ];

  // Only even counts fit here: every run then has a mirrored partner in which each pair of builds
  // swaps order, which gives exactly runs / 2.
  test.each([2, 6, 10, 24, 30])('%i runs: each run holds the three once, the series reads the same backwards, and each build precedes each other in half the runs', (runs) => {
    const orders = runOrder(runs);
    expect(orders).toHaveLength(runs);
    // Sorting works in place, so a copy is sorted to leave the order intact for the checks below.
    for (const order of orders) expect([...order].sort()).toEqual(['app', 'blank', 'ref']);
    const flat = orders.flat();
    // Without the copy, reverse() would change `flat` itself, and comparing it with itself would
    // pass for any order.
    expect([...flat].reverse()).toEqual(flat);
    for (const [one, other] of pairs) {
      const before = orders.filter((order) => order.indexOf(one) < order.indexOf(other)).length;
      expect(before).toBe(runs / 2);
    }
  });

  // The 12 rotated runs put each build 4 times in each place; mirroring swaps first and last,
  // which adds 4 more to each.
  test('24 runs: each build is first, second and last 8 times', () => {
    const orders = runOrder(24);
    for (const build of ['app', 'ref', 'blank'] as const) {
      expect([0, 1, 2].map((place) => orders.filter((order) => order[place] === build).length)).toEqual([8, 8, 8]);
    }
  });
});

describe('comparisonTable', () => {
  // Ten values in steps of 10: tenths(100) runs from 100 to 190, with a median of 145 between 140
  // and 150.
  const tenths = (from: number) => Array.from({ length: 10 }, (_, index) => from + 10 * index);
  const app: ScreenTimes = { firstStart: tenths(100), login: tenths(300), session: [400, 400, 400, 400] };
  const ref: ScreenTimes = { firstStart: tenths(130), login: tenths(290), session: [400, 390, 410, 400] };
  const lines = comparisonTable('371f0ab', app, ref);

  test('a header naming both builds, then one row per screen in order', () => {
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain('this build (ms)');
    expect(lines[0]).toContain('371f0ab (ms)');
    // Columns are joined by three spaces while the figures inside a cell are two apart, so the
    // first piece is the label, less its padding.
    expect(lines.slice(1).map((line) => line.split('   ')[0].trim())).toEqual([
      'first start (introduction)',
      'login',
      'stored session (events)',
    ]);
  });

  // Row 1 gives 145 − 175 = −30. The sign is the typographic minus, not a hyphen, and equal
  // medians show ±0.
  test.each([
    { row: 1, mine: 'median 145  p90 180  min 100  max 190', theirs: 'median 175  p90 210  min 130  max 220', difference: '−30 ms' },
    { row: 2, mine: 'median 345  p90 380  min 300  max 390', theirs: 'median 335  p90 370  min 290  max 380', difference: '+10 ms' },
    { row: 3, mine: 'median 400  p90 400  min 400  max 400', theirs: 'median 400  p90 410  min 390  max 410', difference: '±0 ms' },
  ])('row $row: both spreads and this build’s median minus the other’s', ({ row, mine, theirs, difference }) => {
    const line = lines[row];
    expect(line).toContain(mine);
    expect(line).toContain(theirs);
    expect(line.indexOf(mine)).toBeLessThan(line.indexOf(theirs));
    expect(line.trimEnd().endsWith(difference)).toBe(true);
  });
});

test('loadDuringText gives the range and the median of the samples', () => {
  // The samples are unsorted on purpose of the median: 3 is the middle value of 1.5, 3 and 9.25.
  // An empty list has its own text, as its minimum would be Infinity.
  expect(loadDuringText([3, 1.5, 9.25])).toBe('1.50 to 9.25, median 3.00 (1-min average after each run)');
  expect(loadDuringText([])).toBe('no sample');
});
