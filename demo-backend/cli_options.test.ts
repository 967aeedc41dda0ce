/*
 * Runs the option parser on argument lists and checks the resulting options or the error message.
 * Both spellings, `--port 9000` and `--port=0`, are covered.
 */
import { DEFAULT_PORT, parseCliOptions } from './cli_options';

test('defaults: port 8787, no test control, no web app, the seeded release', () => {
  // `release` stays unset here, which differs from the `null` that `--release off` gives.
  expect(parseCliOptions([])).toEqual({ port: DEFAULT_PORT, testControl: false });
  expect(DEFAULT_PORT).toBe(8787);
});

// `toMatchObject` checks only the members a row names. Origins come back normalised: lower-case
// host, no default port 443 and no trailing slash.
test.each([
  [['--port', '9000'], { port: 9000 }],
  [['--port=0'], { port: 0 }],
  [['--test-control'], { testControl: true }],
  [['--release', 'off'], { release: null }],
  [['--release', '1.4.0:7'], { release: expect.objectContaining({ version_name: '1.4.0', version_code: 7 }) }],
  [['--public-origin', 'https://demo.kestro.example'], { publicOrigin: 'https://demo.kestro.example' }],
  [['--public-origin=http://192.168.1.20:8787/'], { publicOrigin: 'http://192.168.1.20:8787' }],
  [['--public-origin', 'HTTPS://Demo.Kestro.Example:443'], { publicOrigin: 'https://demo.kestro.example' }],
])('%j', (argv, expected) => {
  expect(parseCliOptions(argv)).toMatchObject(expected);
});

test('--static keeps an absolute directory', () => {
  expect(parseCliOptions(['--static', 'dist']).staticDir).toMatch(/^\/.+\/dist$/);
});

// An option followed by another option, as in `--static --test-control`, counts as lacking its
// value; the second is not swallowed as a directory name.
test.each([
  [['--port', 'huit'], /--port/],
  [['--port', '70000'], /--port/],
  [['--port'], /attend une valeur/],
  [['--static', '--test-control'], /attend une valeur/],
  [['--release', '1.4.0'], /--release/],
  [['--host', '0.0.0.0'], /Option inconnue : --host/],
  [['--public-origin', 'demo.kestro.example'], /--public-origin doit être une origine/],
  [['--public-origin', 'ftp://demo.kestro.example'], /--public-origin doit être une origine/],
  [['--public-origin', 'https://demo.kestro.example/app'], /--public-origin doit être une origine/],
  [['--public-origin', 'https://user@demo.kestro.example'], /--public-origin doit être une origine/],
  [['--public-origin', 'https://demo.kestro.example/?x=1'], /--public-origin doit être une origine/],
])('%j is refused', (argv, message) => {
  expect(() => parseCliOptions(argv)).toThrow(message);
});
