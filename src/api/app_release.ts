/* eslint-disable @typescript-eslint/no-redeclare -- the companion object shares its record's name on purpose */

import type { JsonObject } from './json';
import { optionalInteger, optionalText } from './json_fields';

export interface AppRelease {
  readonly versionName: string;
  readonly versionCode: number;
  readonly downloadUrl: string;
  readonly notes: string | null;
  readonly fileSize: number | null;
}

export function appReleaseFromJson(json: JsonObject): AppRelease {
  return {
    versionName: optionalText(json, 'version_name') ?? '',
    versionCode: optionalInteger(json, 'version_code') ?? 0,
    downloadUrl: optionalText(json, 'download_url') ?? '',
    notes: optionalText(json, 'notes'),
    fileSize: optionalInteger(json, 'file_size'),
  };
}

const MEBIBYTE = 1024 * 1024;

/**
 * The size in mebibytes with one decimal and " Mo"; an exact half goes up. Integer
 * arithmetic throughout, so that 0.25 is a true half and not a float just below it.
 */
export function releaseReadableSize(release: AppRelease): string {
  if (release.fileSize === null) return '';
  const wholeMebibytes = Math.floor(release.fileSize / MEBIBYTE);
  const remainder = release.fileSize - wholeMebibytes * MEBIBYTE;
  const tenths = wholeMebibytes * 10 + Math.floor((remainder * 10 + MEBIBYTE / 2) / MEBIBYTE);
  const magnitude = Math.abs(tenths);
  return `${tenths < 0 ? '-' : ''}${Math.floor(magnitude / 10)}.${magnitude % 10} Mo`;
}

export const AppRelease = {
  fromJson: appReleaseFromJson,
  tailleLisible: releaseReadableSize,
};
