// The command Gradle's release bundle task (react-native's gradle plugin, BundleHermesCTask,
// `createBundleReleaseJsAndAssets`) runs in a prebuilt native project, read from the settings of
// its android/app/build.gradle `react { }` block: Node with its arguments, the CLI file, the
// bundle command, the entry file, and the task's fixed arguments and output paths for a release
// with Hermes (no dev, no Metro minification). The values the block computes with Groovy's
// `[...].execute(null, rootDir)` are computed the same way, by running that command in android/.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { blockAt } from '../../../plugins/gradle_blocks';

export interface GradleBundleCommand {
  /** Node and its arguments (the block's nodeExecutableAndArgs), then the CLI and its arguments. */
  command: string;
  args: string[];
  /** The project root, where Gradle runs the command (the block's `root`, ../.. of android/app). */
  cwd: string;
  /** The bundle the task writes, which the Hermes compiler then replaces with its bytecode. */
  bundleFile: string;
  packagerSourceMap: string;
  /** The output directories the task creates before it runs the command. */
  directories: string[];
  /** The block's hermesFlags. */
  hermesFlags: string[];
}

/** A Groovy string literal's value; only the escapes the templates use. */
function stringValue(literal: string): string {
  return literal.slice(1, -1).replace(/\\(["'\\])/g, '$1');
}

/** The items of a Groovy list literal, split at its top-level commas. */
function listItems(list: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  for (let at = 1; at < list.length - 1; at++) {
    const char = list[at];
    if (quote !== null) {
      current += char;
      if (char === '\\') current += list[++at];
      else if (char === quote) quote = null;
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    if (char === ',' && depth === 0) {
      items.push(current.trim());
      current = '';
    } else current += char;
  }
  if (current.trim() !== '') items.push(current.trim());
  return items;
}

/**
 * One item of a list the block builds: a string literal, the build script's `projectRoot`, or a
 * literal followed by `+ file("name").absolutePath`, a file of android/app.
 */
function itemValue(item: string, appDir: string, projectRoot: string): string {
  if (item === 'projectRoot') return projectRoot;
  if (/^(["'])(?:\\.|(?!\1).)*\1$/.test(item)) return stringValue(item);
  const withFile = /^((["'])(?:\\.|(?!\2).)*\2)\s*\+\s*file\((["'])([^"']+)\3\)\.absolutePath$/.exec(item);
  if (withFile !== null) return stringValue(withFile[1]) + join(appDir, withFile[4]);
  throw new Error(`android/app/build.gradle: cannot read the list item ${item}`);
}

/** The list literal a `name = [...]` or `name = ...[...].execute(...)` line of the block starts with. */
function listOf(react: string, name: string): string | null {
  const line = new RegExp(`^[^\\S\\n]*${name}\\s*=\\s*(.*)$`, 'm').exec(react)?.[1];
  if (line === undefined) return null;
  const start = line.indexOf('[');
  if (start === -1) return null;
  let depth = 0;
  let quote: string | null = null;
  for (let at = start; at < line.length; at++) {
    const char = line[at];
    if (quote !== null) {
      if (char === '\\') at++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '[') depth++;
    else if (char === ']' && --depth === 0) return line.slice(start, at + 1);
  }
  return null;
}

/** What the block's `new File([...].execute(null, rootDir).text.trim())` for `name` gives. */
function executedValue(react: string, name: string, androidDir: string, projectRoot: string): string {
  const list = listOf(react, name);
  if (list === null) throw new Error(`android/app/build.gradle: the react { } block computes no ${name}`);
  const [command, ...args] = listItems(list).map((item) => itemValue(item, join(androidDir, 'app'), projectRoot));
  return execFileSync(command, args, { cwd: androidDir, encoding: 'utf8' }).trim();
}

export function gradleReleaseBundleCommand(androidDir: string): GradleBundleCommand {
  const buildGradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const range = blockAt(buildGradle, ['react']);
  if (range === null) throw new Error('android/app/build.gradle has no react { } block');
  const react = buildGradle.slice(range.from, range.to);
  const projectRoot = dirname(androidDir);
  const appDir = join(androidDir, 'app');

  const nodeList = listOf(react, 'nodeExecutableAndArgs');
  const node = nodeList === null ? ['node'] : listItems(nodeList).map((item) => itemValue(item, appDir, projectRoot));
  const cliFile = executedValue(react, 'cliFile', androidDir, projectRoot);
  const entryFile = executedValue(react, 'entryFile', androidDir, projectRoot);
  const bundleCommand = /^\s*bundleCommand\s*=\s*"([^"]+)"/m.exec(react)?.[1] ?? 'bundle';
  const flagsList = listOf(react, 'hermesFlags');
  const hermesFlags =
    flagsList === null ? ['-O', '-output-source-map'] : listItems(flagsList).map((item) => stringValue(item));

  const build = join(appDir, 'build');
  const directories = ['generated/assets', 'generated/res', 'intermediates/sourcemaps', 'generated/sourcemaps'].map(
    (folder) => join(build, folder, 'react/release'),
  );
  const bundleFile = join(directories[0], 'index.android.bundle');
  const packagerSourceMap = join(directories[2], 'index.android.bundle.packager.map');
  // prettier-ignore
  const args = [
    ...node.slice(1), cliFile, bundleCommand, '--platform', 'android', '--dev', 'false', '--reset-cache',
    '--entry-file', entryFile, '--bundle-output', bundleFile,
    '--assets-dest', directories[1],
    '--sourcemap-output', packagerSourceMap, '--minify', 'false', '--verbose',
  ];
  return { command: node[0], args, cwd: projectRoot, bundleFile, packagerSourceMap, directories, hermesFlags };
}
