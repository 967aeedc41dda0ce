import { findFocusedRoute, getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { ADRESSES, type NomEcran } from './adresses';
import type { RootStackParamList } from './navigation';

const CONFIG = { screens: ADRESSES };

function estNomEcran(nom: string): nom is NomEcran {
  return nom !== 'Demarrage' && Object.hasOwn(ADRESSES, nom);
}

/**
 * The address of the screen on top. Only what names the screen goes into it: the other
 * parameters (the event's data, the router's hints) stay in memory, out of the address bar.
 */
function adresseDe(route: { name: string; params?: object } | undefined): string {
  if (route === undefined || !(route.name === 'Demarrage' || estNomEcran(route.name))) return '/';
  if (route.name === 'Demarrage') {
    // While the store is read, the address the page was opened at stays in the bar.
    return (route.params as RootStackParamList['Demarrage'])?.adresse ?? '/';
  }
  const evenement =
    route.name === 'Scan' ? (route.params as Partial<RootStackParamList['Scan']> | undefined)?.evenement : undefined;
  const params = evenement === undefined ? undefined : { evenementId: evenement.id };
  return getPathFromState({ routes: [{ name: route.name, params }] }, CONFIG);
}

/**
 * The web's addresses. A page opened at an address (a first load, a reload, a step of the
 * browser's history to an entry this page did not make) always starts at the router with that
 * address: no screen is shown before the store has said whether a session exists, and a scan
 * screen, whose event is known only in memory, is never built from an address alone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath: (path) => ({ routes: [{ name: 'Demarrage', params: { adresse: path } }] }),
  getPathFromState: (state) => adresseDe(findFocusedRoute(state)),
};
