/*
 * Checks how the demo backend's command line becomes options, and what is said about the address
 * it listens on. Accepted rows compare only the options they set, while refused rows match a part
 * of the French message. The last group separates loopback addresses, which give no warning, from
 * those the network can reach.
 */
import { DEFAULT_HOST, DEFAULT_PORT, hostWarning, parseCliOptions } from './cli_options';

test('defaults: port 8787 on 127.0.0.1 only, no test control, no web app, the seeded release', () => {
  // An option not given leaves no value behind: an absent release is not the null that --release
  // off produces.
  expect(parseCliOptions([])).toEqual({ port: DEFAULT_PORT, host: DEFAULT_HOST, testControl: false });
  expect(DEFAULT_PORT).toBe(8787);
  expect(DEFAULT_HOST).toBe('127.0.0.1');
});

test.each([
  [['--port', '9000'], { port: 9000 }],
  [['--port=0'], { port: 0 }],
  [['--test-control'], { testControl: true }],
  [['--release', 'off'], { release: null }],
  [['--release', '1.4.0:7'], { release: expect.objectContaining({ version_name: '1.4.0', version_code: 7 }) }],
  [['--public-origin', 'https://demo.kestro.example'], { publicOrigin: 'https://demo.kestro.example' }],
  [['--public-origin=http://192.168.1.20:8787/'], { publicOrigin: 'http://192.168.1.20:8787' }],
  [['--public-origin', 'HTTPS://Demo.Kestro.Example:443'], { publicOrigin: 'https://demo.kestro.example' }],
  [['--host', '192.168.1.20'], { host: '192.168.1.20' }],
  [['--host=0.0.0.0'], { host: '0.0.0.0' }],
  [['--host', '[fd12:3456::1]'], { host: 'fd12:3456::1' }],
  [['--host', '::'], { host: '::' }],
])('%j', (argv, expected) => {
  expect(parseCliOptions(argv)).toMatchObject(expected);
});

test('--static keeps an absolute directory', () => {
  expect(parseCliOptions(['--static', 'dist']).staticDir).toMatch(/^\/.+\/dist$/);
});

// An option name is not taken as a value, so --static followed by --test-control fails instead of
// serving a directory of that name. 70000 is past the last port, 65535, and 300 is too large for a
// part of an IPv4 address.
test.each([
  [['--port', 'huit'], /--port/],
  [['--port', '70000'], /--port/],
  [['--port'], /attend une valeur/],
  [['--static', '--test-control'], /attend une valeur/],
  [['--release', '1.4.0'], /--release/],
  [['--host'], /--host attend une valeur/],
  [['--host', 'mon-portable.local'], /--host doit être une adresse IP de cette machine/],
  [['--host', '192.168.1.300'], /--host doit être une adresse IP/],
  [['--host', 'http://192.168.1.20'], /--host doit être une adresse IP/],
  [['--hote', '0.0.0.0'], /Option inconnue : --hote/],
  [['--public-origin', 'demo.kestro.example'], /--public-origin doit être une origine/],
  [['--public-origin', 'ftp://demo.kestro.example'], /--public-origin doit être une origine/],
  [['--public-origin', 'https://demo.kestro.example/app'], /--public-origin doit être une origine/],
  [['--public-origin', 'https://user@demo.kestro.example'], /--public-origin doit être une origine/],
  [['--public-origin', 'https://demo.kestro.example/?x=1'], /--public-origin doit être une origine/],
])('%j is refused', (argv, message) => {
  expect(() => parseCliOptions(argv)).toThrow(message);
});

describe('listening beyond this machine', () => {
  test.each(['127.0.0.1', '127.0.0.2', '::1'])('%s reaches this machine only: nothing to say', (host) => {
    expect(hostWarning(host)).toBeNull();
  });

  test.each([
    ['192.168.1.20', 'sur 192.168.1.20'],
    ['0.0.0.0', 'sur toutes les adresses de cette machine'],
    ['::', 'sur toutes les adresses de cette machine'],
  ])('%s: a warning that says where, and that the demo accounts are public', (host, where) => {
    const warning = hostWarning(host);
    expect(warning).toContain(`écoute ${where}, joignable depuis le réseau`);
    expect(warning).toContain('comptes de démonstration et leur mot de passe sont publics');
  });
});
