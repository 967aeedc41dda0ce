// Builds the app with `expo export` for a given backend address. The address is inlined in the
// bundle at build time, so every export names it, and `--clear` keeps Metro from handing back a
// bundle built for another address.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { splitWebEntry } from './split_web_entry';

export const repoRoot = resolve(__dirname, '..');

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

/**
 * Expo's tree shaking (still marked unstable) drops the unused exports of ES modules. It is on
 * for the web build, which every browser test runs, and off for Android, whose bundle no test
 * here can run.
 */
function treeShaking(on: boolean): Record<string, string> {
  const value = on ? '1' : '0';
  return { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: value, EXPO_UNSTABLE_TREE_SHAKING: value };
}

function exportEnv(baseUrl: string, platform: 'web' | 'android'): NodeJS.ProcessEnv {
  return { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, CI: '1', ...treeShaking(platform === 'web') };
}

/**
 * Exports the web app. The scanner's ZXing WebAssembly file must be served by the app itself,
 * so the script that copies it into public/ runs first when the project has it. The app's entry
 * script is then cut into a few files, which the browser compiles side by side; another project
 * (the bench's blank template) is left as Expo exports it.
 */
export async function exportWeb(options: ExportOptions): Promise<void> {
  const env = exportEnv(options.baseUrl, 'web');
  const prepareAssets = join(options.projectDir ?? repoRoot, 'scripts', 'prepare_web_assets.mjs');
  if (existsSync(prepareAssets)) {
    await run(process.execPath, [prepareAssets], env, options);
  }
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', options.outputDir, '--clear'], env, options);
  if (options.projectDir === undefined) {
    const { keptWhole } = splitWebEntry(resolve(repoRoot, options.outputDir));
    if (keptWhole !== undefined) console.warn(`web export: the entry script stays in one file: ${keptWhole}`);
  }
}

/**
 * Exports the Android bundle in its release form. Gradle's release build compiles Hermes
 * bytecode with `-O -output-source-map`, which moves the debug information into a separate map;
 * `--source-maps` makes `expo export` call the compiler the same way, and the .hbc it writes
 * differs from Gradle's only in the two content hashes of its header and footer. Without it the
 * bytecode keeps that debug information, which no release ships.
 */
export async function exportAndroid(options: ExportOptions): Promise<void> {
  const env = exportEnv(options.baseUrl, 'android');
  await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', options.outputDir, '--source-maps', '--clear'], env, options);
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
