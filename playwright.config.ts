// The browser tests: `npm run test:e2e` (one test: `npm run test:e2e -- -g "its name"`). The web
// app is exported once and served by the stand-in (e2e/global_setup.ts); the tests run one after
// the other, since they share the stand-in and each puts it back in its seeded state. Chromium is
// Debian's (CHROMIUM_PATH or the PATH), never a browser Playwright would download.
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/shared/browser/browser';

/** A test's own limit when it sets none with test.setTimeout(). */
const TEST_TIME_LIMIT_MS = 60_000;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Playwright's own output (error contexts); the tests' screenshots and console logs sit beside
  // it under e2e/artifacts/. Never test-results/, where the unit tests' report is kept.
  outputDir: 'e2e/artifacts/playwright',
  globalSetup: './e2e/global_setup.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: process.env.CI !== undefined && process.env.CI !== '',
  timeout: TEST_TIME_LIMIT_MS,
  reporter: [['list'], ['./e2e/totals_reporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    headless: true,
    screenshot: 'off',
    trace: 'off',
    video: 'off',
  },
});
