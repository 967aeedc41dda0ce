// Builds the app with `expo export` for a given backend address. The address is inlined in the
// bundle at build time, so every export names it, and `--clear` keeps Metro from handing back a
// bundle built for another address.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { HERMES_FLAGS } from '../../plugins/with_hermes_flags';

import { holdsAscii, inlinedAddress } from './inlined_address';
import { splitWebEntry } from './split_web_entry';

export const repoRoot = resolve(__dirname, '..', '..');

/** How long one export may take before it counts as hung (a cold Metro cache takes about a minute). */
const EXPORT_TIME_LIMIT_MS = 10 * 60_000;
const CAPTURED_TAIL_CHARS = 4_000;

export interface ExportOptions {
  /** The backend origin inlined as EXPO_PUBLIC_API_BASE_URL, for instance http://127.0.0.1:8787. */
  baseUrl: string;
  /** Output directory, relative to the repository or absolute. Expo empties it first. */
  outputDir: string;
  /** 'inherit' shows Metro's progress on this terminal; 'capture' keeps it for the error message. */
  output?: 'inherit' | 'capture';
  /** Stops the export (SIGINT on the demo). */
  signal?: AbortSignal;
  /** The project to export; this repository by default (the start-up bench also exports a blank app). */
  projectDir?: string;
  /**
   * Writes each script's source map beside it, for attributing its bytes to sources. The scripts
   * then end with comments that name their maps and the entry stays in one file: such an export is
   * read, not shipped nor measured as shipped.
   */
  sourceMaps?: boolean;
}

/** Runs a command in the project and fails with its last output when it does not succeed. */
export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  options: Pick<ExportOptions, 'output' | 'signal' | 'projectDir'>,
): Promise<void> {
  const output = options.output ?? 'capture';
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: options.projectDir ?? repoRoot,
      env,
      stdio: output === 'inherit' ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    });
    let captured = '';
    const keep = (chunk: Buffer) => {
      captured = (captured + chunk.toString('utf8')).slice(-CAPTURED_TAIL_CHARS);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);

    const stop = () => child.kill('SIGTERM');
    const timer = setTimeout(() => {
      captured += `\n(stopped after ${EXPORT_TIME_LIMIT_MS / 1000} s)`;
      stop();
    }, EXPORT_TIME_LIMIT_MS);
    options.signal?.addEventListener('abort', stop, { once: true });

    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signalName) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', stop);
      if (code === 0) {
        resolvePromise();
      } else {
        const how = code === null ? `signal ${signalName}` : `exit code ${code}`;
        reject(new Error(`${command} ${args.join(' ')} failed (${how})${captured ? `:\n${captured}` : ''}`));
      }
    });
  });
}

function exportEnv(baseUrl: string): NodeJS.ProcessEnv {
  return { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, CI: '1' };
}

/**
 * Exports the web app. The scanner's ZXing WebAssembly file must be served by the app itself,
 * so the script that copies it into public/ runs first when the project has it. The app's entry
 * script is then cut into a few files, which the browser compiles side by side; another project
 * (the bench's blank template), or an export with source maps, is left as Expo exports it.
 */
export async function exportWeb(options: ExportOptions): Promise<void> {
  const env = exportEnv(options.baseUrl);
  const prepareAssets = join(options.projectDir ?? repoRoot, 'scripts', 'build', 'prepare_web_assets.mjs');
  if (existsSync(prepareAssets)) {
    await run(process.execPath, [prepareAssets], env, options);
  }
  const sourceMaps = options.sourceMaps === true ? ['--source-maps', 'external'] : [];
  await run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', options.outputDir, '--clear', ...sourceMaps],
    env,
    options,
  );
  if (options.projectDir === undefined && options.sourceMaps !== true) {
    const { keptWhole } = splitWebEntry(resolve(repoRoot, options.outputDir));
    if (keptWhole !== undefined) console.warn(`web export: the entry script stays in one file: ${keptWhole}`);
  }
}

/** What the Android export writes, relative to the repository or absolute. */
export interface AndroidExport {
  /** The JavaScript bundle Metro made, and its source map. */
  js: string;
  jsMap: string;
  /** The Hermes bytecode a release ships, and the source map that leads its positions back to the sources. */
  hbc: string;
  hbcMap: string;
}

/**
 * The environment of a release bundle: the release variant, so that the Expo config takes
 * nothing but https. A bundle holds no build number (the native package does), but the config
 * asks a release for one: the bundle gets a stand-in.
 */
function releaseEnv(baseUrl: string): NodeJS.ProcessEnv {
  return { ...exportEnv(baseUrl), APP_VARIANT: 'release', KESTRO_BUILD_NUMBER: '1' };
}

/**
 * Exports the Android bundle in its release form, by the same three steps as Gradle's release
 * build (react-native's gradle plugin): `expo export:embed` as the plugin calls it (no Metro
 * minification when Hermes compiles), the Hermes compiler with the app's `hermesFlags`, and
 * react-native's compose-source-maps.js, which joins Metro's map and the compiler's into the map
 * a crash report is symbolicated with. The app's bundle must carry `baseUrl`, an https address,
 * and no other: the export stops otherwise.
 */
export async function exportAndroid(options: ExportOptions): Promise<AndroidExport> {
  const env = releaseEnv(options.baseUrl);
  const outputDir = resolve(repoRoot, options.outputDir);
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(join(outputDir, 'res'), { recursive: true });
  const files: AndroidExport = {
    js: join(outputDir, 'index.android.bundle'),
    jsMap: join(outputDir, 'index.android.bundle.packager.map'),
    hbc: join(outputDir, 'index.android.bundle.hbc'),
    hbcMap: join(outputDir, 'index.android.bundle.hbc.map'),
  };
  const projectDir = options.projectDir ?? repoRoot;
  const entryFile = await capture(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", projectDir, 'android', 'absolute'],
    env,
    projectDir,
  );
  // prettier-ignore
  await run('npx', [
    'expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache',
    '--entry-file', entryFile.trim(), '--bundle-output', files.js, '--assets-dest', join(outputDir, 'res'),
    '--sourcemap-output', files.jsMap, '--minify', 'false',
  ], env, options);
  const compilerOut = join(outputDir, 'compiler');
  await run(
    hermesCompiler(),
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', compilerOut, files.js, ...HERMES_FLAGS],
    env,
    options,
  );
  renameSync(compilerOut, files.hbc);
  if (options.projectDir === undefined) {
    const carried = inlinedAddress(readFileSync(files.js, 'utf8'));
    if (carried !== options.baseUrl || !holdsAscii(readFileSync(files.hbc), carried)) {
      throw new Error(`the Android bundle carries ${carried}, not the address it was exported for, ${options.baseUrl}`);
    }
  }
  const compilerMap = `${compilerOut}.map`;
  const composeScript = join(
    dirname(require.resolve('react-native/package.json')),
    'scripts',
    'compose-source-maps.js',
  );
  await run(process.execPath, [composeScript, files.jsMap, compilerMap, '-o', files.hbcMap], env, options);
  rmSync(compilerMap);
  return files;
}

/** The Hermes compiler react-native ships for this machine, where Gradle's `hermesCommand` finds it. */
export function hermesCompiler(): string {
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const compilerPackage = dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const platforms: Partial<Record<NodeJS.Platform, string>> = {
    linux: 'linux64-bin',
    darwin: 'osx-bin',
    win32: 'win64-bin',
  };
  const folder = platforms[process.platform];
  if (folder === undefined) throw new Error(`no Hermes compiler for ${process.platform}`);
  return join(compilerPackage, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** The standard output of a short command. */
export function capture(command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    execFile(command, args, { cwd, env, encoding: 'utf8' }, (error, stdout) =>
      error ? reject(error) : resolvePromise(stdout),
    );
  });
}

export interface FileSize {
  path: string;
  bytes: number;
}

/** Files under `dir` (recursively) whose name passes `keep`, with their sizes, largest first. */
export function filesWithSizes(dir: string, keep: (name: string) => boolean): FileSize[] {
  const found: FileSize[] = [];
  const visit = (current: string) => {
    if (!existsSync(current)) return;
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (keep(entry.name)) found.push({ path, bytes: statSync(path).size });
    }
  };
  visit(resolve(repoRoot, dir));
  return found.sort((a, b) => b.bytes - a.bytes);
}
