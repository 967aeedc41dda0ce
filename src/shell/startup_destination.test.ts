/*
 * Runs the startup rule as a table: what the store said and the screen the address asked for,
 * against the whole stack expected. An unreadable store is decided first, then the introduction,
 * then the session, and only a signed-in device past its introduction can have the address add a
 * screen.
 */
import { startupDestination } from './startup_destination';

const AT_START = { withoutTransition: true };
/**
 * The two records differ only in the token. Both have completed the introduction, so it appears
 * for them only when its address asks for it.
 */
const SESSION = { jeton: 'jeton-123', onboardingVu: true };
const NO_SESSION = { jeton: null, onboardingVu: true };
/**
 * The stack of a single screen, with the start's parameters by default. The introduction passes
 * its own, because it also names the screen that follows it.
 */
const alone = (name: string, params: object = AT_START) => ({ index: 0, routes: [{ name, params }] });

describe('where the app starts', () => {
  test.each([
    ['a session, no address', SESSION, null, alone('Events')],
    ['a session, the events', SESSION, 'Events', alone('Events')],
    ['a session, the login: a signed-in device stays signed in', SESSION, 'Login', alone('Events')],
    ["a session, an event's scan screen: its event comes from the list", SESSION, 'Scan', alone('Events')],
    [
      'a session, the about screen: above the events',
      SESSION,
      'About',
      {
        index: 1,
        routes: [
          { name: 'Events', params: AT_START },
          { name: 'About', params: AT_START },
        ],
      },
    ],
    ['a session, the introduction: a signed-in device stays at its events', SESSION, 'Onboarding', alone('Events')],
    ['no session, the events', NO_SESSION, 'Events', alone('Login')],
    ['no session, the about screen', NO_SESSION, 'About', alone('Login')],
    ['no session, the introduction', NO_SESSION, 'Onboarding', alone('Onboarding', { suivant: 'Login', ...AT_START })],
    [
      'an introduction never completed comes first',
      { jeton: 'jeton-123', onboardingVu: false },
      'About',
      alone('Onboarding', { suivant: 'Events', ...AT_START }),
    ],
    [
      'an empty stored token is a session',
      { jeton: '', onboardingVu: true },
      'About',
      {
        index: 1,
        routes: [
          { name: 'Events', params: AT_START },
          { name: 'About', params: AT_START },
        ],
      },
    ],
    ['an unreadable store: the login, whatever the address', null, 'About', alone('Login')],
    ['an unreadable store: no introduction either', null, 'Onboarding', alone('Login')],
  ] as const)('%s', (_case, found, requested, destination) => {
    // Compares index and routes together, so the about screen must come with the events beneath it
    // and index 1.
    expect(startupDestination(found, requested)).toEqual(destination);
  });
});
