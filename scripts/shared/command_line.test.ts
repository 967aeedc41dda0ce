/*
 * Feeds literal argument arrays to the command-line readers and checks the value returned or the
 * exact refusal, so nothing depends on how the test process was started.
 */
import { optionalArgument, optionValue, portArgument, requiredArgument, wholeNumberArgument } from './command_line';

// `--web=a=b` is cut at its first `=` only, and `--website` does not count because whole words are
// compared.
test.each([
  [['--web', 'dist/web'], 'dist/web'],
  [['--web=dist/web'], 'dist/web'],
  [['--web=a=b'], 'a=b'],
  [['--web='], ''],
  [['--runs', '3', '--web', 'one', '--web=two'], 'two'],
  [['--web'], undefined],
  [['--website', 'x'], undefined],
  [[], undefined],
])('the value of --web in %j is %j', (argv, expected) => {
  expect(optionValue(argv, 'web')).toBe(expected);
});

test('a required option that is absent, or followed by the next option, stops the script', () => {
  expect(requiredArgument(['--android', 'dist/android'], 'android', 'DIR')).toBe('dist/android');
  expect(() => requiredArgument([], 'android', 'DIR')).toThrow(/^--android DIR is required$/);
  expect(() => requiredArgument(['--android', '--web', 'x'], 'android', 'DIR')).toThrow('--android DIR is required');
});

// In the last case the raw value is `--files`, not undefined, so the call goes on to
// `requiredArgument`, which throws.
test('an optional option is undefined when absent and needs a value when given', () => {
  expect(optionalArgument(['--files', '2'], 'web', 'DIR')).toBeUndefined();
  expect(optionalArgument(['--web', 'w'], 'web', 'DIR')).toBe('w');
  expect(() => optionalArgument(['--web', '--files', '2'], 'web', 'DIR')).toThrow('--web DIR is required');
});

test.each([
  [[], 5],
  [['--runs', '12'], 12],
  [['--runs=2'], 2],
])('--runs in %j reads %d', (argv, expected) => {
  expect(wholeNumberArgument(argv, 'runs', 5, 2)).toBe(expected);
});

// 1 is whole but below the minimum of 2; `dix` and `--no-android` become NaN. The extra brackets
// keep each argv one parameter.
test.each([[['--runs', '1']], [['--runs=2.5']], [['--runs', 'dix']], [['--runs', '--no-android']]])(
  '--runs in %j is refused',
  (argv) => {
    expect(() => wholeNumberArgument(argv, 'runs', 5, 2)).toThrow(/^--runs must be a whole number of at least 2$/);
  },
);

test.each([
  [[], 8787],
  [['--port', '9000'], 9000],
  [['--port=65535'], 65535],
])('--port in %j reads %d', (argv, expected) => {
  expect(portArgument(argv, 8787)).toBe(expected);
});

// 0 and 70000 pass the digits pattern but miss the range; `huit` fails the pattern.
test.each([
  [['--port', '0'], '0'],
  [['--port=70000'], '70000'],
  [['--port', 'huit'], 'huit'],
])('--port in %j is refused', (argv, text) => {
  expect(() => portArgument(argv, 8787)).toThrow(`--port attend un nombre de 1 à 65535, et non « ${text} ».`);
});
