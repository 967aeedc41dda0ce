import type { BuildVariant, UrlOpener } from '../platform/types';
import type { AppRelease } from './records';
import { adresseTelechargement } from './release_check';

/**
 * Starts the download of a published release in the external opener. Only an address that may
 * be handed over is opened, https alone in a release build; a download that cannot be started
 * shows nothing and leaves the caller's screen as it is.
 */
export async function telechargerVersion(
  { urlOpener, buildVariant }: { urlOpener: UrlOpener; buildVariant: BuildVariant },
  release: AppRelease,
): Promise<void> {
  const adresse = adresseTelechargement(release.downloadUrl, { httpAccepte: !buildVariant.release });
  if (adresse === null) return;
  try {
    await urlOpener.ouvrir(adresse);
  } catch {
    // Nothing to tell the door-keeper: the button stays there to try again.
  }
}
