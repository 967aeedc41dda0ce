// The published release: read from the test control's body or the command line, and written
// out as the latest-version answer.
import type { FieldErrors } from './http_json';
import type { ReleaseSetting } from './seed';
import { hasErrors, optionalInteger, optionalText, requiredInteger, requiredText } from './validation';

/**
 * A null release is a successful read meaning that nothing is published; `ok: false` is kept for
 * bodies with invalid fields.
 */
export type ReleaseRead = { ok: true; release: ReleaseSetting | null } | { ok: false; errors: FieldErrors };

/** `{"available": false}` (or an empty body) withdraws the release; otherwise its fields. */
export function readReleaseSetting(body: Record<string, unknown>): ReleaseRead {
  // Only the boolean false withdraws. A body such as `{"available": true}` goes on to the field
  // checks and fails there for want of a version.
  if (body.available === false || Object.keys(body).length === 0) return { ok: true, release: null };
  // The readers below share this object, so one answer can report the faults of several fields.
  const errors: FieldErrors = {};
  const versionName = requiredText(body, 'version_name', { label: 'version_name', maxLength: 64 }, errors);
  const versionCode = requiredInteger(body, 'version_code', { label: 'version_code', min: 0 }, errors);
  const downloadUrl = requiredText(body, 'download_url', { label: 'download_url', maxLength: 2048 }, errors);
  // Skipped when the text itself was not accepted, which leaves the error set by `requiredText` in
  // place.
  if (downloadUrl !== undefined && !isDownloadAddress(downloadUrl)) {
    errors.download_url = ['Le champ download_url doit être une adresse http(s) ou un chemin commençant par « / ».'];
  }
  const notes = optionalText(body, 'notes', { label: 'notes', maxLength: 4000 }, errors);
  const fileSize = optionalInteger(body, 'file_size', { label: 'file_size', min: 0 }, errors);
  // The undefined tests also narrow the three required values to their types for the return below.
  if (hasErrors(errors) || versionName === undefined || versionCode === undefined || downloadUrl === undefined) {
    return { ok: false, errors };
  }
  return {
    ok: true,
    release: {
      version_name: versionName,
      version_code: versionCode,
      download_url: downloadUrl,
      notes: notes ?? null,
      file_size: fileSize ?? null,
    },
  };
}

/**
 * Accepts a path on this backend or an absolute http(s) address. "//host/app.apk" is not taken as
 * a path, since a browser would read it as another host; it falls through to `new URL`, which
 * throws without a base, and is refused.
 */
function isDownloadAddress(address: string): boolean {
  if (address.startsWith('/') && !address.startsWith('//')) return true;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The command line's `--release`: "off", or "VERSION_NAME:VERSION_CODE" (e.g. "1.2.0:3"). */
export function releaseFromFlag(text: string, base: ReleaseSetting): ReleaseSetting | null {
  if (text === 'off' || text === 'none') return null;
  // The name cannot contain a colon, a slash or a space, so the split is unambiguous and the name
  // fits in the path built below. Nine digits at most keep the code under one billion.
  const match = /^([0-9A-Za-z.+-]{1,64}):(\d{1,9})$/.exec(text);
  if (match === null)
    throw new Error(`--release must be "off" or VERSION_NAME:VERSION_CODE (e.g. 1.2.0:3), not "${text}"`);
  const [, versionName, versionCode] = match;
  // `base` supplies the remaining fields, such as `notes` and `file_size`; it must be spread first
  // so that the flag's values win. "1.2.0:3" gives code 3 and a file named kestro-scan-1.2.0.apk.
  return {
    ...base,
    version_name: versionName,
    version_code: Number(versionCode),
    download_url: `/application-mobile/telechargement/kestro-scan-${versionName}.apk`,
  };
}

/** The latest-version answer; a path on this backend becomes an address on its public origin. */
export function releaseAnswer(release: ReleaseSetting | null, origin: string): Record<string, unknown> {
  // `origin` must come without a trailing slash, because stored paths begin with one: "/app.apk"
  // is simply appended to it. Absolute addresses are passed on unchanged.
  if (release === null) return { available: false };
  return {
    available: true,
    version_name: release.version_name,
    version_code: release.version_code,
    download_url: release.download_url.startsWith('/') ? origin + release.download_url : release.download_url,
    notes: release.notes ?? null,
    file_size: release.file_size ?? null,
  };
}
