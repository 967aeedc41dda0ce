/*
 * Types a CommonJS plugin function carrying its helper and flag list.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withHermesFlags: ConfigPlugin & {
  setHermesFlags(buildGradle: string): string;
  HERMES_FLAGS: readonly string[];
};

export = withHermesFlags;
