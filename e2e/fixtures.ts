// The browser tests' `test`: Playwright Test's, with a `t` fixture that gives each test a fresh
// browser context in the runner's Chromium (so the app's storage starts empty) over a stand-in
// put back in its seeded state. Once the body is done, the page's faults fail the test whatever
// it checked; the test's screenshots, a last one on failure and its console log stay under
// e2e/artifacts/FILE/TEST/.
import { rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { test as base } from '@playwright/test';

import { BackendControl } from '../scripts/shared/browser/backend_control';
import { slug, TestContext } from './test_context';

export const ARTIFACTS_DIR = resolve(__dirname, 'artifacts');

function servedBaseUrl(): string {
  // Set by the global setup, which serves the app for the whole run.
  const baseUrl = process.env.E2E_BASE_URL;
  if (baseUrl === undefined || baseUrl === '') {
    throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`');
  }
  return baseUrl;
}

export const test = base.extend<{ t: TestContext }>({
  t: async ({ browser }, runTest, testInfo) => {
    const baseUrl = servedBaseUrl();
    const backend = new BackendControl(baseUrl);
    const artifactsDir = join(ARTIFACTS_DIR, basename(testInfo.file, '.e2e.ts'), slug(testInfo.title));
    // A run limited with -g keeps the other tests' pictures; this test's are replaced.
    rmSync(artifactsDir, { recursive: true, force: true });
    await backend.reset();
    const t = await TestContext.create({ baseUrl, browser, backend, artifactsDir });

    await runTest(t);

    const faults = t.consoleFaults();
    const failed = testInfo.status !== testInfo.expectedStatus || faults.length > 0;
    await t
      .saveArtifacts(failed)
      .catch((error: unknown) => console.warn(`the artefacts were not saved: ${String(error)}`));
    await t.close();
    if (faults.length > 0) throw new Error(`the page reported faults:\n${faults.join('\n')}`);
  },
});
