/*
 * Checks both directions of the web's addresses by calling the linking functions directly, without
 * a browser. They are not inverses: a state gives the address of its focused screen, while a path
 * gives the router holding that path, whichever screen it names.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './linking';

const EVENEMENT = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };

function pile(...routes: { name: string; params?: object }[]): PartialState<NavigationState> {
  // The last route is the focused one, and the address comes from it: the events then the scan
  // screen give index 1, hence '/evenements/42'.
  return { index: routes.length - 1, routes };
}

describe('web addresses', () => {
  test.each([
    ['the router, opened at the root', pile({ name: 'Demarrage' }), '/'],
    [
      'the router keeps the address the page was opened at',
      pile({ name: 'Demarrage', params: { adresse: '/a-propos' } }),
      '/a-propos',
    ],
    [
      'the introduction, without its next screen',
      pile({ name: 'Onboarding', params: { suivant: 'Login', sansTransition: true } }),
      '/introduction',
    ],
    ['the login', pile({ name: 'Login', params: { sansTransition: true } }), '/connexion'],
    ['the events', pile({ name: 'Events' }), '/evenements'],
    [
      "an event's scan screen: its id, not its data",
      pile({ name: 'Events' }, { name: 'Scan', params: { evenement: EVENEMENT, agent: null } }),
      '/evenements/42',
    ],
    ['the about screen on top of the events', pile({ name: 'Events' }, { name: 'About' }), '/a-propos'],
  ])('%s', (_cas, etat, adresse) => {
    expect(linking.getPathFromState?.(etat, linking.config)).toBe(adresse);
  });

  test.each(['/', '/evenements/42', '/a-propos', '/inconnue'])(
    'a page opened at %s starts at the router, which keeps the address',
    (adresse) => {
      // '/inconnue' gives the same state as the known paths: the path is stored as it stands,
      // without being matched against the screens here.
      expect(linking.getStateFromPath?.(adresse, linking.config)).toEqual({
        routes: [{ name: 'Demarrage', params: { adresse } }],
      });
    },
  );
});
