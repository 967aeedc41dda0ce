import type { ScreenName } from './addresses';
import type { AtStart, RootStackParamList } from './navigation';
import type { StartupRecord } from './startup_read';

const AT_START: AtStart = { withoutTransition: true };

export type Route = { [N in ScreenName]: { name: N; params?: RootStackParamList[N] } }[ScreenName];

/** The stack a start opens, its top page the one shown. */
export interface Destination {
  index: number;
  routes: Route[];
}

function alone(route: Route): Destination {
  return { index: 0, routes: [route] };
}

/** What a start knows of the device: whether a session is stored, whether the introduction was completed. */
export interface DeviceState {
  signedIn: boolean;
  onboardingSeen: boolean;
}

/**
 * Where the app starts, from what the store said (null: it could not be read) and the screen
 * the page's address asked for (null: none). The introduction comes first as long as it was
 * never completed; without a session every address leads to the login. A scan screen needs its
 * event's data, which only the events list has: its address opens that list.
 */
export function startupDestination(found: StartupRecord | null, requested: ScreenName | null): Destination {
  if (found === null) return alone({ name: 'Login', params: AT_START });
  // Any token the store gives counts as a session (a stored text that cannot be one was set
  // aside by the read itself).
  return destinationFor({ signedIn: found.jeton !== null, onboardingSeen: found.onboardingVu }, requested);
}

/** The same rule, from what is known of the device. */
export function destinationFor({ signedIn, onboardingSeen }: DeviceState, requested: ScreenName | null): Destination {
  const suivant = signedIn ? 'Events' : 'Login';
  // Its address shows the introduction again to a device without a session; a signed-in one
  // stays at its events, as at the login's address.
  if (!onboardingSeen || (requested === 'Onboarding' && suivant === 'Login'))
    return alone({ name: 'Onboarding', params: { suivant, ...AT_START } });
  if (suivant === 'Login') return alone({ name: 'Login', params: AT_START });
  if (requested === 'About') {
    return {
      index: 1,
      routes: [
        { name: 'Events', params: AT_START },
        { name: 'About', params: AT_START },
      ],
    };
  }
  return alone({ name: 'Events', params: AT_START });
}
