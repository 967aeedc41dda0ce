// What one browser-test run serves: a free 127.0.0.1 port chosen first (the web build inlines
// the backend address), the web export built for it, and the stand-in backend serving that export
// and the API from the same origin with its test control on. The runner's global setup starts it
// once; the browser is the runner's. The export is deleted when the run closes, or kept under the
// folder E2E_KEEP_WEB_EXPORT names (CI measures it instead of building the web app once more).
import { readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startBackend, type RunningBackend } from '../demo-backend/server';
import { exportWeb, repoRoot } from '../scripts/shared/export_web';
import { freePort, LOOPBACK, portIsFree } from '../scripts/shared/ports';

const DIST_DIR = join(repoRoot, 'dist');
const E2E_WEB_DIR = /^web-e2e-(\d+)$/;
/** An export older than this whose port nothing serves was left by a run that never closed. */
const STALE_EXPORT_AGE_MS = 60 * 60_000;

/** One export per run's port: the backend address is inlined, and runs may overlap. */
function e2eWebDir(port: number): string {
  return `dist/web-e2e-${port}`;
}

function removeExport(webDir: string): void {
  rmSync(join(repoRoot, webDir), { recursive: true, force: true });
}

/** Moves the export to where E2E_KEEP_WEB_EXPORT says, or deletes it when nothing asks for it. */
function keepOrRemoveExport(webDir: string): void {
  const keep = process.env.E2E_KEEP_WEB_EXPORT;
  if (keep === undefined || keep === '') {
    removeExport(webDir);
    return;
  }
  rmSync(join(repoRoot, keep), { recursive: true, force: true });
  renameSync(join(repoRoot, webDir), join(repoRoot, keep));
}

/**
 * Deletes the exports of earlier runs that were killed before they could close. A run that is
 * still going serves its export on the port in its name, so such a folder is left alone.
 */
async function removeStaleExports(log: (line: string) => void): Promise<void> {
  let names: string[];
  try {
    names = readdirSync(DIST_DIR);
  } catch {
    return;
  }
  const now = Date.now();
  for (const name of names) {
    const port = E2E_WEB_DIR.exec(name)?.[1];
    if (port === undefined) continue;
    try {
      const age = now - statSync(join(DIST_DIR, name)).mtimeMs;
      if (age < STALE_EXPORT_AGE_MS || !(await portIsFree(Number(port)))) continue;
      rmSync(join(DIST_DIR, name), { recursive: true, force: true });
      log(`removed the stale export dist/${name}`);
    } catch {
      // Another run removed it meanwhile, or it cannot be removed: the next run tries again.
    }
  }
}

export interface ServedApp {
  baseUrl: string;
  /** Stops the stand-in and deletes or keeps the export; safe to call more than once. */
  close(): Promise<void>;
}

export async function serveAppForRun(log: (line: string) => void): Promise<ServedApp> {
  await removeStaleExports(log);
  const port = await freePort();
  const webDir = e2eWebDir(port);
  const baseUrl = `http://${LOOPBACK}:${port}`;
  let server: RunningBackend;
  try {
    log(`exporting the web app for ${baseUrl} into ${webDir} ...`);
    await exportWeb({ baseUrl, outputDir: webDir });
    server = await startBackend({ port, testControl: true, staticDir: resolve(repoRoot, webDir) });
  } catch (error) {
    removeExport(webDir);
    throw error;
  }
  log(`stand-in backend on ${server.url}, serving ${webDir}`);

  let closing: Promise<void> | undefined;
  return {
    baseUrl,
    close: () => {
      closing ??= (async () => {
        try {
          await server.close();
        } finally {
          keepOrRemoveExport(webDir);
        }
      })();
      return closing;
    },
  };
}
