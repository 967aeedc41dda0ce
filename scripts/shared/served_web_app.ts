// The web app as the browser tests and the measuring scripts run it: exported for a free
// 127.0.0.1 port (the backend address is inlined in the bundle), served from the same origin as
// the stand-in's API, and one headless Chromium to open it.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { startBackend, type RunningBackend } from '../../demo-backend/server';
import { launchChromium } from './browser/browser';
import { exportWeb, repoRoot } from './export_web';
import { freePort, LOOPBACK } from './ports';

export interface ServedWebAppOptions {
  /** Where the export goes, relative to the repository. */
  webDir: string;
  /** The port to serve on; a free one by default. */
  port?: number;
  /** The stand-in's /__test__/ control, which resets it, injects faults, reads the journal. */
  testControl: boolean;
  log: (line: string) => void;
}

export interface ServedWebApp {
  baseUrl: string;
  server: RunningBackend;
  browser: Browser;
  /** Stops the browser and the stand-in; safe to call more than once. */
  close(): Promise<void>;
}

export async function startServedWebApp(options: ServedWebAppOptions): Promise<ServedWebApp> {
  const port = options.port ?? (await freePort());
  const baseUrl = `http://${LOOPBACK}:${port}`;
  options.log(`exporting the web app for ${baseUrl} into ${options.webDir} ...`);
  await exportWeb({ baseUrl, outputDir: options.webDir });

  const server = await startBackend({
    port,
    testControl: options.testControl,
    staticDir: resolve(repoRoot, options.webDir),
  });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    baseUrl,
    server,
    browser,
    close: () => {
      closing ??= (async () => {
        await browser.close().catch(() => undefined);
        await server.close();
      })();
      return closing;
    },
  };
}

/** Runs `body` against a freshly served web app, then stops the browser and the stand-in whatever happened. */
export async function withServedWebApp<T>(
  options: ServedWebAppOptions,
  body: (app: ServedWebApp) => Promise<T>,
): Promise<T> {
  const app = await startServedWebApp(options);
  try {
    return await body(app);
  } finally {
    await app.close();
  }
}
