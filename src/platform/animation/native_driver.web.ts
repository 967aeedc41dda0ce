/** A browser has no native animation module: animations run in the page's script. */
export const PILOTE_NATIF = false;
