// Scan benchmark: `tsx scripts/bench_scan.ts [--runs N]` (npm run bench:scan).
// Exports the web app for a free 127.0.0.1 port, serves it with the stand-in, signs in as the
// demo account in headless Chromium and opens tonight's event; a fake camera then shows one
// valid seeded ticket after another to the app's real QR reader. Each scan gives two figures,
// both read from performance.now() inside the page:
//   (a) the code drawn into the camera stream → the app calling fetch for the check-in;
//   (b) the check-in's answer read (body in hand) → the frame that paints the verdict.
// Every round starts from the seed (stand-in reset, fresh browser context, new sign-in), so
// every counted scan is a first presentation that the stand-in answers "valid".
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_EVENT_ID, SEED } from '../demo-backend/seed';
import { startBackend } from '../demo-backend/server';
import { DEMO } from '../e2e/accounts';
import { signIn, skipOnboarding, text, waitForVisible } from '../e2e/app';
import { BackendControl } from '../e2e/backend_control';
import { launchChromium, PHONE_CONTEXT } from '../e2e/browser';
import { installCameraFeed, showBlank, showCode } from '../e2e/camera_feed';
import { checkinRecord, installCheckinProbe, type CheckinCall } from '../e2e/checkin_probe';
import { WASM_LOAD_FAILURE } from '../e2e/test_context';
import { exportWeb, repoRoot } from './export_web';
import { freePort, LOOPBACK } from './ports';

const WEB_DIR = 'dist/web-bench-scan';
const DEFAULT_RUNS = 40;
const MIN_RUNS = 30;
const STEP_TIME_LIMIT_MS = 15_000;
/** Time without a code between two scans; varied so that codes appear at every phase of the reader's cycle. */
const PAUSE_MS = 350;
const PAUSE_SPREAD_MS = 300;

interface Sample {
  codeToRequest: number;
  answerToPaint: number;
  /** From the fetch promise resolving (headers in hand) to the painted verdict. */
  headersToPaint: number;
  /** The request's round trip, from fetch called to body read. */
  roundTrip: number;
}

interface PanelPaint {
  text: string;
  /** performance.now() in the MutationObserver callback that saw the text. */
  changedAt: number;
  /** performance.now() in the next animation frame: the frame that paints it. */
  paintedAt: number;
}

function runsArgument(argv: readonly string[]): number {
  const index = argv.indexOf('--runs');
  const inline = argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length);
  const raw = inline ?? (index >= 0 ? argv[index + 1] : undefined);
  const runs = raw === undefined ? DEFAULT_RUNS : Number(raw);
  if (!Number.isInteger(runs) || runs < MIN_RUNS) throw new Error(`--runs must be a whole number of at least ${MIN_RUNS}`);
  return runs;
}

/**
 * Notes every change of the verdict panel's text, with the time of the change and of the next
 * animation frame. A string, so that exactly this code reaches the page.
 */
const PANEL_PAINT_WATCHER = `(() => {
  const paints = [];
  window.__kestroPanelPaints = paints;
  let last = null;
  const observer = new MutationObserver(() => {
    const panel = document.querySelector('[data-testid="panneau-resultat"]');
    const text = panel === null ? null : panel.textContent;
    if (text === null || text === last) return;
    last = text;
    const entry = { text, changedAt: performance.now(), paintedAt: null };
    paints.push(entry);
    requestAnimationFrame(() => { entry.paintedAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function until<T>(page: Page, what: string, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + STEP_TIME_LIMIT_MS;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what}: nothing after ${STEP_TIME_LIMIT_MS / 1000} s`);
    await page.waitForTimeout(10);
  }
}

async function panelPaints(page: Page): Promise<PanelPaint[]> {
  return (await page.evaluate('window.__kestroPanelPaints')) as PanelPaint[];
}

/** A fresh context signed in as the demo account, on the scan screen of tonight's event. */
async function openScanScreen(browser: Browser, baseUrl: string, consoleLines: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await installCameraFeed(context, baseUrl);
  await installCheckinProbe(context);
  await context.addInitScript({ content: PANEL_PAINT_WATCHER });
  const page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  page.setDefaultTimeout(STEP_TIME_LIMIT_MS);
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await skipOnboarding(page);
  await signIn(page, DEMO);
  const title = SEED.events.find((event) => event.id === DEMO_EVENT_ID)?.title ?? '';
  await waitForVisible(text(page, title));
  await text(page, title).click();
  await waitForVisible(page.getByTestId('panneau-resultat'));
  await showBlank(page);
  return { context, page };
}

/** One scan: the code shown until its verdict is painted, then taken away. */
async function scan(page: Page, code: string, holder: string): Promise<Sample> {
  const before = (await checkinRecord(page)).calls.length;
  const shownAt = await showCode(page, code);
  const call = await until<CheckinCall>(page, `the check-in of ${code}`, async () => {
    const { calls } = await checkinRecord(page);
    const next = calls[before];
    return next !== undefined && next.bodyReadAt !== null ? next : undefined;
  });
  if (call.code !== code || call.answeredAt === null || call.bodyReadAt === null) {
    throw new Error(`expected an answered check-in of ${code}, got ${JSON.stringify(call)}`);
  }
  const bodyReadAt = call.bodyReadAt;
  const answeredAt = call.answeredAt;
  const paint = await until<PanelPaint>(page, `the verdict of ${code}`, async () =>
    (await panelPaints(page)).find(
      (entry) => entry.changedAt >= bodyReadAt && entry.text.includes(holder) && entry.paintedAt !== null,
    ),
  );
  if (!paint.text.includes('VALIDE')) throw new Error(`${code} was not valid: "${paint.text}"`);
  await showBlank(page);
  return {
    codeToRequest: call.calledAt - shownAt,
    answerToPaint: paint.paintedAt - bodyReadAt,
    headersToPaint: paint.paintedAt - answeredAt,
    roundTrip: bodyReadAt - call.calledAt,
  };
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function line(label: string, values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (value: number) => value.toFixed(1);
  return `${label}: median ${ms(median(values))} ms, p90 ${ms(percentile(values, 0.9))} ms (min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}, ${values.length} scans)`;
}

async function main(): Promise<void> {
  const runs = runsArgument(process.argv.slice(2));
  const sheet = SEED.tickets.filter((ticket) => ticket.eventId === DEMO_EVENT_ID && ticket.presentAt === undefined);
  const valid = sheet.filter(
    (ticket) => !ticket.cancelled && ticket.admittedMinutesBefore === undefined && ticket.validFromDay === undefined,
  );
  // The first scan of a round also wakes the page up; a ticket of its own takes it, uncounted.
  const [warmUp, ...counted] = [...valid].sort((a, b) => b.admits - a.admits);
  if (warmUp === undefined || counted.length === 0) throw new Error('the seed has no valid ticket for the demo event');

  const port = await freePort();
  const baseUrl = `http://${LOOPBACK}:${port}`;
  console.log(`exporting the web app for ${baseUrl} ...`);
  await exportWeb({ baseUrl, outputDir: WEB_DIR });
  const server = await startBackend({ port, testControl: true, staticDir: resolve(repoRoot, WEB_DIR) });
  const backend = new BackendControl(baseUrl);
  const consoleLines: string[] = [];
  const samples: Sample[] = [];
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}, ${runs} scans of valid tickets, ${counted.length} per round`);
    while (samples.length < runs) {
      await backend.reset();
      const { context, page } = await openScanScreen(browser, baseUrl, consoleLines);
      try {
        await scan(page, warmUp.code, warmUp.holderName);
        for (const ticket of counted) {
          if (samples.length >= runs) break;
          await page.waitForTimeout(PAUSE_MS + ((samples.length * 97) % PAUSE_SPREAD_MS));
          samples.push(await scan(page, ticket.code, ticket.holderName));
        }
      } finally {
        await context.close();
      }
      if (consoleLines.some((entry) => entry.includes(WASM_LOAD_FAILURE))) throw new Error(WASM_LOAD_FAILURE);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }

  console.log(
    [
      line('(a) code drawn in the camera stream -> check-in request leaving the page', samples.map((s) => s.codeToRequest)),
      line('(b) answer read (body in hand) -> verdict painted', samples.map((s) => s.answerToPaint)),
      line('    fetch resolved (headers in hand) -> verdict painted', samples.map((s) => s.headersToPaint)),
      line('    check-in round trip on 127.0.0.1 (fetch called -> body read)', samples.map((s) => s.roundTrip)),
    ].join('\n'),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
