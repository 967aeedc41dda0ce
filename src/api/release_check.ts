import type { AppRelease } from './records';

const ENTIER = /^[+-]?\d+$/;

/** The installed build number as an integer; a text that is not an integer counts as 0. */
export function buildNumberToInt(texte: string): number {
  if (!ENTIER.test(texte)) {
    return 0;
  }
  const valeur = Number(texte);
  return Number.isSafeInteger(valeur) ? valeur : 0;
}

/** Releases are compared by their build code only; version names are shown, never compared. */
export function estPlusRecente(release: AppRelease | null, buildInstalle: number): release is AppRelease {
  return release !== null && release.versionCode > buildInstalle;
}

/**
 * Whether a published download address may be handed to the external opener. The address comes
 * from the backend, so only web addresses are opened: another scheme could start any
 * application registered for it.
 */
export function estAdresseWeb(adresse: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(adresse) && !/\s/.test(adresse);
}
