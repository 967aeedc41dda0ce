/*
 * Checks both directions of the web's addressing: a navigation state turned into an address, then
 * an address turned back into a stack. Each case passes the linking's own `config` back to it.
 * Whether the device is signed in plays no part in the first direction, so one linking serves that
 * whole table; the second depends on it and builds a linking per case.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linkingWith } from './linking';

const EVENT = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };
const AT_START = { withoutTransition: true };

/**
 * The last route is the focused one. With no routes the index is -1, which points at nothing, and
 * the address expected is then "/".
 */
function stack(...routes: { name: string; params?: object }[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes };
}

describe('web addresses', () => {
  const linking = linkingWith(() => true);

  test.each([
    ['an empty stack', stack(), '/'],
    [
      'the introduction, without its next screen',
      stack({ name: 'Onboarding', params: { suivant: 'Login', withoutTransition: true } }),
      '/introduction',
    ],
    ['the login', stack({ name: 'Login', params: { withoutTransition: true } }), '/connexion'],
    ['the events', stack({ name: 'Events' }), '/evenements'],
    [
      "an event's scan screen: its id, not its data",
      stack({ name: 'Events' }, { name: 'Scan', params: { evenement: EVENT, agent: null } }),
      '/evenements/42',
    ],
    ['the about screen on top of the events', stack({ name: 'Events' }, { name: 'About' }), '/a-propos'],
  ])('%s', (_case, state, address) => {
    expect(linking.getPathFromState?.(state, linking.config)).toBe(address);
  });
});

// A step of the browser's history to an entry an earlier load of the page left.
describe('an entry this page did not make', () => {
  // The expected stacks leave out `withoutTransition`, since each route must carry it; the
  // assertion adds it.
  test.each([
    ['signed in, the about screen: above the events', true, '/a-propos', stack({ name: 'Events' }, { name: 'About' })],
    ['signed in, the login: the events', true, '/connexion', stack({ name: 'Events' })],
    ["signed in, an event's scan screen: the events list", true, '/evenements/42', stack({ name: 'Events' })],
    ['signed in, an unknown address: the events', true, '/inconnue', stack({ name: 'Events' })],
    ['signed out, the events: the login', false, '/evenements', stack({ name: 'Login' })],
    ["signed out, an event's scan screen: the login", false, '/evenements/42', stack({ name: 'Login' })],
    [
      'signed out, the introduction',
      false,
      '/introduction',
      stack({ name: 'Onboarding', params: { suivant: 'Login' } }),
    ],
  ])('%s', (_case, signedIn, address, expected) => {
    const linking = linkingWith(() => signedIn);
    const state = linking.getStateFromPath?.(address, linking.config);
    // The flag is merged into a route's own parameters, so the introduction keeps its `suivant`,
    // while a route written without parameters expects the flag alone.
    expect(state).toEqual({
      ...expected,
      routes: expected.routes.map((route) => ({ ...route, params: { ...route.params, ...AT_START } })),
    });
  });
});
