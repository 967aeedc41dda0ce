import type { NomEcran } from './linking';
import type { EnPlaceDuDemarrage, RootStackParamList } from './navigation';
import type { Demarrage } from './startup_read';

const EN_PLACE: EnPlaceDuDemarrage = { sansTransition: true };

type Route = { [N in NomEcran]: { name: N; params?: RootStackParamList[N] } }[NomEcran];

/** The stack that takes the router's place, its top page the one shown. */
export interface Destination {
  index: number;
  routes: Route[];
}

function seule(route: Route): Destination {
  return { index: 0, routes: [route] };
}

/**
 * Where the app starts, from what the store said (null: it could not be read) and the screen
 * the page's address asked for (null: none). The introduction comes first as long as it was
 * never completed; without a session every address leads to the login. A scan screen needs its
 * event's data, which only the events list has: its address opens that list.
 */
export function destinationAuDemarrage(lu: Demarrage | null, demande: NomEcran | null): Destination {
  if (lu === null) return seule({ name: 'Login', params: EN_PLACE });
  // Any stored text, the empty one included, counts as a session.
  const suivant = lu.jeton !== null ? 'Events' : 'Login';
  if (!lu.onboardingVu || demande === 'Onboarding') return seule({ name: 'Onboarding', params: { suivant, ...EN_PLACE } });
  if (suivant === 'Login') return seule({ name: 'Login', params: EN_PLACE });
  if (demande === 'About') {
    return { index: 1, routes: [{ name: 'Events', params: EN_PLACE }, { name: 'About', params: EN_PLACE }] };
  }
  return seule({ name: 'Events', params: EN_PLACE });
}
