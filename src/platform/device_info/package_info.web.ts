import Constants from 'expo-constants';

import type { PackageInfo } from '../types';

// The web build has no package: the version and build of the app config stand for it. The web
// manifest drops the `android` section, so the build number comes from `extra`.
export const packageInfo: PackageInfo = {
  async read() {
    const config = Constants.expoConfig;
    const buildNumber: unknown = config?.extra?.buildNumber;
    return {
      versionName: config?.version ?? '',
      buildNumber: typeof buildNumber === 'number' ? String(buildNumber) : '',
    };
  },
};
