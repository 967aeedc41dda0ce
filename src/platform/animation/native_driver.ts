/** Animations of transforms and opacity run on the UI thread, off the JavaScript one. */
export const PILOTE_NATIF = true;
