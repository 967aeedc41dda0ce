// Door CPU benchmark: `tsx scripts/bench/bench_door_cpu.ts [--runs N]` (npm run bench:door-cpu).
// Exports the web app for a free 127.0.0.1 port, serves it with the stand-in and measures the
// processor time of the whole headless Chromium (every process below this script, from
// /proc/<pid>/stat), per second over 10-second windows, in three pages fed the same fake camera:
//   - the scan screen of tonight's event, the camera showing white (no code in view);
//   - the scan screen with a valid ticket held in front of the camera;
//   - a plain page that only shows the camera stream in a <video>, what any page pays for it;
// at 640×480 and 1280×720. One page is open at a time; the three take turns within each run,
// in an order that moves on by one from run to run, so that a change of the shared machine's
// load falls on all three alike. The load average is printed beside each window.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_EVENT_ID, SEED } from '../../demo-backend/seed';
import { BackendControl } from '../shared/browser/backend_control';
import { PHONE_CONTEXT } from '../shared/browser/browser';
import { installCameraFeed, showBlank, showCode, type FrameSize } from '../shared/browser/camera_feed';
import { installCheckinProbe, waitForCheckinCalls } from '../shared/browser/checkin_probe';
import { keepToLoopback, signInToDemoEventScan } from '../shared/browser/scan_flow';
import { runScript, wholeNumberArgument } from '../shared/command_line';
import { withServedWebApp } from '../shared/served_web_app';
import { median } from '../shared/statistics';
import { machineLoad } from './machine_load';
import { cpuMsPerSecond, descendantsOf, parseProcStat, type ProcessTime } from './process_cpu';

const WEB_DIR = 'dist/web-bench-door-cpu';
const DEFAULT_RUNS = 4;
const MIN_RUNS = 1;
const WINDOW_MS = 10_000;
/** Between the page being ready and the window: the first reads, the first verdict, the JIT settle. */
const SETTLE_MS = 3_000;
const FRAMES: readonly FrameSize[] = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
];
/** What the scan screen's empty view may cost, as a multiple of the plain page. */
const TARGET_EMPTY_OVER_PLAIN = 2;
const PLAIN_PAGE_PATH = '/__bench__/plain-camera.html';

// Full-page video, as the scan screen's preview covers its area; the fake camera's getUserMedia.
const PLAIN_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><style>
html, body { margin: 0; height: 100%; background: #000; }
video { width: 100%; height: 100%; object-fit: cover; display: block; }
</style></head><body><video autoplay muted playsinline></video><script>
navigator.mediaDevices.getUserMedia({ video: true }).then((stream) => {
  document.querySelector('video').srcObject = stream;
});
</script></body></html>`;

type Condition = 'plain page' | 'scan, empty view' | 'scan, code held';
const CONDITIONS: readonly Condition[] = ['plain page', 'scan, empty view', 'scan, code held'];

interface Window {
  cpuMsPerSecond: number;
  /** The 1-minute load average at the window's end. */
  load: number;
}

function ticksPerSecond(): number {
  try {
    const value = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
    return Number.isInteger(value) && value > 0 ? value : 100;
  } catch {
    return 100;
  }
}

/** Every process below this script: the browser and all it started. */
function browserProcesses(): ProcessTime[] {
  const all: ProcessTime[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const process = parseProcStat(readFileSync(`/proc/${entry}/stat`, 'utf8'));
      if (process !== null) all.push(process);
    } catch {
      // Ended between the listing and the read.
    }
  }
  return descendantsOf(process.pid, all);
}

async function measureWindow(page: Page, ticks: number): Promise<Window> {
  const before = browserProcesses();
  const startedAt = performance.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = browserProcesses();
  return { cpuMsPerSecond: cpuMsPerSecond(before, after, performance.now() - startedAt, ticks), load: loadavg()[0] };
}

const VALID_TICKET = SEED.tickets.find(
  (ticket) =>
    ticket.eventId === DEMO_EVENT_ID &&
    ticket.presentAt === undefined &&
    !ticket.cancelled &&
    ticket.admittedMinutesBefore === undefined &&
    ticket.validFromDay === undefined,
);

/** Opens the condition's page in `context` and brings it to the state that is measured. */
async function openCondition(context: BrowserContext, baseUrl: string, condition: Condition): Promise<Page> {
  const page = await context.newPage();
  if (condition === 'plain page') {
    await page.goto(`${baseUrl}${PLAIN_PAGE_PATH}`, { waitUntil: 'load' });
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    return page;
  }
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await signInToDemoEventScan(page);
  await showBlank(page);
  if (condition === 'scan, code held') {
    if (VALID_TICKET === undefined) throw new Error('the seed has no valid ticket for the demo event');
    await showCode(page, VALID_TICKET.code);
    // The code is read: from here on the scanner sees it at every look.
    await waitForCheckinCalls(page, 1);
  }
  return page;
}

async function measureCondition(
  browser: Browser,
  baseUrl: string,
  frame: FrameSize,
  condition: Condition,
  ticks: number,
): Promise<Window> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await keepToLoopback(context);
    await installCameraFeed(context, baseUrl, 'feed', frame);
    await installCheckinProbe(context);
    await context.route(`${baseUrl}${PLAIN_PAGE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PLAIN_PAGE }),
    );
    const page = await openCondition(context, baseUrl, condition);
    await page.waitForTimeout(SETTLE_MS);
    return await measureWindow(page, ticks);
  } finally {
    await context.close();
  }
}

function summary(windows: readonly Window[]): string {
  const values = windows.map((window) => window.cpuMsPerSecond.toFixed(0)).join(', ');
  const loads = windows.map((window) => window.load);
  return `median ${median(windows.map((window) => window.cpuMsPerSecond)).toFixed(0)} ms/s (runs: ${values}; load ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)})`;
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument(process.argv.slice(2), 'runs', DEFAULT_RUNS, MIN_RUNS);
  const ticks = ticksPerSecond();
  const loadAtStart = machineLoad();
  const lines: string[] = [];
  let met = true;
  await withServedWebApp({ webDir: WEB_DIR, testControl: true, log: console.log }, async ({ baseUrl, browser }) => {
    const backend = new BackendControl(baseUrl);
    console.log(
      `Chromium ${browser.version()}, ${runs} runs of ${WINDOW_MS / 1000} s per page and size, whole-browser CPU from /proc`,
    );
    for (const frame of FRAMES) {
      const windows = new Map<Condition, Window[]>(CONDITIONS.map((condition) => [condition, []]));
      for (let run = 0; run < runs; run++) {
        await backend.reset();
        for (let turn = 0; turn < CONDITIONS.length; turn++) {
          const condition = CONDITIONS[(run + turn) % CONDITIONS.length];
          const window = await measureCondition(browser, baseUrl, frame, condition, ticks);
          windows.get(condition)?.push(window);
          console.log(
            `  ${frame.width}×${frame.height} run ${run + 1} ${condition}: ${window.cpuMsPerSecond.toFixed(0)} ms/s (load ${window.load.toFixed(2)})`,
          );
        }
      }
      const plain = median((windows.get('plain page') ?? []).map((window) => window.cpuMsPerSecond));
      lines.push(`${frame.width}×${frame.height}:`);
      for (const condition of CONDITIONS) {
        const measured = windows.get(condition) ?? [];
        const ratio = median(measured.map((window) => window.cpuMsPerSecond)) / plain;
        lines.push(`  ${condition.padEnd(16)} ${summary(measured)}, ${ratio.toFixed(2)}× the plain page`);
        if (condition === 'scan, empty view' && ratio > TARGET_EMPTY_OVER_PLAIN) met = false;
      }
    }
  });
  console.log(
    [
      ...lines,
      `target: empty view at most ${TARGET_EMPTY_OVER_PLAIN}× the plain page at every size: ${met ? 'met' : 'NOT met'}`,
      `machine: ${loadAtStart} at start, ${machineLoad()} at the end`,
    ].join('\n'),
  );
}

runScript(main);
