import Constants from 'expo-constants';

import type { BuildVariant } from './types';

// The app config records at build time whether the build is a release (APP_VARIANT=release).
// A config that cannot be read counts as a release: the stricter rules then hold.
const releaseBuild: unknown = Constants.expoConfig?.extra?.releaseBuild;

export const buildVariant: BuildVariant = { release: releaseBuild !== false };
