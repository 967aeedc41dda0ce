// Start-up benchmark: `tsx scripts/bench/bench_startup.ts [--runs N] [--no-android | --android-only]
// [--cpu-throttle RATE] [--network PROFILE] [--phone]`.
// Exports the web app for a free 127.0.0.1 port and serves it with the stand-in backend; builds
// (or reuses) Expo's blank template of the same SDK and serves its web export with the same
// static server. Both are loaded cold in headless Chromium N times, interleaved (a new browser
// context each, nothing cached): the figure is the time from navigation to the frame in which the
// first screen is drawn. It then prints what the first screen's scripts weigh, raw and as the
// stand-in sends them, the Android part (scripts/bench/bench_android.ts: the Hermes bundle in its release
// form and the modules evaluated before the first render, app and blank template), and the
// before/after table. --android-only prints the Android part alone. `--compare-with REV-OR-DIR`
// also exports that revision or checkout with its own export code, serves it with its own
// stand-in and loads it in the same runs (scripts/bench/startup_comparison.ts), at least 24.
// `--cpu-throttle 4`, `--network phone` (80 ms round trip, 10 Mbit/s) or `--phone` (both) load every
// page the way a mid-range phone would, through Chromium's own emulation
// (scripts/bench/startup_emulation.ts).
import { loadavg, cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startBackend } from '../../demo-backend/server';
import { DEMO, tenantName } from '../shared/browser/accounts';
import { signIn } from '../shared/browser/app';
import { PHONE_CONTEXT } from '../shared/browser/browser';
import { BLANK_TEMPLATE_TEXT, ensureBlankTemplate } from './blank_template';
import { runScript, wholeNumberArgument } from '../shared/command_line';
import { ANDROID_BEFORE, androidLines, measureAndroid, type AndroidFigures } from './bench_android';
import { exportWeb } from '../shared/export_web';
import { withServedWebApp } from '../shared/served_web_app';
import { allWebScripts, firstScreenScripts, kib, type FirstScreenScripts } from '../shared/shipped_sizes';
import { median } from '../shared/statistics';
import { serveComparedBuild } from './compared_build';
import { emulate, emulationOptions, emulationText, isEmulated, type Emulation } from './startup_emulation';
import {
  BELOW_MIN_WARNING,
  comparisonOptions,
  comparisonTable,
  loadDuringText,
  runOrder,
  type Build,
  type ComparisonOptions,
} from './startup_comparison';

const WEB_DIR = 'dist/web-bench';
const DEFAULT_RUNS = 15;
const MIN_RUNS = 10;
const SCREEN_TIME_LIMIT_MS = 30_000;

/** Texts that only the first screens carry: the onboarding's first page and the login screen. */
const ONBOARDING_TEXT = 'Scannez, ne saisissez plus';
const LOGIN_TEXT = 'Connectez-vous avec votre compte organisateur.';
/** The events screen's top bar: its default title, or the organiser's name once it was stored. */
const EVENTS_TEXTS = ['Mes événements', tenantName(DEMO)];

/** What the targets allow. */
const TARGETS = { firstScreenRatio: 1.8, storedSessionRatio: 2.0, firstScreenJsBytes: 850_000, hermesBytes: 1_650_000 };

/**
 * Measured by this script (12 runs) before the start-up work: Expo SDK 57, one web bundle, the
 * stand-in already compressing; the shared 15-core machine at a load average of 5 to 8.
 */
const BEFORE = {
  firstStartMs: 394,
  blankMs: 127,
  loginMs: 407,
  firstScreenJs: { bytes: 1_760_030, gzipBytes: 488_245, brotliBytes: 382_555 },
  /**
   * A start with a stored session, first measured by this script (15 runs, load average 0.5 to
   * 3.5) on the build that drew every screen inside the navigation stack, the stack among the
   * first-screen scripts.
   */
  storedSessionRatio: 2.23,
};

interface Options {
  runs: number;
  android: boolean;
  androidOnly: boolean;
  comparison?: ComparisonOptions;
  emulation: Emulation;
}

function options(argv: readonly string[]): Options {
  const androidOnly = argv.includes('--android-only');
  if (androidOnly && argv.includes('--no-android')) throw new Error('--android-only and --no-android exclude each other');
  const comparison = comparisonOptions(argv);
  if (androidOnly && comparison !== undefined) throw new Error('--android-only and --compare-with exclude each other');
  const emulation = emulationOptions(argv);
  if (androidOnly && isEmulated(emulation)) throw new Error('--android-only loads no page to emulate a phone on');
  const runs = comparison?.runs ?? wholeNumberArgument(argv, 'runs', DEFAULT_RUNS, MIN_RUNS);
  return { runs, android: !argv.includes('--no-android'), androidOnly, comparison, emulation };
}

/**
 * Installed before the page's scripts: watches the document for one of `texts` and, once it is
 * there, notes performance.now() in the next animation frame, the frame that paints it. A string,
 * so that what reaches the page is exactly this code and not a transpiled function.
 */
function firstScreenWatcher(texts: readonly string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const observer = new MutationObserver(() => {
      if (document.body && texts.some((text) => document.body.textContent.includes(text))) {
        observer.disconnect();
        requestAnimationFrame(() => { window.__firstScreenMs = performance.now(); });
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** The scripts the page had received when its first screen was drawn, as they travelled and decoded. */
const SCRIPTS_BEFORE_FIRST_SCREEN = `(() => {
  const entries = performance.getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= window.__firstScreenMs);
  return {
    wire: entries.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    decoded: entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
  };
})()`;

interface Load {
  ms: number;
  scriptsWire: number;
  scriptsDecoded: number;
}

async function timeToText(page: Page, url: string, texts: string | readonly string[]): Promise<Load> {
  const any = typeof texts === 'string' ? [texts] : texts;
  await page.addInitScript({ content: firstScreenWatcher(any) });
  await page.goto(url, { waitUntil: 'commit' });
  const shown = any.map((text) => page.getByText(text, { exact: true })).reduce((one, other) => one.or(other));
  await shown.first().waitFor({ state: 'visible', timeout: SCREEN_TIME_LIMIT_MS });
  const handle = await page.waitForFunction('window.__firstScreenMs', undefined, { timeout: SCREEN_TIME_LIMIT_MS });
  const ms = (await handle.jsonValue()) as number;
  const scripts = (await page.evaluate(SCRIPTS_BEFORE_FIRST_SCREEN)) as { wire: number; decoded: number };
  return { ms, scriptsWire: scripts.wire, scriptsDecoded: scripts.decoded };
}

/**
 * A new page of the context, emulating what the run asks for before it navigates anywhere; an
 * uncached one fetches and compiles everything again, like a first one.
 */
async function emulatedPage(context: BrowserContext, emulation: Emulation, { uncached = false } = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (uncached) {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await emulate(cdp, emulation);
  return page;
}

/**
 * One cold start of the app: a first start (onboarding), then "Passer" and a start that lands on
 * the login, then a sign-in and a start with the stored session (the events screen).
 */
async function appColdStart(
  browser: Browser,
  url: string,
  emulation: Emulation,
): Promise<{ firstStart: Load; login: Load; session: Load }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const first = await emulatedPage(context, emulation);
    const firstStart = await timeToText(first, url, ONBOARDING_TEXT);
    await first.getByRole('button', { name: 'Passer', exact: true }).click({ timeout: SCREEN_TIME_LIMIT_MS });
    await first.getByText(LOGIN_TEXT, { exact: true }).waitFor({ timeout: SCREEN_TIME_LIMIT_MS });
    await first.close();

    // The onboarding flag is now stored; the HTTP cache of this context is dropped so that the
    // second start fetches and compiles everything again, like the first one.
    const second = await emulatedPage(context, emulation, { uncached: true });
    const login = await timeToText(second, url, LOGIN_TEXT);
    await signIn(second, DEMO);
    await second.getByText(EVENTS_TEXTS[1], { exact: true }).first().waitFor({ timeout: SCREEN_TIME_LIMIT_MS });
    await second.close();

    const session = await timeToText(await emulatedPage(context, emulation, { uncached: true }), url, EVENTS_TEXTS);
    return { firstStart, login, session };
  } finally {
    await context.close();
  }
}

async function blankColdStart(browser: Browser, url: string, emulation: Emulation): Promise<Load> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    return await timeToText(await emulatedPage(context, emulation), url, BLANK_TEMPLATE_TEXT);
  } finally {
    await context.close();
  }
}

function summary(label: string, values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label}: median ${median(values).toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, ${values.length} runs)`;
}

function scriptLines(title: string, scripts: FirstScreenScripts, wire: number): string[] {
  return [
    `${title}: ${scripts.bytes} bytes (${kib(scripts.bytes)}) in ${scripts.files.length} file(s); compressed ${scripts.brotliBytes} bytes brotli, ${scripts.gzipBytes} gzip; the browser received ${wire} bytes of script before the screen was drawn`,
    ...scripts.files.map((file) => `  ${file.path}: ${file.bytes} bytes`),
  ];
}

const loadNow = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');

interface Row {
  label: string;
  before: number;
  now: number;
  format: (value: number) => string;
  target?: number;
}

function table(rows: readonly Row[]): string[] {
  const cells = rows.map((row) => [
    row.label,
    row.format(row.before),
    row.format(row.now),
    row.target === undefined ? '' : `≤ ${row.format(row.target)} ${row.now <= row.target ? 'met' : 'NOT MET'}`,
  ]);
  const header = ['', 'before', 'now', 'target'];
  const widths = header.map((_, column) => Math.max(...[header, ...cells].map((line) => line[column].length)));
  return [header, ...cells].map((line) => line.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

const bytesText = (value: number) => `${value} B`;
const countText = (value: number) => `${value}`;

function androidRows(figures: AndroidFigures): Row[] {
  return [
    { label: 'Android Hermes, release form', before: ANDROID_BEFORE.hermesBytes, now: figures.hermesBytes, format: bytesText, target: TARGETS.hermesBytes },
    { label: 'Android modules before first render', before: ANDROID_BEFORE.modulesBeforeFirstRender, now: figures.app.beforeFirstCommit, format: countText },
    { label: 'Android modules before first screen', before: ANDROID_BEFORE.modulesBeforeFirstScreen, now: figures.app.beforeText, format: countText },
  ];
}

async function main(): Promise<void> {
  const { runs, android, androidOnly, comparison, emulation } = options(process.argv.slice(2));
  if (comparison?.belowMinimum) console.warn(BELOW_MIN_WARNING);
  const loadAtStart = loadNow();
  const blankDir = await ensureBlankTemplate(console.log);
  if (androidOnly) {
    const figures = await measureAndroid(blankDir, console.log);
    console.log([...androidLines(figures), '', 'Before and after:', ...table(androidRows(figures))].join('\n'));
    return;
  }
  const blankWebDir = join(blankDir, 'dist');
  console.log('exporting the blank template for the web ...');
  await exportWeb({ baseUrl: 'http://127.0.0.1:1', outputDir: blankWebDir, projectDir: blankDir });
  const blankServer = await startBackend({ testControl: false, staticDir: blankWebDir });
  const compared = comparison === undefined ? undefined : await serveComparedBuild(comparison.compareWith, console.log);

  const firstStarts: Load[] = [];
  const logins: Load[] = [];
  const sessions: Load[] = [];
  const blanks: Load[] = [];
  const refLoads = { firstStart: [] as Load[], login: [] as Load[], session: [] as Load[] };
  const loadSamples: number[] = [];
  let loadDuringRuns = '';
  try {
    await withServedWebApp({ webDir: WEB_DIR, testControl: false, log: console.log }, async (app) => {
      const appUrl = `${app.baseUrl}/`;
      const blankUrl = `${blankServer.url}/`;
      console.log(`Chromium ${app.browser.version()}, ${runs} interleaved cold loads of ${appUrl} and ${blankUrl}`);
      console.log(`  ${emulationText(emulation)}`);
      if (compared !== undefined) console.log(`  and of ${compared.url} (${compared.label}) in the same runs`);
      // One untimed load of each: the stand-in compresses each file once, and the disk cache is warm.
      await appColdStart(app.browser, appUrl, emulation);
      await blankColdStart(app.browser, blankUrl, emulation);
      if (compared !== undefined) await appColdStart(app.browser, compared.url, emulation);
      const orders = runOrder(runs);
      for (let run = 0; run < runs; run += 1) {
        // Who goes first alternates, so that neither always follows the other.
        const appRun = async () => {
          const { firstStart, login, session } = await appColdStart(app.browser, appUrl, emulation);
          firstStarts.push(firstStart);
          logins.push(login);
          sessions.push(session);
        };
        const blankRun = async () => {
          blanks.push(await blankColdStart(app.browser, blankUrl, emulation));
        };
        const refRun = async () => {
          if (compared === undefined) return;
          const { firstStart, login, session } = await appColdStart(app.browser, compared.url, emulation);
          refLoads.firstStart.push(firstStart);
          refLoads.login.push(login);
          refLoads.session.push(session);
        };
        const steps: Record<Build, () => Promise<void>> = { app: appRun, ref: refRun, blank: blankRun };
        const order = compared === undefined ? (run % 2 === 0 ? [appRun, blankRun] : [blankRun, appRun]) : orders[run].map((build) => steps[build]);
        for (const step of order) await step();
        if (compared !== undefined) loadSamples.push(loadavg()[0]);
      }
      loadDuringRuns = loadNow();
    });
  } finally {
    await blankServer.close();
    await compared?.close();
  }

  const ms = (loads: readonly Load[]) => loads.map((load) => load.ms);
  const firstStartMs = median(ms(firstStarts));
  const blankMs = median(ms(blanks));
  const loginMs = median(ms(logins));
  const sessionMs = median(ms(sessions));
  const appScripts = await firstScreenScripts(WEB_DIR);
  const blankScripts = await firstScreenScripts(blankWebDir);
  const lines = [
    `first-screen times with ${emulationText(emulation)}`,
    summary('app: navigation to first-start screen drawn (onboarding)', ms(firstStarts)),
    summary('app: navigation to login screen drawn', ms(logins)),
    summary('app: navigation to events screen drawn (stored session)', ms(sessions)),
    summary('blank template: navigation to its text drawn', ms(blanks)),
    `ratio to the blank template: first start ${(firstStartMs / blankMs).toFixed(2)}, login ${(loginMs / blankMs).toFixed(2)}, stored session ${(sessionMs / blankMs).toFixed(2)}`,
    ...scriptLines('app: scripts index.html loads before the first screen', appScripts, median(firstStarts.map((load) => load.scriptsWire))),
    ...scriptLines('blank template: scripts index.html loads', blankScripts, median(blanks.map((load) => load.scriptsWire))),
    `app: every web script, later chunks included: ${allWebScripts(WEB_DIR).reduce((sum, file) => sum + file.bytes, 0)} bytes`,
  ];

  const androidFigures = android ? await measureAndroid(blankDir, console.log) : undefined;
  if (androidFigures !== undefined) lines.push(...androidLines(androidFigures));

  const msText = (value: number) => `${value.toFixed(0)} ms`;
  const ratioText = (value: number) => value.toFixed(2);
  lines.push(
    '',
    isEmulated(emulation) ? 'Before and after (the before figures without emulation):' : 'Before and after:',
    ...table([
      { label: 'first start drawn (median)', before: BEFORE.firstStartMs, now: firstStartMs, format: msText },
      { label: 'blank template drawn (median)', before: BEFORE.blankMs, now: blankMs, format: msText },
      {
        label: 'ratio first start / blank',
        before: BEFORE.firstStartMs / BEFORE.blankMs,
        now: firstStartMs / blankMs,
        format: ratioText,
        target: TARGETS.firstScreenRatio,
      },
      { label: 'login drawn (median)', before: BEFORE.loginMs, now: loginMs, format: msText },
      {
        label: 'ratio login / blank',
        before: BEFORE.loginMs / BEFORE.blankMs,
        now: loginMs / blankMs,
        format: ratioText,
        target: TARGETS.firstScreenRatio,
      },
      {
        label: 'ratio stored session / blank',
        before: BEFORE.storedSessionRatio,
        now: sessionMs / blankMs,
        format: ratioText,
        target: TARGETS.storedSessionRatio,
      },
      { label: 'first-screen web JS', before: BEFORE.firstScreenJs.bytes, now: appScripts.bytes, format: bytesText, target: TARGETS.firstScreenJsBytes },
      { label: '  brotli', before: BEFORE.firstScreenJs.brotliBytes, now: appScripts.brotliBytes, format: bytesText },
      { label: '  gzip', before: BEFORE.firstScreenJs.gzipBytes, now: appScripts.gzipBytes, format: bytesText },
      ...(androidFigures === undefined ? [] : androidRows(androidFigures)),
    ]),
    `machine: ${cpus().length} CPUs; load average (1 / 5 / 15 min) ${loadAtStart} at start, ${loadDuringRuns} after the timed loads, ${loadNow()} at the end`,
  );
  if (compared !== undefined) {
    const refScripts = await firstScreenScripts(compared.webDir);
    const refMs = { firstStart: ms(refLoads.firstStart), login: ms(refLoads.login), session: ms(refLoads.session) };
    lines.push(
      '',
      `Compared with ${compared.label} (${compared.dir}), exported by its own export code and served by its own stand-in; ${runs} cold loads of each build in the same runs, the order of the three turning from run to run and reversed for the second half:`,
      ...comparisonTable(compared.label, { firstStart: ms(firstStarts), login: ms(logins), session: ms(sessions) }, refMs),
      `${compared.label}: ratio to the blank template: first start ${(median(refMs.firstStart) / blankMs).toFixed(2)}, login ${(median(refMs.login) / blankMs).toFixed(2)}, stored session ${(median(refMs.session) / blankMs).toFixed(2)}`,
      ...scriptLines(`${compared.label}: scripts index.html loads before the first screen`, refScripts, median(refLoads.firstStart.map((load) => load.scriptsWire))),
      `machine during the comparison: ${cpus().length} CPUs; load average at start ${loadAtStart}; during the runs ${loadDuringText(loadSamples)}`,
      ...(comparison?.belowMinimum ? [BELOW_MIN_WARNING] : []),
    );
  }
  console.log(lines.join('\n'));
}

runScript(main);
