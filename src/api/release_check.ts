import type { Api } from './api';
import { displayableField } from './displayable_field';
import { AppRelease } from './records';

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
export function isNewer(release: AppRelease | null, buildInstalle: number): release is AppRelease {
  return release !== null && release.versionCode > buildInstalle;
}

/** What a look for a newer release found. */
export type ReleaseLookup =
  { issue: 'nouvelle'; version: AppRelease } | { issue: 'a_jour' } | { issue: 'aucune_publiee' };

/**
 * Asks the backend for its latest release and compares it with the installed build, read once
 * the answer is there (the installed build may have become known meanwhile). Backend failures
 * are left to the caller.
 */
export async function findNewRelease(
  api: Pick<Api, 'derniereVersion'>,
  buildInstalle: () => number,
): Promise<ReleaseLookup> {
  const release = await api.derniereVersion();
  if (release === null) return { issue: 'aucune_publiee' };
  return isNewer(release, buildInstalle()) ? { issue: 'nouvelle', version: release } : { issue: 'a_jour' };
}

/** "Version {name} disponible", the name as drawn; a name that shows nothing is left out. */
export function newReleaseTitle(version: AppRelease): string {
  const nom = displayableField(version.versionName);
  return nom === null ? 'Nouvelle version disponible' : `Version ${nom} disponible`;
}

/** The label of a new release's update button, with the download's size when it is known. */
export function updateButtonLabel(version: AppRelease): string {
  const taille = AppRelease.tailleLisible(version);
  return taille === '' ? 'Mettre à jour' : `Mettre à jour · ${taille}`;
}

// White space inside the address, C0 and C1 controls, DEL, and every character drawn as nothing:
// the bidirectional marks, embeddings, overrides and isolates, which can make an address read as
// another one, and the zero-width and other format characters, which can hide where its host ends.
const CARACTERES_REFUSES = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/**
 * A published download address as it may be handed to the external opener, or null when it must
 * not be. The address comes from the backend, so only a web address with a host and without
 * user information is opened (another scheme could start any application registered for it, and
 * "https://shop.example@elsewhere.example" does not lead to shop.example); plain http only when
 * `httpAccepte`. Surrounding white space is dropped first.
 */
export function checkedDownloadAddress(adresse: string, { httpAccepte }: { httpAccepte: boolean }): string | null {
  const nette = adresse.trim();
  const origine = /^(https?):\/\/([^/?#]*)/i.exec(nette);
  if (origine === null || CARACTERES_REFUSES.test(nette)) return null;
  const [, schema, autorite] = origine;
  if (autorite === '' || autorite.startsWith(':') || autorite.includes('@')) return null;
  if (schema.toLowerCase() === 'http' && !httpAccepte) return null;
  return nette;
}
