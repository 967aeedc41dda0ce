// The Android manifests of the native modules the build links, as Gradle merges them: each
// linked project's src/main/AndroidManifest.xml and the manifest of every AAR its package ships.
// The list of linked modules comes from the same autolinking the Gradle build runs.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

import type { ManifestText } from './manifest_permissions';
import { readZipEntry } from './zip_entry';

interface LinkedModule {
  packageName: string;
  /** The package's Android project directories. */
  androidDirs: string[];
}

interface ExpoModulesResolution {
  modules: { packageName: string; projects?: { sourceDir: string }[] }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { root: string; platforms: { android?: { sourceDir?: string } | null } }>;
}

function autolinking(root: string, args: string[]): unknown {
  const output = execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output);
}

/** Expo modules and React Native libraries that the Android build links. */
export function linkedModules(root: string): LinkedModule[] {
  const byPackage = new Map<string, Set<string>>();
  const add = (packageName: string, androidDir: string): void => {
    byPackage.set(packageName, (byPackage.get(packageName) ?? new Set()).add(androidDir));
  };
  const expo = autolinking(root, ['resolve', '-p', 'android']) as ExpoModulesResolution;
  for (const module of expo.modules)
    for (const project of module.projects ?? []) add(module.packageName, project.sourceDir);
  const reactNative = autolinking(root, ['react-native-config', '--platform', 'android']) as ReactNativeConfig;
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir !== undefined) add(name, sourceDir);
  }
  return [...byPackage].map(([packageName, dirs]) => ({ packageName, androidDirs: [...dirs] }));
}

function packageDirOf(androidDir: string): string {
  return basename(androidDir) === 'android' ? dirname(androidDir) : androidDir;
}

/** Every .aar under the directory, not descending into nested node_modules or build output. */
function aarFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'build' ? [] : aarFiles(path);
    return entry.isFile() && entry.name.endsWith('.aar') ? [path] : [];
  });
}

export function linkedManifests(root: string): ManifestText[] {
  const manifests: ManifestText[] = [];
  for (const module of linkedModules(root)) {
    const packageDirs = new Set(module.androidDirs.map(packageDirOf));
    for (const androidDir of module.androidDirs) {
      const source = join(androidDir, 'src/main/AndroidManifest.xml');
      if (existsSync(source)) manifests.push({ source: relative(root, source), text: readFileSync(source, 'utf8') });
    }
    for (const aar of [...packageDirs].flatMap(aarFiles)) {
      const manifest = readZipEntry(readFileSync(aar), 'AndroidManifest.xml');
      if (manifest !== null)
        manifests.push({ source: `${relative(root, aar)}!AndroidManifest.xml`, text: manifest.toString('utf8') });
    }
  }
  return manifests;
}
