// The start-up bench's Android part: the app and the blank template exported in the release form
// (scripts/shared/export_web.ts exportAndroid), the Hermes bytecode each ships, and the modules each
// bundle evaluates before its first render, counted in Node with the native layer stubbed
// (scripts/bench/android_startup_modules.ts).
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { exportAndroid } from '../shared/export_web';
import { kib } from '../shared/shipped_sizes';
import { startupModules, type StartupModules } from './android_startup_modules';
import { BLANK_TEMPLATE_TEXT } from './blank_template';

const APP_DIR = 'dist/android-bench';
/** The app's first screen on a first start: the onboarding's first page. */
const ONBOARDING_TEXT = 'Scannez, ne saisissez plus';

/**
 * Measured with these scripts on the app before tree shaking, inline requires and stripped
 * function names reached Android (two copies of `color` then), in one run on 20 December.
 */
export const ANDROID_BEFORE = { hermesBytes: 1_967_532, modulesBeforeFirstRender: 830, modulesBeforeFirstScreen: 837 };

export interface AndroidFigures {
  hermesBytes: number;
  blankHermesBytes: number;
  app: StartupModules;
  blank: StartupModules;
}

/** The release form takes an https address only; the bundles run in Node never call it. */
const RELEASE_BACKEND = 'https://billetterie.example';

export async function measureAndroid(blankDir: string, log: (line: string) => void): Promise<AndroidFigures> {
  log('exporting the Android bundles of the app and the blank template in their release form ...');
  const app = await exportAndroid({ baseUrl: RELEASE_BACKEND, outputDir: APP_DIR });
  const blank = await exportAndroid({
    baseUrl: RELEASE_BACKEND,
    outputDir: join(blankDir, 'dist-android'),
    projectDir: blankDir,
  });
  log('running both Android bundles in Node, native layer stubbed ...');
  return {
    hermesBytes: statSync(app.hbc).size,
    blankHermesBytes: statSync(blank.hbc).size,
    app: await startupModules(app.js, ONBOARDING_TEXT),
    blank: await startupModules(blank.js, BLANK_TEMPLATE_TEXT),
  };
}

export function androidLines(figures: AndroidFigures): string[] {
  const modules = (label: string, counted: StartupModules) =>
    `${label}: ${counted.beforeFirstCommit} modules evaluated before the first render, ${counted.beforeText} before the first screen's text is drawn, of ${counted.defined} in the bundle`;
  return [
    `Android Hermes bundle, release form (Gradle's steps and flags): app ${figures.hermesBytes} bytes (${kib(figures.hermesBytes)}), blank template ${figures.blankHermesBytes} bytes (${kib(figures.blankHermesBytes)})`,
    modules('Android app (Node run, native layer stubbed; the onboarding)', figures.app),
    modules('Android blank template (same run)', figures.blank),
  ];
}
