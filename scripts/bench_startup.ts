// Start-up benchmark: `tsx scripts/bench_startup.ts [--runs N] [--no-android]`.
// Exports the web app for a free 127.0.0.1 port, serves it with the stand-in backend, and loads it
// cold in headless Chromium N times (a new browser context each, nothing cached): the figure is
// the time from navigation to the frame in which the first real screen is drawn. It then prints
// the size of the web JavaScript and of the Android Hermes bundle.
import type { Browser, Page } from 'playwright-core';

import { PHONE_CONTEXT } from '../e2e/browser';
import { runScript, wholeNumberArgument } from './command_line';
import { exportAndroid, filesWithSizes, repoRoot, type FileSize } from './export_web';
import { withServedWebApp } from './served_web_app';
import { median } from './statistics';

const WEB_DIR = 'dist/web-bench';
const ANDROID_DIR = 'dist/android';
const DEFAULT_RUNS = 15;
const MIN_RUNS = 10;
const SCREEN_TIME_LIMIT_MS = 30_000;

/** Texts that only the first screens carry: the onboarding's first page and the login screen. */
const ONBOARDING_TEXT = 'Scannez, ne saisissez plus';
const LOGIN_TEXT = 'Connectez-vous avec votre compte organisateur.';

interface Options {
  runs: number;
  android: boolean;
}

function options(argv: readonly string[]): Options {
  return { runs: wholeNumberArgument(argv, 'runs', DEFAULT_RUNS, MIN_RUNS), android: !argv.includes('--no-android') };
}

/**
 * Installed before the app's scripts: watches the document for `text` and, once it is there,
 * notes performance.now() in the next animation frame, the frame that paints it. A string, so
 * that what reaches the page is exactly this code and not a transpiled function.
 */
function firstScreenWatcher(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (document.body && document.body.textContent.includes(text)) {
        observer.disconnect();
        requestAnimationFrame(() => { window.__firstScreenMs = performance.now(); });
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function timeToText(page: Page, url: string, text: string): Promise<number> {
  await page.addInitScript({ content: firstScreenWatcher(text) });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: SCREEN_TIME_LIMIT_MS });
  const handle = await page.waitForFunction('window.__firstScreenMs', undefined, { timeout: SCREEN_TIME_LIMIT_MS });
  return (await handle.jsonValue()) as number;
}

/** One cold start: a first start (onboarding), then "Passer" and a start that lands on the login. */
async function coldStart(browser: Browser, url: string): Promise<{ firstStart: number; login: number }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const first = await context.newPage();
    const firstStart = await timeToText(first, url, ONBOARDING_TEXT);
    await first.getByRole('button', { name: 'Passer', exact: true }).click({ timeout: SCREEN_TIME_LIMIT_MS });
    await first.getByText(LOGIN_TEXT, { exact: true }).waitFor({ timeout: SCREEN_TIME_LIMIT_MS });
    await first.close();

    // The onboarding flag is now stored; the HTTP cache of this context is dropped so that the
    // second start fetches and compiles everything again, like the first one.
    const second = await context.newPage();
    const cdp = await context.newCDPSession(second);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const login = await timeToText(second, url, LOGIN_TEXT);
    return { firstStart, login };
  } finally {
    await context.close();
  }
}

function summary(label: string, values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label}: median ${median(values).toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, ${values.length} runs)`;
}

function sizeLines(title: string, files: readonly FileSize[]): string[] {
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  return [
    `${title}: ${total} bytes (${(total / 1024).toFixed(1)} KiB) in ${files.length} file(s)`,
    ...files.map((file) => `  ${file.path.slice(repoRoot.length + 1)}: ${file.bytes} bytes`),
  ];
}

async function main(): Promise<void> {
  const { runs, android } = options(process.argv.slice(2));
  const firstStarts: number[] = [];
  const logins: number[] = [];
  const baseUrl = await withServedWebApp({ webDir: WEB_DIR, testControl: false, log: console.log }, async (app) => {
    console.log(`Chromium ${app.browser.version()}, ${runs} cold loads of ${app.baseUrl}/`);
    for (let run = 0; run < runs; run += 1) {
      const { firstStart, login } = await coldStart(app.browser, `${app.baseUrl}/`);
      firstStarts.push(firstStart);
      logins.push(login);
    }
    return app.baseUrl;
  });

  const lines = [
    summary('navigation to login screen drawn', logins),
    summary('navigation to first-start screen drawn (onboarding)', firstStarts),
    ...sizeLines('web JavaScript', filesWithSizes(`${WEB_DIR}/_expo/static/js/web`, (name) => name.endsWith('.js'))),
  ];
  if (android) {
    console.log('exporting the Android bundle ...');
    await exportAndroid({ baseUrl, outputDir: ANDROID_DIR });
    lines.push(...sizeLines('Android Hermes bundle', filesWithSizes(ANDROID_DIR, (name) => name.endsWith('.hbc'))));
  }
  console.log(lines.join('\n'));
}

runScript(main);
