// Scan benchmark: `tsx scripts/bench/bench_scan.ts [--runs N]` (npm run bench:scan).
// Exports the web app for a free 127.0.0.1 port, serves it with the stand-in, signs in as the
// demo account in headless Chromium and opens tonight's event; a fake camera then shows one
// valid seeded ticket after another to the app's real QR reader. Each scan gives two figures,
// both read from performance.now() inside the page:
//   (a) the code drawn into the camera stream → the app calling fetch for the check-in;
//   (b) the check-in's answer read (body in hand) → the frame that paints the verdict.
// Every round starts from the seed (stand-in reset, fresh browser context, new sign-in), so
// every counted scan is a first presentation that the stand-in answers "valid".
import type { Page } from 'playwright-core';

import { DEMO_EVENT_ID, SEED } from '../../demo-backend/seed';
import { BackendControl } from '../shared/browser/backend_control';
import { WASM_LOAD_FAILURE } from '../shared/browser/wasm_load_failure';
import { runScript, wholeNumberArgument } from '../shared/command_line';
import { withServedWebApp } from '../shared/served_web_app';
import { median, percentile } from '../shared/statistics';
import { machineLoad } from './machine_load';
import { openTimedScanScreen, timedScan, type Pace } from './scan_measure';

const WEB_DIR = 'dist/web-bench-scan';
const DEFAULT_RUNS = 40;
const MIN_RUNS = 30;
const PACE: Pace = { stepTimeLimitMs: 15_000, pollMs: 10 };
/** Time without a code between two scans; varied so that codes appear at every phase of the reader's cycle. */
const PAUSE_MS = 350;
const PAUSE_SPREAD_MS = 300;

/** What code in view → request may take. */
const TARGET = { medianMs: 110, p90Ms: 180 };

/**
 * Measured by this script (40 scans) while the web scanner was the camera view's own, which
 * waits 300 ms after each look, and the token was read from the store before every check-in;
 * the shared 15-core machine at a load average of 7 to 11.
 */
const BEFORE = { codeToRequest: { medianMs: 191.9, p90Ms: 324.1 }, answerToPaint: { medianMs: 11.9, p90Ms: 15.8 } };

interface Sample {
  codeToRequest: number;
  answerToPaint: number;
  /** From the fetch promise resolving (headers in hand) to the painted verdict. */
  headersToPaint: number;
  /** The request's round trip, from fetch called to body read. */
  roundTrip: number;
}

/** One scan of a valid ticket, recognised on the panel by its holder. */
async function scan(page: Page, code: string, holder: string): Promise<Sample> {
  const { shownAt, call, paint } = await timedScan(page, code, holder, PACE);
  if (!paint.text.includes('VALIDE')) throw new Error(`${code} was not valid: "${paint.text}"`);
  return {
    codeToRequest: call.calledAt - shownAt,
    answerToPaint: paint.paintedAt - call.bodyReadAt,
    headersToPaint: paint.paintedAt - call.answeredAt,
    roundTrip: call.bodyReadAt - call.calledAt,
  };
}

function line(label: string, values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (value: number) => value.toFixed(1);
  return `${label}: median ${ms(median(values))} ms, p90 ${ms(percentile(values, 0.9))} ms (min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}, ${values.length} scans)`;
}

async function main(): Promise<void> {
  const runs = wholeNumberArgument(process.argv.slice(2), 'runs', DEFAULT_RUNS, MIN_RUNS);
  const sheet = SEED.tickets.filter((ticket) => ticket.eventId === DEMO_EVENT_ID && ticket.presentAt === undefined);
  const valid = sheet.filter(
    (ticket) => !ticket.cancelled && ticket.admittedMinutesBefore === undefined && ticket.validFromDay === undefined,
  );
  // The first scan of a round also wakes the page up; a ticket of its own takes it, uncounted.
  const [warmUp, ...counted] = [...valid].sort((a, b) => b.admits - a.admits);
  if (warmUp === undefined || counted.length === 0) throw new Error('the seed has no valid ticket for the demo event');

  const loadAtStart = machineLoad();
  const consoleLines: string[] = [];
  const samples: Sample[] = [];
  await withServedWebApp({ webDir: WEB_DIR, testControl: true, log: console.log }, async ({ baseUrl, browser }) => {
    const backend = new BackendControl(baseUrl);
    console.log(`Chromium ${browser.version()}, ${runs} scans of valid tickets, ${counted.length} per round`);
    while (samples.length < runs) {
      await backend.reset();
      const { context, page } = await openTimedScanScreen(browser, baseUrl, PACE, consoleLines);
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
  });

  const codeToRequest = samples.map((s) => s.codeToRequest);
  const met = median(codeToRequest) <= TARGET.medianMs && percentile(codeToRequest, 0.9) <= TARGET.p90Ms;
  console.log(
    [
      line('(a) code drawn in the camera stream -> check-in request leaving the page', codeToRequest),
      line('(b) answer read (body in hand) -> verdict painted', samples.map((s) => s.answerToPaint)),
      line('    fetch resolved (headers in hand) -> verdict painted', samples.map((s) => s.headersToPaint)),
      line('    check-in round trip on 127.0.0.1 (fetch called -> body read)', samples.map((s) => s.roundTrip)),
      `(a) target: median <= ${TARGET.medianMs} ms, p90 <= ${TARGET.p90Ms} ms: ${met ? 'met' : 'NOT met'}`,
      `before: (a) median ${BEFORE.codeToRequest.medianMs} ms, p90 ${BEFORE.codeToRequest.p90Ms} ms; (b) median ${BEFORE.answerToPaint.medianMs} ms, p90 ${BEFORE.answerToPaint.p90Ms} ms`,
      `machine: ${loadAtStart} at start, ${machineLoad()} at the end`,
    ].join('\n'),
  );
}

runScript(main);
