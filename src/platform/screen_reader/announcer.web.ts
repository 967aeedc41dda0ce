import type { Announcer } from '../types';

import { ANNOUNCEMENT_DURATION_MS } from './announcement_duration';

export { ANNOUNCEMENT_DURATION_MS } from './announcement_duration';

export const ANNOUNCEMENT_REGION_ID = 'annonces-lecteur-ecran';

// Hidden from sight, not from screen readers.
const OFF_SCREEN: Partial<CSSStyleDeclaration> = {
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
export function announcementRegion(): HTMLElement {
  const existing = document.getElementById(ANNOUNCEMENT_REGION_ID);
  if (existing !== null) return existing;
  const region = document.createElement('div');
  region.id = ANNOUNCEMENT_REGION_ID;
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, OFF_SCREEN);
  document.body.appendChild(region);
  return region;
}

let clearing: ReturnType<typeof setTimeout> | undefined;

function emptyRegion(): void {
  clearTimeout(clearing);
  clearing = undefined;
  // A removal is not spoken: the region only speaks what is added to it.
  document.getElementById(ANNOUNCEMENT_REGION_ID)?.replaceChildren();
}

// Browsers have no announcement call: a polite live region speaks what is added to it. Each
// announcement is a new child, so the same text twice in a row is spoken twice.
export const announcer: Announcer = {
  announce(text) {
    const message = document.createElement('div');
    message.textContent = text;
    announcementRegion().replaceChildren(message);
    clearTimeout(clearing);
    clearing = setTimeout(emptyRegion, ANNOUNCEMENT_DURATION_MS);
  },
  clear: emptyRegion,
};
