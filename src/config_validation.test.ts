import { validateBaseUrl } from './config_validation';

describe('backend base address setting', () => {
  test.each([
    ['https://billetterie.kestro.fr', false],
    ['https://billetterie.kestro.fr:8443', true],
    ['http://127.0.0.1:8787', false],
    ['http://localhost:8081', false],
    ['http://192.168.1.20:8787', false],
    ['http://10.0.2.2:8787', false],
    ['http://172.20.0.5', false],
    ['http://[::1]:8787', false],
  ])('accepts %s (release: %s)', (value, release) => {
    expect(validateBaseUrl(value, { release })).toBe(value);
  });

  test.each([
    [undefined, false, /missing/],
    ['', false, /missing/],
    ['billetterie.kestro.fr', false, /not an origin/],
    ['https://billetterie.kestro.fr/', false, /not an origin/],
    ['https://billetterie.kestro.fr/api', false, /not an origin/],
    ['https://user:secret@billetterie.kestro.fr', false, /not an origin/],
    ['ftp://billetterie.kestro.fr', false, /not an origin/],
    ['http://billetterie.kestro.fr', false, /only for loopback and private-network hosts/],
    ['http://172.32.0.1', false, /only for loopback/],
    ['http://127.0.0.1:8787', true, /release build requires https/],
    ['http://192.168.1.20', true, /release build requires https/],
  ])('refuses %s (release: %s) naming the setting', (value, release, reason) => {
    expect(() => validateBaseUrl(value, { release })).toThrow(/^EXPO_PUBLIC_API_BASE_URL: /);
    expect(() => validateBaseUrl(value, { release })).toThrow(reason);
  });
});
