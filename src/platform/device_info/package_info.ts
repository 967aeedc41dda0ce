/*
 * Gives the native app's version name and build number, each an empty string when null.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from '../types';

export const packageInfo: PackageInfo = {
  async read() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
