import type { NavigationState, PartialState } from '@react-navigation/native';

import { linkingWith } from './linking';

const EVENEMENT = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };
const AT_START = { withoutTransition: true };

function pile(...routes: { name: string; params?: object }[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes };
}

describe('web addresses', () => {
  const linking = linkingWith(() => true);

  test.each([
    ['an empty stack', pile(), '/'],
    [
      'the introduction, without its next screen',
      pile({ name: 'Onboarding', params: { suivant: 'Login', withoutTransition: true } }),
      '/introduction',
    ],
    ['the login', pile({ name: 'Login', params: { withoutTransition: true } }), '/connexion'],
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
});

// A step of the browser's history to an entry an earlier load of the page left.
describe('an entry this page did not make', () => {
  test.each([
    ['signed in, the about screen: above the events', true, '/a-propos', pile({ name: 'Events' }, { name: 'About' })],
    ['signed in, the login: the events', true, '/connexion', pile({ name: 'Events' })],
    ["signed in, an event's scan screen: the events list", true, '/evenements/42', pile({ name: 'Events' })],
    ['signed in, an unknown address: the events', true, '/inconnue', pile({ name: 'Events' })],
    ['signed out, the events: the login', false, '/evenements', pile({ name: 'Login' })],
    ["signed out, an event's scan screen: the login", false, '/evenements/42', pile({ name: 'Login' })],
    [
      'signed out, the introduction',
      false,
      '/introduction',
      pile({ name: 'Onboarding', params: { suivant: 'Login' } }),
    ],
  ])('%s', (_cas, connecte, adresse, attendue) => {
    const linking = linkingWith(() => connecte);
    const etat = linking.getStateFromPath?.(adresse, linking.config);
    expect(etat).toEqual({
      ...attendue,
      routes: attendue.routes.map((route) => ({ ...route, params: { ...route.params, ...AT_START } })),
    });
  });
});
