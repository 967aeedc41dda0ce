// What `bench:startup --compare-with REV-OR-DIR` adds, apart from the loads themselves: its
// options, the order of the three builds in each run, and the comparison's lines.
import { commandLineWords, requiredArgument, wholeNumberArgument } from '../shared/command_line';
import { median, percentile } from '../shared/statistics';

/** Fewer cold loads than this tell noise, not a difference between two builds. */
export const MIN_COMPARED_RUNS = 24;
export const BELOW_MIN_WARNING = `below ${MIN_COMPARED_RUNS} runs: not a measurement`;

export interface ComparisonOptions {
  /** The revision or directory to compare this build with. */
  compareWith: string;
  runs: number;
  /** Fewer runs than MIN_COMPARED_RUNS were asked for: the figures prove only that the script runs. */
  belowMinimum: boolean;
}

/**
 * Reads `--compare-with REV-OR-DIR [--runs N]`; undefined without --compare-with. The runs are
 * MIN_COMPARED_RUNS unless told; fewer are taken, with a warning, down to one.
 */
export function comparisonOptions(argv: readonly string[]): ComparisonOptions | undefined {
  // Present without a value (last on the line) is a mistake to report, not a plain bench run.
  if (!commandLineWords(argv).includes('--compare-with')) return undefined;
  const compareWith = requiredArgument(argv, 'compare-with', 'REV-OR-DIR');
  const runs = wholeNumberArgument(argv, 'runs', MIN_COMPARED_RUNS, 1);
  return { compareWith, runs, belowMinimum: runs < MIN_COMPARED_RUNS };
}

export type Build = 'app' | 'ref' | 'blank';
const BUILDS: readonly Build[] = ['app', 'ref', 'blank'];

/**
 * The order of the builds in each of `runs` runs. In the first half each run starts one build
 * further along [app, ref, blank], so that each goes first, second and last in turn; the second
 * half is the first one played backwards, runs and builds alike, so that over the whole series
 * each build comes before each other one as often as after it (with an even number of runs).
 */
export function runOrder(runs: number): Build[][] {
  const firstHalf = Math.ceil(runs / 2);
  const first = Array.from({ length: firstHalf }, (_, run) =>
    BUILDS.map((_build, index) => BUILDS[(index + run) % BUILDS.length]),
  );
  const second = first
    .slice(0, runs - firstHalf)
    .reverse()
    .map((order) => [...order].reverse());
  return [...first, ...second];
}

export interface Spread {
  median: number;
  p90: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), p90: percentile(values, 0.9), min: Math.min(...values), max: Math.max(...values) };
}

/** The first-screen times of one build, one figure per run and screen. */
export interface ScreenTimes {
  firstStart: readonly number[];
  login: readonly number[];
  session: readonly number[];
}

const SCREENS: readonly { key: keyof ScreenTimes; label: string }[] = [
  { key: 'firstStart', label: 'first start (introduction)' },
  { key: 'login', label: 'login' },
  { key: 'session', label: 'stored session (events)' },
];

const spreadText = (figures: Spread) =>
  `median ${figures.median.toFixed(0)}  p90 ${figures.p90.toFixed(0)}  min ${figures.min.toFixed(0)}  max ${figures.max.toFixed(0)}`;

function signedMs(value: number): string {
  const rounded = Math.round(value);
  return `${rounded > 0 ? '+' : rounded < 0 ? '−' : '±'}${Math.abs(rounded)} ms`;
}

/**
 * The comparison table: per screen, the spread of this build's times and the other's (ms from
 * navigation to the frame that paints the screen), and this build's median minus the other's.
 */
export function comparisonTable(refLabel: string, app: ScreenTimes, ref: ScreenTimes): string[] {
  const header = ['', 'this build (ms)', `${refLabel} (ms)`, 'this − other, medians'];
  const rows = SCREENS.map(({ key, label }) => {
    const mine = spread(app[key]);
    const theirs = spread(ref[key]);
    return [label, spreadText(mine), spreadText(theirs), signedMs(mine.median - theirs.median)];
  });
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((line) => line[column].length)));
  return [header, ...rows].map((line) => line.map((cell, column) => cell.padEnd(widths[column])).join('   ').trimEnd());
}

/** The 1-minute load averages seen during the runs, as one line. */
export function loadDuringText(samples: readonly number[]): string {
  if (samples.length === 0) return 'no sample';
  return `${Math.min(...samples).toFixed(2)} to ${Math.max(...samples).toFixed(2)}, median ${median(samples).toFixed(2)} (1-min average after each run)`;
}
