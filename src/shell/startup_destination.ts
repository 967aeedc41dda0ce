import type { NomEcran } from './addresses';
import type { EnPlaceDuDemarrage, RootStackParamList } from './navigation';
import type { Demarrage } from './startup_read';

const EN_PLACE: EnPlaceDuDemarrage = { sansTransition: true };

export type Route = { [N in NomEcran]: { name: N; params?: RootStackParamList[N] } }[NomEcran];

/** The stack a start opens, its top page the one shown. */
export interface Destination {
  index: number;
  routes: Route[];
}

function seule(route: Route): Destination {
  return { index: 0, routes: [route] };
}

/** What a start knows of the device: whether a session is stored, whether the introduction was completed. */
export interface EtatDuDemarrage {
  connecte: boolean;
  onboardingVu: boolean;
}

/**
 * Where the app starts, from what the store said (null: it could not be read) and the screen
 * the page's address asked for (null: none). The introduction comes first as long as it was
 * never completed; without a session every address leads to the login. A scan screen needs its
 * event's data, which only the events list has: its address opens that list.
 */
export function destinationAuDemarrage(lu: Demarrage | null, demande: NomEcran | null): Destination {
  if (lu === null) return seule({ name: 'Login', params: EN_PLACE });
  // Any token the store gives counts as a session (a stored text that cannot be one was set
  // aside by the read itself).
  return destinationPour({ connecte: lu.jeton !== null, onboardingVu: lu.onboardingVu }, demande);
}

/** The same rule, from what is known of the device. */
export function destinationPour({ connecte, onboardingVu }: EtatDuDemarrage, demande: NomEcran | null): Destination {
  const suivant = connecte ? 'Events' : 'Login';
  // Its address shows the introduction again to a device without a session; a signed-in one
  // stays at its events, as at the login's address.
  if (!onboardingVu || (demande === 'Onboarding' && suivant === 'Login'))
    return seule({ name: 'Onboarding', params: { suivant, ...EN_PLACE } });
  if (suivant === 'Login') return seule({ name: 'Login', params: EN_PLACE });
  if (demande === 'About') {
    return {
      index: 1,
      routes: [
        { name: 'Events', params: EN_PLACE },
        { name: 'About', params: EN_PLACE },
      ],
    };
  }
  return seule({ name: 'Events', params: EN_PLACE });
}
