// One browser-test run: a free 127.0.0.1 port chosen first (the web build inlines the backend
// address), the web export built for it, the stand-in backend serving that export and the API
// from the same origin with its test control on, and one headless Chromium. The export is
// deleted when the run closes, or kept under the folder E2E_KEEP_WEB_EXPORT names (CI measures
// it instead of building the web app once more).
import { readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { BackendControl } from '../scripts/shared/browser/backend_control';
import { repoRoot } from '../scripts/shared/export_web';
import { freePort, portIsFree } from '../scripts/shared/ports';
import { startServedWebApp } from '../scripts/shared/served_web_app';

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

export interface Harness {
  baseUrl: string;
  browser: Browser;
  backend: BackendControl;
  /** Stops the browser and the stand-in and deletes the export; safe to call more than once. */
  close(): Promise<void>;
}

export async function startHarness(log: (line: string) => void): Promise<Harness> {
  await removeStaleExports(log);
  const port = await freePort();
  const webDir = e2eWebDir(port);
  const app = await startServedWebApp({ webDir, port, testControl: true, log }).catch((error: unknown) => {
    removeExport(webDir);
    throw error;
  });
  log(`stand-in backend on ${app.server.url}, Chromium ${app.browser.version()}`);

  let closing: Promise<void> | undefined;
  return {
    baseUrl: app.baseUrl,
    browser: app.browser,
    backend: new BackendControl(app.baseUrl),
    close: () => {
      closing ??= (async () => {
        try {
          await app.close();
        } finally {
          keepOrRemoveExport(webDir);
        }
      })();
      return closing;
    },
  };
}
