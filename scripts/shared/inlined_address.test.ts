/*
 * Checks both halves of the address lookup on small made-up inputs: inlinedAddress must find
 * exactly one quoted literal in bundle text or throw, and holdsAscii must find that address inside
 * raw bytes.
 */
import { holdsAscii, inlinedAddress } from './inlined_address';

// How Metro writes src/config.ts's read of the build setting once inlined (inline requires on).
const CONFIG_MODULE = (address: string): string =>
  `function apiBaseUrl() {\n  if (cached === undefined) {\n    cached = (0, require(_dependencyMap[0]).validateBaseUrl)("${address}", {\n      release: false\n    });\n  }\n}`;

describe('the address a bundle carries', () => {
  test('is the literal src/config.ts hands to validateBaseUrl, not an address in a message', () => {
    // The second address follows BaseUrlSettingError(" rather than validateBaseUrl)(", so the
    // pattern matches once and the result is unambiguous.
    const text = `${CONFIG_MODULE('https://billetterie.kestro.fr')}\nthrow new BaseUrlSettingError('missing; for instance https://billetterie.example');`;
    expect(inlinedAddress(text)).toBe('https://billetterie.kestro.fr');
  });

  // The last case also yields zero literals, since no quote follows the call's parenthesis; its
  // message is expected because the environment check runs before the count.
  test.each([
    ['no inlined address', 'const x = validateBaseUrl;', /found 0/],
    [
      'two of them',
      `${CONFIG_MODULE('https://a.example')}\n${CONFIG_MODULE('https://b.example')}`,
      /found 2: https:\/\/a.example, https:\/\/b.example/,
    ],
    [
      'the setting left to the environment',
      'cached = (0, _v.validateBaseUrl)(process.env.EXPO_PUBLIC_API_BASE_URL, {',
      /still reads process.env.EXPO_PUBLIC_API_BASE_URL/,
    ],
  ])('%s is an error that says so', (_case, text, message) => {
    expect(() => inlinedAddress(text)).toThrow(message);
  });

  test("bytecode holds an address among its string table's strings, end to end", () => {
    // No separator surrounds the address: "enableNative" follows ".fr" directly, so only a plain
    // substring search finds it.
    const table = new Uint8Array(
      Buffer.from('\x00\x01https://reactnavigation.orghttps://billetterie.kestro.frenableNative', 'latin1'),
    );
    expect(holdsAscii(table, 'https://billetterie.kestro.fr')).toBe(true);
    expect(holdsAscii(table, 'http://127.0.0.1:8787')).toBe(false);
  });
});
