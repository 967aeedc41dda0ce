/*
 * Types the CommonJS plugin for TypeScript importers: one callable config plugin that also carries
 * its helpers as properties.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

import type { BuildSetting } from '../src/build_setting';

declare const withReleaseBundleSetting: ConfigPlugin<BuildSetting> & {
  releaseBundleEnv(setting: BuildSetting): string;
  useReleaseBundleSetting(buildGradle: string): string;
  SETTING_FILE: 'release_bundle.env';
};

export = withReleaseBundleSetting;
