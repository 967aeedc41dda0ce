// The yardstick of the start-up bench: Expo's blank TypeScript template of the app's own SDK,
// with the web packages the app uses at the app's exact versions, so that both are built by the
// same bundler and drawn by the same React. Built once into bench/blank-template (git-ignored)
// and reused while the template version and the pinned packages stay the same.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { repoRoot, run } from '../shared/export_web';

const TEMPLATE = 'expo-template-blank-typescript';
/** The newest template published for the app's SDK (57). */
const TEMPLATE_VERSION = '57.0.28';
export const BLANK_TEMPLATE_DIR = resolve(repoRoot, 'bench', 'blank-template');
const STAMP_FILE = '.bench-stamp.json';

/** What the template's App.tsx draws. */
export const BLANK_TEMPLATE_TEXT = 'Open up App.tsx to start working on your app!';

/** The template's dependencies plus what its web build needs, at the versions the app pins. */
const PINNED_PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

function pinnedDependencies(): Record<string, string> {
  const app = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const pinned: Record<string, string> = {};
  for (const name of PINNED_PACKAGES) {
    const version = app.dependencies[name];
    if (version === undefined || !/^\d+\.\d+\.\d+$/.test(version)) {
      throw new Error(`package.json must pin ${name} to an exact version for the blank template`);
    }
    pinned[name] = version;
  }
  return pinned;
}

function stampOf(dependencies: Record<string, string>): string {
  return `${JSON.stringify({ template: `${TEMPLATE}@${TEMPLATE_VERSION}`, dependencies }, null, 2)}\n`;
}

function isReady(stamp: string): boolean {
  const stampPath = join(BLANK_TEMPLATE_DIR, STAMP_FILE);
  return existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp && existsSync(join(BLANK_TEMPLATE_DIR, 'node_modules', 'expo'));
}

/** Writes the template's package.json and app.json: pinned packages, a single-page web export. */
function configure(dependencies: Record<string, string>): void {
  const packagePath = join(BLANK_TEMPLATE_DIR, 'package.json');
  const template = JSON.parse(readFileSync(packagePath, 'utf8')) as { main: string };
  writeFileSync(
    packagePath,
    `${JSON.stringify({ name: 'blank-template', version: '1.0.0', private: true, main: template.main, dependencies }, null, 2)}\n`,
  );
  const appPath = join(BLANK_TEMPLATE_DIR, 'app.json');
  const app = JSON.parse(readFileSync(appPath, 'utf8')) as { expo: Record<string, unknown> };
  app.expo.web = { ...(app.expo.web as object), bundler: 'metro', output: 'single' };
  writeFileSync(appPath, `${JSON.stringify(app, null, 2)}\n`);
}

/** The blank template, unpacked and installed; nothing is done when the cached one still matches. */
export async function ensureBlankTemplate(log: (line: string) => void): Promise<string> {
  const dependencies = pinnedDependencies();
  const stamp = stampOf(dependencies);
  if (isReady(stamp)) {
    log(`reusing the blank template in ${BLANK_TEMPLATE_DIR.slice(repoRoot.length + 1)}`);
    return BLANK_TEMPLATE_DIR;
  }
  log(`preparing the blank template ${TEMPLATE}@${TEMPLATE_VERSION} (npm pack, npm install) ...`);
  rmSync(BLANK_TEMPLATE_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_TEMPLATE_DIR, { recursive: true });
  const packDir = mkdtempSync(join(tmpdir(), 'blank-template-'));
  try {
    await run('npm', ['pack', `${TEMPLATE}@${TEMPLATE_VERSION}`, '--pack-destination', packDir, '--silent'], process.env, {});
    const tarball = readdirSync(packDir).find((name) => name.endsWith('.tgz'));
    if (tarball === undefined) throw new Error(`npm pack ${TEMPLATE}@${TEMPLATE_VERSION} wrote no tarball`);
    await run('tar', ['-xzf', join(packDir, tarball), '-C', BLANK_TEMPLATE_DIR, '--strip-components=1'], process.env, {});
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
  configure(dependencies);
  await run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], process.env, { projectDir: BLANK_TEMPLATE_DIR });
  // Written last: a half-prepared template is prepared again next time.
  writeFileSync(join(BLANK_TEMPLATE_DIR, STAMP_FILE), stamp);
  return BLANK_TEMPLATE_DIR;
}
