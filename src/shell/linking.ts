import { findFocusedRoute, getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { ADDRESSES, requestedScreen, type ScreenName } from './addresses';
import { destinationFor } from './startup_destination';
import type { RootStackParamList } from './navigation';

const CONFIG = { screens: ADDRESSES };

function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(ADDRESSES, name);
}

/**
 * The address of the screen on top. Only what names the screen goes into it: the other
 * parameters (the event's data, the start's hints) stay in memory, out of the address bar.
 */
function addressOf(route: { name: string; params?: object } | undefined): string {
  if (route === undefined || !isScreenName(route.name)) return '/';
  const event =
    route.name === 'Scan' ? (route.params as Partial<RootStackParamList['Scan']> | undefined)?.evenement : undefined;
  const params = event === undefined ? undefined : { evenementId: event.id };
  return getPathFromState({ routes: [{ name: route.name, params }] }, CONFIG);
}

/**
 * The web's addresses. A start opens the stack where the store and the page's address lead (its
 * initial state), never at an address alone. A step of the browser's history to an entry this
 * page did not make (one left by an earlier load of the page) follows the same rule as a start,
 * from whether this page is signed in (`signedIn`): a screen past the login never opens without
 * a session, and a scan screen, whose event is known only in memory, never from an address.
 */
export function linkingWith(signedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: CONFIG,
    getStateFromPath: (path) => destinationFor({ signedIn: signedIn(), onboardingSeen: true }, requestedScreen(path)),
    getPathFromState: (state) => addressOf(findFocusedRoute(state)),
  };
}
