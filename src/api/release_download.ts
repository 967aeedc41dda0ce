import type { UrlOpener } from '../platform/types';
import type { AppRelease } from './records';
import { estAdresseWeb } from './release_check';

/**
 * Starts the download of a published release in the external opener. The address comes from
 * the backend, so only a web address is handed over; a download that cannot be started shows
 * nothing and leaves the caller's screen as it is.
 */
export async function telechargerVersion(urlOpener: UrlOpener, release: AppRelease): Promise<void> {
  if (!estAdresseWeb(release.downloadUrl)) return;
  try {
    await urlOpener.ouvrir(release.downloadUrl);
  } catch {
    // Nothing to tell the door-keeper: the button stays there to try again.
  }
}
