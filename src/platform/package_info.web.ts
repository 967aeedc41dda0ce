import Constants from 'expo-constants';

import type { PackageInfo } from './types';

// The web build has no package: the version and build of the app config stand for it.
export const packageInfo: PackageInfo = {
  async lire() {
    const config = Constants.expoConfig;
    return {
      versionName: config?.version ?? '',
      buildNumber: config?.android?.versionCode === undefined ? '' : String(config.android.versionCode),
    };
  },
};
