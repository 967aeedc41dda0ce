// The web app as it was at another git revision, or as another checkout holds it, exported for a
// given backend address: the measuring scripts compare it with this checkout's build. A revision
// is checked out once in a detached worktree under /tmp (reused by later runs), which borrows
// this checkout's node_modules; the export is done by that checkout's own export code, since the
// export steps themselves change from one revision to the next. This checkout's index and files
// are never touched: `git worktree add` only writes under .git/worktrees.
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BackendOptions, RunningBackend, ServeOptions } from '../../demo-backend/server';
import { capture, repoRoot, run } from './export_web';

/** A checkout to export: a worktree made for a revision, a directory given as it is, or this one. */
export interface RefCheckout {
  /** The checkout's root. */
  dir: string;
  /** How the reports name it: the short commit, or the directory. */
  label: string;
  /** The full commit of a revision; undefined for a directory given as it is. */
  commit?: string;
}

/** The folders of installed packages a worktree borrows from this checkout, when this one has them. */
const BORROWED_PACKAGES = ['node_modules', join('demo-backend', 'node_modules')];

async function git(args: readonly string[], cwd = repoRoot): Promise<string> {
  return (await capture('git', [...args], process.env, cwd)).trim();
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/** Where the worktree of a commit lives: one folder per short commit, under the system's temporary folder. */
export function worktreeDir(shortCommit: string): string {
  return join(tmpdir(), `export-ref-${shortCommit}`);
}

/**
 * The checkout for `revOrDir`: an existing directory is taken as it is (a second checkout with
 * uncommitted work, for instance); anything else is a revision, checked out in a detached
 * worktree, or the one made for it earlier.
 */
export async function refCheckout(revOrDir: string, log: (line: string) => void): Promise<RefCheckout> {
  const asDir = resolve(revOrDir);
  if (isDirectory(asDir)) {
    if (!existsSync(join(asDir, 'package.json')))
      throw new Error(`${asDir} holds no package.json: not a checkout of the app`);
    linkPackages(asDir, log);
    return { dir: asDir, label: asDir };
  }
  const commit = await git(['rev-parse', '--verify', '--quiet', `${revOrDir}^{commit}`]).catch(() => '');
  if (!/^[0-9a-f]{40}$/.test(commit)) throw new Error(`${revOrDir} is neither a directory nor a git revision`);
  const short = await git(['rev-parse', '--short', commit]);
  const dir = worktreeDir(short);
  if (isDirectory(dir)) {
    const head = await git(['rev-parse', 'HEAD'], dir);
    if (head !== commit)
      throw new Error(`${dir} exists but is at ${head}, not at ${commit}: remove it or pass it as a directory`);
    log(`reusing the worktree of ${short} in ${dir}`);
  } else {
    log(`checking out ${short} in ${dir} (git worktree add --detach) ...`);
    await git(['worktree', 'add', '--detach', dir, commit]);
  }
  linkPackages(dir, log);
  return { dir, label: short, commit };
}

/** Links this checkout's installed packages into `dir` where it has none of its own. */
function linkPackages(dir: string, log: (line: string) => void): void {
  if (resolve(dir) === repoRoot) return;
  for (const folder of BORROWED_PACKAGES) {
    const source = join(repoRoot, folder);
    const target = join(dir, folder);
    if (!isDirectory(source) || existsSync(target)) continue;
    if (!isDirectory(join(target, '..'))) continue;
    symlinkSync(source, target, 'dir');
    log(`linked ${target} to ${source}`);
  }
  const differing = describedPackagesDiffer(dir);
  if (differing.length > 0) {
    log(
      `warning: ${dir} is built with this checkout's node_modules, but its ${differing.join(' and ')} differ from this checkout's: what they change in the packages is not as it was there`,
    );
  }
}

/** The text of a file, or of every file of a folder by name; undefined when there is none. */
function contents(path: string): string | undefined {
  if (isDirectory(path)) {
    return readdirSync(path)
      .sort()
      .map((name) => `${name}\n${contents(join(path, name)) ?? ''}`)
      .join('\n');
  }
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/**
 * What describes the installed packages (the lock file, the patches applied after install) and
 * differs between `dir` and this checkout, when `dir` uses this checkout's node_modules.
 */
function describedPackagesDiffer(dir: string): string[] {
  const own = join(dir, 'node_modules');
  if (!existsSync(own) || realpathSync(own) !== realpathSync(join(repoRoot, 'node_modules'))) return [];
  return ['package-lock.json', 'patches/'].filter(
    (name) => contents(join(dir, name)) !== contents(join(repoRoot, name)),
  );
}

/** The script given to `tsx -e` in the checkout: its own exportWeb, for this address, into this folder. */
export function exportCommand(baseUrl: string, outputDir: string): string {
  return [
    "const { exportWeb } = require('./scripts/shared/export_web');",
    `exportWeb({ baseUrl: ${JSON.stringify(baseUrl)}, outputDir: ${JSON.stringify(outputDir)}, output: 'inherit' })`,
    '  .then(() => process.exit(0), (error) => { console.error(error); process.exit(1); });',
  ].join('\n');
}

/**
 * True when the checkout copies its web assets (the scanner's WebAssembly) apart from its
 * export: it has the preparing script, but its export code does not run it itself.
 */
function preparesAssetsApart(dir: string): boolean {
  const exportCode = join(dir, 'scripts', 'shared', 'export_web.ts');
  const prepare = join(dir, 'scripts', 'build', 'prepare_web_assets.mjs');
  return existsSync(prepare) && !readFileSync(exportCode, 'utf8').includes('prepare_web_assets');
}

export interface RefExportOptions {
  /** The backend origin inlined in the bundle. */
  baseUrl: string;
  /** An absolute folder; the export empties it first. */
  outputDir: string;
  log: (line: string) => void;
}

/**
 * Exports the checkout's web app with the checkout's own export code. Metro works in its own
 * temporary folder, so that its `--clear` cannot empty the cache of an export running beside it.
 */
export async function exportCheckout(checkout: RefCheckout, options: RefExportOptions): Promise<void> {
  const exportCode = join(checkout.dir, 'scripts', 'shared', 'export_web.ts');
  if (!existsSync(exportCode)) throw new Error(`${checkout.label} has no scripts/shared/export_web.ts to export with`);
  const outputDir = resolve(options.outputDir);
  const metroTmp = join(tmpdir(), `export-ref-tmp-${checkout.label.replace(/[^A-Za-z0-9]+/g, '_')}`);
  const env = { ...process.env, TMPDIR: metroTmp };
  mkdirSync(metroTmp, { recursive: true });
  try {
    if (preparesAssetsApart(checkout.dir)) {
      options.log(`${checkout.label}: preparing its web assets first (scripts/build/prepare_web_assets.mjs) ...`);
      await run(process.execPath, ['scripts/build/prepare_web_assets.mjs'], env, { projectDir: checkout.dir });
    }
    options.log(
      `${checkout.label}: exporting its web app for ${options.baseUrl} into ${outputDir} with its own export code ...`,
    );
    await run('npx', ['tsx', '-e', exportCommand(options.baseUrl, outputDir)], env, { projectDir: checkout.dir });
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
}

/** Checks out (or reuses) `revOrDir` and exports its web app; gives the checkout it exported. */
export async function exportRef(revOrDir: string, options: RefExportOptions): Promise<RefCheckout> {
  const checkout = await refCheckout(revOrDir, options.log);
  await exportCheckout(checkout, options);
  return checkout;
}

type StartBackend = (options: BackendOptions & ServeOptions) => Promise<RunningBackend>;

/**
 * The checkout's own stand-in, which serves its export as that revision did (compression,
 * headers); this checkout's when the other one has no `startBackend` to call.
 */
export async function checkoutStandIn(checkout: RefCheckout, log: (line: string) => void): Promise<StartBackend> {
  const server = join(checkout.dir, 'demo-backend', 'server.ts');
  if (existsSync(server)) {
    const loaded = (await import(pathToFileURL(server).href)) as { startBackend?: unknown };
    if (typeof loaded.startBackend === 'function') return loaded.startBackend as StartBackend;
  }
  log(
    `${checkout.label} has no demo-backend/server.ts with startBackend: its export is served by this checkout's stand-in`,
  );
  return (await import('../../demo-backend/server')).startBackend;
}
