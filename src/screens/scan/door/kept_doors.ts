import type { InstantanePorte } from './door';

/**
 * How the doors are kept in the encrypted store: one value per event, `porte_<id>`, holding
 * its `InstantanePorte` as JSON, and the index `portes`, naming the account they belong to
 * and, for each event, when its door last changed.
 */
export interface IndexPortes {
  readonly version: 1;
  /** The e-mail address, trimmed and lower-cased, of the sign-in the doors belong to; null: unknown. */
  readonly compte: string | null;
  /** Event id → wall-clock time of its door's last change. */
  readonly portes: Readonly<Record<string, number>>;
}

export const NOM_INDEX_PORTES = 'portes';

/** The value name of an event's door; null for an id that cannot name one. */
export function nomPorte(evenementId: number): string | null {
  return Number.isSafeInteger(evenementId) && evenementId >= 0 ? `porte_${evenementId}` : null;
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

function estNombre(valeur: unknown): valeur is number {
  return typeof valeur === 'number' && Number.isFinite(valeur);
}

/** The index as kept; null when there is none. Throws on a value of another form. */
export function lireIndexPortes(texte: string | null): IndexPortes | null {
  if (texte === null) return null;
  const valeur: unknown = JSON.parse(texte);
  if (
    !estObjet(valeur) ||
    valeur.version !== 1 ||
    !(valeur.compte === null || typeof valeur.compte === 'string') ||
    !estObjet(valeur.portes)
  ) {
    throw new Error('door index of another form');
  }
  const portes: Record<string, number> = {};
  Object.entries(valeur.portes).forEach(([id, prisA]) => {
    if (nomPorte(Number(id)) !== null && estNombre(prisA)) portes[String(Number(id))] = prisA;
  });
  return { version: 1, compte: valeur.compte, portes };
}

/**
 * A kept door read back; null when there is none. Throws on a value of another form: the value
 * is authenticated, so that is a version of the application that kept it differently.
 */
export function lireInstantane(texte: string | null): InstantanePorte | null {
  if (texte === null) return null;
  const valeur: unknown = JSON.parse(texte);
  if (
    !estObjet(valeur) ||
    valeur.version !== 1 ||
    !estNombre(valeur.prisA) ||
    !estNombre(valeur.seq) ||
    !Array.isArray(valeur.journal) ||
    !valeur.journal.every((entree) => estObjet(entree) && estNombre(entree.seq) && estObjet(entree.issue)) ||
    !estObjet(valeur.comptes) ||
    !estNombre(valeur.comptes.entrees) ||
    !estNombre(valeur.comptes.refus) ||
    !Array.isArray(valeur.codes) ||
    !(valeur.enCours === null || estObjet(valeur.enCours)) ||
    !(valeur.enAttente === null || estObjet(valeur.enAttente))
  ) {
    throw new Error('kept door of another form');
  }
  return valeur as unknown as InstantanePorte;
}
