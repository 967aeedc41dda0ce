// One browser-test run: a free 127.0.0.1 port chosen first (the web build inlines the backend
// address), the web export built for it, the stand-in backend serving that export and the API
// from the same origin with its test control on, and one headless Chromium.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { startBackend } from '../demo-backend/server';
import { exportWeb, repoRoot } from '../scripts/export_web';
import { freePort, LOOPBACK } from '../scripts/ports';
import { BackendControl } from './backend_control';
import { launchChromium } from './browser';

/** One export per run's port: the backend address is inlined, and runs may overlap. */
function e2eWebDir(port: number): string {
  return `dist/web-e2e-${port}`;
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  backend: BackendControl;
  /** Stops the browser and the stand-in; safe to call more than once. */
  close(): Promise<void>;
}

export async function startHarness(log: (line: string) => void): Promise<Harness> {
  const port = await freePort();
  const baseUrl = `http://${LOOPBACK}:${port}`;

  const webDir = e2eWebDir(port);
  log(`exporting the web app for ${baseUrl} into ${webDir} ...`);
  await exportWeb({ baseUrl, outputDir: webDir });

  const server = await startBackend({ port, testControl: true, staticDir: resolve(repoRoot, webDir) });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  log(`stand-in backend on ${server.url}, Chromium ${browser.version()}`);

  let closing: Promise<void> | undefined;
  return {
    baseUrl,
    browser,
    backend: new BackendControl(baseUrl),
    close: () => {
      closing ??= (async () => {
        await browser.close().catch(() => undefined);
        await server.close();
      })();
      return closing;
    },
  };
}
