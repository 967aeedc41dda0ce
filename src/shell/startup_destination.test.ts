import { destinationAuDemarrage } from './startup_destination';

const EN_PLACE = { sansTransition: true };
const SESSION = { jeton: 'jeton-123', onboardingVu: true };
const SANS_SESSION = { jeton: null, onboardingVu: true };
const seule = (name: string, params: object = EN_PLACE) => ({ index: 0, routes: [{ name, params }] });

describe('where the app starts', () => {
  test.each([
    ['a session, no address', SESSION, null, seule('Events')],
    ['a session, the events', SESSION, 'Events', seule('Events')],
    ['a session, the login: a signed-in device stays signed in', SESSION, 'Login', seule('Events')],
    ["a session, an event's scan screen: its event comes from the list", SESSION, 'Scan', seule('Events')],
    [
      'a session, the about screen: above the events',
      SESSION,
      'About',
      {
        index: 1,
        routes: [
          { name: 'Events', params: EN_PLACE },
          { name: 'About', params: EN_PLACE },
        ],
      },
    ],
    ['a session, the introduction: a signed-in device stays at its events', SESSION, 'Onboarding', seule('Events')],
    ['no session, the events', SANS_SESSION, 'Events', seule('Login')],
    ['no session, the about screen', SANS_SESSION, 'About', seule('Login')],
    [
      'no session, the introduction',
      SANS_SESSION,
      'Onboarding',
      seule('Onboarding', { suivant: 'Login', ...EN_PLACE }),
    ],
    [
      'an introduction never completed comes first',
      { jeton: 'jeton-123', onboardingVu: false },
      'About',
      seule('Onboarding', { suivant: 'Events', ...EN_PLACE }),
    ],
    [
      'an empty stored token is a session',
      { jeton: '', onboardingVu: true },
      'About',
      {
        index: 1,
        routes: [
          { name: 'Events', params: EN_PLACE },
          { name: 'About', params: EN_PLACE },
        ],
      },
    ],
    ['an unreadable store: the login, whatever the address', null, 'About', seule('Login')],
    ['an unreadable store: no introduction either', null, 'Onboarding', seule('Login')],
  ] as const)('%s', (_cas, lu, demande, destination) => {
    expect(destinationAuDemarrage(lu, demande)).toEqual(destination);
  });
});
