/*
 * Types the CommonJS block finder and plugin factory; a range excludes both of the block's braces.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export interface TextRange {
  from: number;
  to: number;
}

export function blockAt(text: string, path: readonly string[]): TextRange | null;

export function appBuildGradlePlugin(name: string, transform: (buildGradle: string) => string): ConfigPlugin;
