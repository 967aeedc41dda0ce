import { useLayoutEffect } from 'react';

import { ADRESSES, TITRES } from './adresses';
import { titreDePage } from './titre_de_page';
import type { RouteHorsPile } from './destination_au_demarrage';

/**
 * A screen drawn before the navigation stack gives the page the address and the title the
 * stack would give it; the browser's history keeps a single entry, as for a replaced screen.
 */
export function useFirstScreenAddress(nom: RouteHorsPile['name']): void {
  useLayoutEffect(() => {
    document.title = titreDePage(TITRES[nom]);
    window.history.replaceState(window.history.state, '', `/${ADRESSES[nom]}`);
  }, [nom]);
}
