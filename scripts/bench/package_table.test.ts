/*
 * Checks the two steps from attributed scripts to a printed table: bytesByPackage sums sources
 * into package groups, and packageTable sets two such sums side by side. The tests feed each step
 * hand-made data, so neither depends on a real export or on the other's result.
 */
import { MODULE_WRAPPER_GROUP, UNMAPPED_GROUP } from './package_of_source';
import { bytesByPackage, packageTable } from './package_table';

/**
 * The total starts from the unmapped bytes; unmappedBesideMapped is a part of these and is not
 * added again.
 */
const script = (bySource: Record<string, number>, unmapped = 0, unmappedBesideMapped = 0) => {
  const sources = new Map(Object.entries(bySource));
  const total = [...sources.values()].reduce((sum, bytes) => sum + bytes, unmapped);
  return { bySource: sources, unmapped, unmappedBesideMapped, total };
};

describe('bytesByPackage', () => {
  test("sums the sources of every script per package, the bundler's wrappers apart from the unmapped lines", () => {
    const packages = bytesByPackage([
      script({ '/node_modules/react/index.js': 10, '/node_modules/react/cjs/react.production.js': 30, '/src/a.ts': 5 }, 7, 4),
      script({ '/node_modules/react/index.js': 2, '/node_modules/@scope/pkg/x.js': 1 }, 0, 0),
    ]);
    // React gets 10 + 30 + 2 from two scripts. Of the 7 unmapped bytes, 4 lie beside mapped code
    // and the other 3 form the second group.
    expect(Object.fromEntries(packages)).toEqual({
      react: 42,
      'src/ (the app)': 5,
      '@scope/pkg': 1,
      [MODULE_WRAPPER_GROUP]: 4,
      [UNMAPPED_GROUP]: 3,
    });
  });
});

describe('packageTable', () => {
  test("the app's largest first, then what only the template carries, with the differences and the totals", () => {
    const app = new Map([
      ['react', 40],
      ['src/ (the app)', 150],
      ['react-dom', 10],
    ]);
    const blank = new Map([
      ['react', 40],
      ['react-dom', 12],
      ['expo-status-bar', 3],
    ]);
    // Shares are of the app's 200 bytes, so 150 gives 75.0 %. Negative differences use the minus
    // sign −, not a hyphen.
    expect(packageTable(app, blank)).toEqual([
      'package          app (B)  blank template (B)  app − blank (B)  share of app',
      'src/ (the app)       150                   0             +150        75.0 %',
      'react                 40                  40                0        20.0 %',
      'react-dom             10                  12               −2         5.0 %',
      'expo-status-bar        0                   3               −3         0.0 %',
      'total                200                  55             +145       100.0 %',
    ]);
  });
});
