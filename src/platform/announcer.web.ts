import type { Announcer } from './types';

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

function regionAnnonces(): HTMLElement {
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

// Browsers have no announcement call: a polite live region speaks what is added to it. Each
// announcement is a new child, so the same text twice in a row is spoken twice.
export const announcer: Announcer = {
  annoncer(texte) {
    const message = document.createElement('div');
    message.textContent = texte;
    regionAnnonces().replaceChildren(message);
  },
};
