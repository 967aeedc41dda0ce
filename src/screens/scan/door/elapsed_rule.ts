/**
 * A text that follows the time elapsed since some moment: what it says after `ecouleMs`, and
 * how long after that it may next change.
 */
export interface RegleEcoulee {
  texte(ecouleMs: number): string | null;
  attente(ecouleMs: number): number;
}

/** A check that has run this long is slow: the panel says so. */
export const SEUIL_LENTEUR_MS = 1500;
/** A verdict read this long ago says how old it is. */
export const SEUIL_ANCIENNETE_MS = 20_000;

const SECONDE = 1000;
const MINUTE = 60_000;

/** Time until the next multiple of `pas`, never less than a millisecond. */
function jusquAuProchain(ecouleMs: number, pas: number): number {
  return Math.max(1, pas - (ecouleMs % pas));
}

/** "Vérification… réseau lent (3 s)", from 1.5 s on, the whole seconds since the check started. */
export const LENTEUR: RegleEcoulee = {
  texte: (ecouleMs) =>
    ecouleMs < SEUIL_LENTEUR_MS ? null : `Vérification… réseau lent (${Math.floor(ecouleMs / SECONDE)} s)`,
  attente: (ecouleMs) =>
    ecouleMs < SEUIL_LENTEUR_MS ? SEUIL_LENTEUR_MS - ecouleMs : jusquAuProchain(ecouleMs, SECONDE),
};

/** "il y a 25 s" from 20 s on, each second; "il y a 2 min" from a minute on, each minute. */
export const ANCIENNETE: RegleEcoulee = {
  texte: (ecouleMs) => {
    if (ecouleMs < SEUIL_ANCIENNETE_MS) return null;
    if (ecouleMs < MINUTE) return `il y a ${Math.floor(ecouleMs / SECONDE)} s`;
    return `il y a ${Math.floor(ecouleMs / MINUTE)} min`;
  },
  attente: (ecouleMs) => {
    if (ecouleMs < SEUIL_ANCIENNETE_MS) return SEUIL_ANCIENNETE_MS - ecouleMs;
    return jusquAuProchain(ecouleMs, ecouleMs < MINUTE ? SECONDE : MINUTE);
  },
};
