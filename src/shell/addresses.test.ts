/*
 * Checks which screen an address leads to: queries, fragments and a trailing slash are ignored,
 * while letter case and the number of segments must match exactly.
 */
import { requestedScreen } from './addresses';

describe('web addresses', () => {
  test.each([
    ['/', null],
    ['/introduction', 'Onboarding'],
    ['/connexion', 'Login'],
    ['/evenements', 'Events'],
    ['/evenements/', 'Events'],
    ['/evenements/42', 'Scan'],
    ['/a-propos?x=1', 'About'],
    ['/a-propos#haut', 'About'],
    ['/inconnue', null],
    ['/evenements/42/plus', null],
    ['/Connexion', null],
    [undefined, null],
  ] as const)('the address %s asks for %s', (address, screen) => {
    expect(requestedScreen(address)).toBe(screen);
  });
});
