import type { UrlOpener } from '../platform/types';
import type { AppRelease } from './records';
import { adresseTelechargement } from './release_check';

/**
 * Starts the download of a published release in the external opener. Only an address that may
 * be handed over is opened. Plain http only when the backend itself is reached over plain http,
 * which only a development build allows (a LAN demo): a release build's backend is https, and
 * so are its downloads. A download that cannot be started shows nothing and leaves the
 * caller's screen as it is.
 */
export async function telechargerVersion(urlOpener: UrlOpener, release: AppRelease, baseUrl: string): Promise<void> {
  const adresse = adresseTelechargement(release.downloadUrl, { httpAccepte: /^http:/i.test(baseUrl) });
  if (adresse === null) return;
  try {
    await urlOpener.ouvrir(adresse);
  } catch {
    // Nothing to tell the door-keeper: the button stays there to try again.
  }
}
