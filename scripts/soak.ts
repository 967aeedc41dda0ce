// Soak test of the door: `tsx scripts/soak.ts [--scans N]` (npm run bench:soak), 500 scans by
// default. One sign-in, one scan screen, and a fake camera that shows the demo event's seeded
// tickets one after the other to the app's real QR reader, round after round. Every other
// round the stand-in's tickets are put back as seeded (the session kept), so valid, already
// used, refused and unknown verdicts keep coming. Prints:
//   - the JS heap after a forced garbage collection at the start, every 100 scans and at the
//     end (CDP HeapProfiler.collectGarbage, then Performance.getMetrics), with DOM nodes and
//     event listeners;
//   - per block of 100 scans, the verdict latency from the check-in's answer read to the frame
//     that paints the verdict (median, p90, max), and the verdicts seen.
// A figure, not a test: nothing is asserted beyond every scan getting its verdict.
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO_EVENT_ID, SEED } from '../demo-backend/seed';
import { startBackend, type RunningBackend } from '../demo-backend/server';
import { DEMO } from '../e2e/accounts';
import { signIn, skipOnboarding, text, waitForVisible } from '../e2e/app';
import { launchChromium, PHONE_CONTEXT } from '../e2e/browser';
import { installCameraFeed, showBlank, showCode } from '../e2e/camera_feed';
import { checkinRecord, installCheckinProbe, type CheckinCall } from '../e2e/checkin_probe';
import { WASM_LOAD_FAILURE } from '../e2e/test_context';
import { exportWeb, repoRoot } from './export_web';
import { freePort, LOOPBACK } from './ports';

const WEB_DIR = 'dist/web-soak';
const DEFAULT_SCANS = 500;
const BLOCK = 100;
const STEP_TIME_LIMIT_MS = 20_000;
/** Rounds of the ticket list between two returns of the tickets to their seeded state. */
const ROUNDS_PER_RESET = 2;
const PAUSE_MS = 60;

interface Ticket {
  code: string;
  /** A text of the panel that only this ticket's verdict shows. */
  marker: string;
}

interface PanelPaint {
  text: string;
  changedAt: number;
  paintedAt: number | null;
}

interface ScanFigure {
  latencyMs: number;
  verdict: string;
}

interface HeapFigure {
  afterScans: number;
  heapMb: number;
  nodes: number;
  listeners: number;
}

function scansArgument(argv: readonly string[]): number {
  const index = argv.indexOf('--scans');
  const raw = argv.find((arg) => arg.startsWith('--scans='))?.slice('--scans='.length) ?? (index >= 0 ? argv[index + 1] : undefined);
  const scans = raw === undefined ? DEFAULT_SCANS : Number(raw);
  if (!Number.isInteger(scans) || scans < BLOCK) throw new Error(`--scans must be a whole number of at least ${BLOCK}`);
  return scans;
}

/** Every change of the panel's text, with the time of the change and of the frame that paints it. */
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

/** The records the page keeps for measuring are emptied after each scan, so they do not grow. */
const FORGET_MEASURES = 'window.__kestroPanelPaints.length = 0; window.__kestroCheckins.calls.length = 0;';

interface SheetEntry {
  code: string;
  event_id: number;
  result: string;
  verdict: string;
  holder_name?: string;
}

/**
 * The codes presented at the demo event, from the stand-in's ticket sheet. A ticket is
 * recognised on the panel by its holder; an unknown code, whose panel names nobody, by its
 * verdict. Unknown codes are spread among the others, so two scans in a row never paint the
 * same text (an unchanged panel would give no paint to time).
 */
async function doorTickets(baseUrl: string): Promise<{ tickets: Ticket[]; verdictWords: string[] }> {
  const sheet = (await (await fetch(`${baseUrl}/demo/billets.json`)).json()) as SheetEntry[];
  const atTheDoor = sheet.filter((entry) => entry.event_id === DEMO_EVENT_ID);
  const named = atTheDoor.filter((entry) => entry.result !== 'unknown' && entry.holder_name !== undefined);
  const unknown = atTheDoor.filter((entry) => !named.includes(entry));
  if (named.length < unknown.length + 2) throw new Error('the sheet has too few tickets for the demo event');
  const tickets: Ticket[] = named.map((entry) => ({ code: entry.code, marker: entry.holder_name ?? '' }));
  unknown.forEach((entry, index) => {
    const at = Math.floor(((index + 1) * named.length) / (unknown.length + 1)) + index;
    tickets.splice(at, 0, { code: entry.code, marker: entry.verdict });
  });
  // Longest first, so that a word that contains another is the one named.
  const verdictWords = [...new Set([...sheet.map((entry) => entry.verdict), 'Erreur'])].sort((a, b) => b.length - a.length);
  return { tickets, verdictWords };
}

async function until<T>(page: Page, what: string, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + STEP_TIME_LIMIT_MS;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what}: nothing after ${STEP_TIME_LIMIT_MS / 1000} s`);
    await page.waitForTimeout(5);
  }
}

/** One scan: the code shown until its verdict is painted, then taken away. */
async function scan(page: Page, ticket: Ticket, verdictWords: readonly string[]): Promise<ScanFigure> {
  await showCode(page, ticket.code);
  const call = await until<CheckinCall>(page, `the check-in of ${ticket.code}`, async () => {
    const [first] = (await checkinRecord(page)).calls;
    return first !== undefined && (first.bodyReadAt !== null || first.failedAt !== null) ? first : undefined;
  });
  if (call.code !== ticket.code || call.bodyReadAt === null) throw new Error(`the check-in of ${ticket.code} failed: ${JSON.stringify(call)}`);
  const bodyReadAt = call.bodyReadAt;
  const paint = await until<PanelPaint>(page, `the verdict of ${ticket.code}`, async () =>
    ((await page.evaluate('window.__kestroPanelPaints')) as PanelPaint[]).find(
      (entry) => entry.changedAt >= bodyReadAt && entry.paintedAt !== null && entry.text.includes(ticket.marker),
    ),
  );
  await showBlank(page);
  await page.evaluate(FORGET_MEASURES);
  const verdict = verdictWords.find((word) => paint.text.includes(word)) ?? `autre: ${paint.text.slice(0, 40)}`;
  return { latencyMs: (paint.paintedAt ?? bodyReadAt) - bodyReadAt, verdict };
}

async function heap(cdp: CDPSession, afterScans: number): Promise<HeapFigure> {
  // Twice: a first collection can leave garbage that only finalisers free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return {
    afterScans,
    heapMb: metric('JSHeapUsedSize') / 2 ** 20,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** Puts the tickets back as seeded and keeps every session, so the screen stays signed in. */
function returnTickets(server: RunningBackend): void {
  const sessions = server.state.sessions;
  server.state.reset();
  server.state.sessions = sessions;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

function verdictCounts(figures: readonly ScanFigure[]): string {
  const counts = new Map<string, number>();
  for (const { verdict } of figures) counts.set(verdict, (counts.get(verdict) ?? 0) + 1);
  return [...counts.entries()].map(([verdict, count]) => `${verdict} ${count}`).join(', ');
}

async function main(): Promise<void> {
  const scans = scansArgument(process.argv.slice(2));

  const port = await freePort();
  const baseUrl = `http://${LOOPBACK}:${port}`;
  console.log(`exporting the web app for ${baseUrl} ...`);
  await exportWeb({ baseUrl, outputDir: WEB_DIR });
  const server = await startBackend({ port, testControl: true, staticDir: resolve(repoRoot, WEB_DIR) });
  const consoleLines: string[] = [];
  const figures: ScanFigure[] = [];
  const heaps: HeapFigure[] = [];
  let browser: Browser | undefined;
  try {
    const { tickets, verdictWords } = await doorTickets(baseUrl);
    browser = await launchChromium();
    const context = await browser.newContext(PHONE_CONTEXT);
    await installCameraFeed(context, baseUrl);
    await installCheckinProbe(context);
    await context.addInitScript({ content: PANEL_PAINT_WATCHER });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIME_LIMIT_MS);
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
    await skipOnboarding(page);
    await signIn(page, DEMO);
    const title = SEED.events.find((event) => event.id === DEMO_EVENT_ID)?.title ?? '';
    await waitForVisible(text(page, title));
    await text(page, title).click();
    await waitForVisible(page.getByTestId('panneau-resultat'));
    await showBlank(page);


    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    console.log(`Chromium ${browser.version()}, ${scans} scans over ${tickets.length} tickets, tickets returned every ${ROUNDS_PER_RESET} rounds`);
    heaps.push(await heap(cdp, 0));

    for (let index = 0; index < scans; index++) {
      if (index > 0 && index % (tickets.length * ROUNDS_PER_RESET) === 0) returnTickets(server);
      figures.push(await scan(page, tickets[index % tickets.length], verdictWords));
      if ((index + 1) % BLOCK === 0 || index + 1 === scans) {
        heaps.push(await heap(cdp, index + 1));
        const last = heaps[heaps.length - 1];
        process.stdout.write(`  ${index + 1} scans, heap ${last.heapMb.toFixed(2)} MB\n`);
      }
      if (consoleLines.some((line) => line.includes(WASM_LOAD_FAILURE))) throw new Error(WASM_LOAD_FAILURE);
      await page.waitForTimeout(PAUSE_MS);
    }
    const { maxInFlight } = await checkinRecord(page);
    if (maxInFlight > 1) console.log(`warning: ${maxInFlight} check-ins ran at once`);
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log('\nJS heap after a forced garbage collection:');
  for (const figure of heaps) {
    console.log(`  after ${String(figure.afterScans).padStart(4)} scans: ${figure.heapMb.toFixed(2)} MB, ${figure.nodes} DOM nodes, ${figure.listeners} listeners`);
  }
  const growth = heaps[heaps.length - 1].heapMb - heaps[0].heapMb;
  console.log(`  growth over ${scans} scans: ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB`);

  console.log('\nVerdict latency, answer read -> verdict painted, per block:');
  for (let start = 0; start < figures.length; start += BLOCK) {
    const block = figures.slice(start, start + BLOCK);
    const latencies = block.map((figure) => figure.latencyMs);
    console.log(
      `  scans ${String(start + 1).padStart(3)}-${String(start + block.length).padEnd(3)}: median ${ms(median(latencies))}, p90 ${ms(percentile(latencies, 0.9))}, max ${ms(Math.max(...latencies))}  (${verdictCounts(block)})`,
    );
  }
  const errors = consoleLines.filter((line) => line.startsWith('pageerror'));
  console.log(`\n${figures.length} verdicts, ${errors.length} page errors`);
  if (errors.length > 0) console.log(errors.join('\n'));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
