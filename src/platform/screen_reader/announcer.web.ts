import type { Announcer } from '../types';

import { DUREE_ANNONCE_MS } from './announcement_duration';

export { DUREE_ANNONCE_MS } from './announcement_duration';

export const REGION_ANNONCES_ID = 'annonces-lecteur-ecran';

// Hidden from sight, not from screen readers.
const HORS_ECRAN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  border: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/**
 * The page's one announcement region, created empty when it is not there yet. A screen that
 * announces calls it when it opens: a screen reader often leaves out the first message of a region
 * that arrives with it, and would miss the first verdict.
 */
export function regionAnnonces(): HTMLElement {
  const existante = document.getElementById(REGION_ANNONCES_ID);
  if (existante !== null) return existante;
  const region = document.createElement('div');
  region.id = REGION_ANNONCES_ID;
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, HORS_ECRAN);
  document.body.appendChild(region);
  return region;
}

let effacement: ReturnType<typeof setTimeout> | undefined;

function viderRegion(): void {
  clearTimeout(effacement);
  effacement = undefined;
  // A removal is not spoken: the region only speaks what is added to it.
  document.getElementById(REGION_ANNONCES_ID)?.replaceChildren();
}

// Browsers have no announcement call: a polite live region speaks what is added to it. Each
// announcement is a new child, so the same text twice in a row is spoken twice.
export const announcer: Announcer = {
  announce(texte) {
    const message = document.createElement('div');
    message.textContent = texte;
    regionAnnonces().replaceChildren(message);
    clearTimeout(effacement);
    effacement = setTimeout(viderRegion, DUREE_ANNONCE_MS);
  },
  clear: viderRegion,
};
