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

export const E2E_WEB_DIR = 'dist/web-e2e';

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

  log(`exporting the web app for ${baseUrl} into ${E2E_WEB_DIR} ...`);
  await exportWeb({ baseUrl, outputDir: E2E_WEB_DIR });

  const server = await startBackend({ port, testControl: true, staticDir: resolve(repoRoot, E2E_WEB_DIR) });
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
