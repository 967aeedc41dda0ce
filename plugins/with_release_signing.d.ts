/*
 * Types a CommonJS plugin function with its transform and setting names, not values.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  addReleaseSigning(buildGradle: string): string;
  UPLOAD_SETTINGS: { storeFile: string; storePassword: string; keyAlias: string; keyPassword: string };
};

export = withReleaseSigning;
