import type { Api } from './api';
import { displayableField } from './displayable_field';
import { AppRelease } from './records';

const INTEGER = /^[+-]?\d+$/;

/** The installed build number as an integer; a text that is not an integer counts as 0. */
export function buildNumberToInt(text: string): number {
  if (!INTEGER.test(text)) {
    return 0;
  }
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Releases are compared by their build code only; version names are shown, never compared. */
export function isNewer(release: AppRelease | null, installedBuild: number): release is AppRelease {
  return release !== null && release.versionCode > installedBuild;
}

/** What a look for a newer release found. */
export type ReleaseLookup =
  { outcome: 'newRelease'; version: AppRelease } | { outcome: 'upToDate' } | { outcome: 'nonePublished' };

/**
 * Asks the backend for its latest release and compares it with the installed build, read once
 * the answer is there (the installed build may have become known meanwhile). Backend failures
 * are left to the caller.
 */
export async function findNewRelease(
  api: Pick<Api, 'derniereVersion'>,
  installedBuild: () => number,
): Promise<ReleaseLookup> {
  const release = await api.derniereVersion();
  if (release === null) return { outcome: 'nonePublished' };
  return isNewer(release, installedBuild()) ? { outcome: 'newRelease', version: release } : { outcome: 'upToDate' };
}

/** "Version {name} disponible", the name as drawn; a name that shows nothing is left out. */
export function newReleaseTitle(version: AppRelease): string {
  const name = displayableField(version.versionName);
  return name === null ? 'Nouvelle version disponible' : `Version ${name} disponible`;
}

/** The label of a new release's update button, with the download's size when it is known. */
export function updateButtonLabel(version: AppRelease): string {
  const size = AppRelease.tailleLisible(version);
  return size === '' ? 'Mettre à jour' : `Mettre à jour · ${size}`;
}

// White space inside the address, C0 and C1 controls, DEL, and every character drawn as nothing:
// the bidirectional marks, embeddings, overrides and isolates, which can make an address read as
// another one, and the zero-width and other format characters, which can hide where its host ends.
const REFUSED_CHARACTERS = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/**
 * A published download address as it may be handed to the external opener, or null when it must
 * not be. The address comes from the backend, so only a web address with a host and without
 * user information is opened (another scheme could start any application registered for it, and
 * "https://shop.example@elsewhere.example" does not lead to shop.example); plain http only when
 * `httpAllowed`. Surrounding white space is dropped first.
 */
export function checkedDownloadAddress(address: string, { httpAllowed }: { httpAllowed: boolean }): string | null {
  const trimmed = address.trim();
  const origin = /^(https?):\/\/([^/?#]*)/i.exec(trimmed);
  if (origin === null || REFUSED_CHARACTERS.test(trimmed)) return null;
  const [, schema, authority] = origin;
  if (authority === '' || authority.startsWith(':') || authority.includes('@')) return null;
  if (schema.toLowerCase() === 'http' && !httpAllowed) return null;
  return trimmed;
}
