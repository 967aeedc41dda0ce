import type { NomEcran } from './adresses';
import type { EnPlaceDuDemarrage, RootStackParamList } from './navigation';
import type { Demarrage } from './lecture_demarrage';

const EN_PLACE: EnPlaceDuDemarrage = { sansTransition: true };

export type Route = { [N in NomEcran]: { name: N; params?: RootStackParamList[N] } }[NomEcran];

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
  // Any token the store gives counts as a session (a stored text that cannot be one was set
  // aside by the read itself).
  const suivant = lu.jeton !== null ? 'Events' : 'Login';
  // Its address shows the introduction again to a device without a session; a signed-in one
  // stays at its events, as at the login's address.
  if (!lu.onboardingVu || (demande === 'Onboarding' && suivant === 'Login'))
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

/** A screen that can be drawn before the navigation stack's code is there. */
export type RouteHorsPile =
  | { name: 'Onboarding'; params: RootStackParamList['Onboarding'] }
  | { name: 'Login'; params?: RootStackParamList['Login'] };

/**
 * What the application root draws: while the store is read, the waiting view; the introduction
 * or the login alone, outside the navigation stack, as long as nothing has been stacked on them
 * (their only move is to replace themselves); else the stack, opened at a destination.
 */
export type Phase =
  { nom: 'lecture' } | { nom: 'hors_pile'; route: RouteHorsPile } | { nom: 'pile'; destination: Destination };

function horsPile(route: Route): RouteHorsPile | null {
  if (route.name === 'Login') return route;
  return route.name === 'Onboarding' && route.params !== undefined ? { name: route.name, params: route.params } : null;
}

export function phaseDe(destination: Destination): Phase {
  const route = destination.routes.length === 1 ? horsPile(destination.routes[0]) : null;
  return route === null ? { nom: 'pile', destination } : { nom: 'hors_pile', route };
}

/** Where a screen drawn outside the stack goes when it replaces itself with `nom`. */
export function phaseApresRemplacement(nom: 'Login' | 'Events'): Phase {
  return phaseDe(seule({ name: nom }));
}
