/*
 * Reads the installed app's version and build, replacing a null with a fixed string.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from '../types';

export const packageInfo: PackageInfo = {
  async lire() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
