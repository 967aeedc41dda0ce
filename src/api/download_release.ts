import type { UrlOpener } from '../platform/types';
import type { AppRelease } from './records';
import { checkedDownloadAddress } from './release_check';

/** Said in place of the update button when the published address may not be opened. */
export const REFUSED_ADDRESS = 'Adresse de téléchargement refusée.';
/** Said under the update button when the phone could not open the address. */
export const CANNOT_OPEN = "Impossible d'ouvrir le lien de téléchargement.";

/**
 * The address a published release is downloaded from, or null when it may not be opened. Plain
 * http only when the backend itself is reached over plain http, which only a development build
 * allows (a LAN demo): a release build's backend is https, and so are its downloads.
 */
export function downloadAddressFor(release: AppRelease, baseUrl: string): string | null {
  return checkedDownloadAddress(release.downloadUrl, { httpAllowed: /^http:/i.test(baseUrl) });
}

/**
 * Starts a download in the external opener; gives null once it is open, otherwise what to tell
 * the door-keeper. The button stays there to try again.
 */
export async function openDownload(urlOpener: UrlOpener, address: string): Promise<string | null> {
  try {
    return (await urlOpener.open(address)) ? null : CANNOT_OPEN;
  } catch {
    return CANNOT_OPEN;
  }
}
