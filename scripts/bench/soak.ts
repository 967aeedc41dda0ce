// Soak test of the door: `tsx scripts/bench/soak.ts [--scans N]` (npm run bench:soak), 500 scans by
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
import type { CDPSession, Page } from 'playwright-core';

import type { RunningBackend } from '../../demo-backend/server';
import { checkinRecord } from '../shared/browser/checkin_probe';
import { demoEventEntries, fetchTicketSheet } from '../shared/browser/ticket_sheet';
import { WASM_LOAD_FAILURE } from '../shared/browser/wasm_load_failure';
import { runScript, wholeNumberArgument } from '../shared/command_line';
import { withServedWebApp } from '../shared/served_web_app';
import { median, percentile } from '../shared/statistics';
import { forgetMeasures, openTimedScanScreen, timedScan, type Pace } from './scan_measure';

const WEB_DIR = 'dist/web-soak';
const DEFAULT_SCANS = 500;
const BLOCK = 100;
const PACE: Pace = { stepTimeLimitMs: 20_000, pollMs: 5 };
/** Rounds of the ticket list between two returns of the tickets to their seeded state. */
const ROUNDS_PER_RESET = 2;
const PAUSE_MS = 60;

interface Ticket {
  code: string;
  /** A text of the panel that only this ticket's verdict shows. */
  marker: string;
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

/**
 * The codes presented at the demo event, from the stand-in's ticket sheet. A ticket is
 * recognised on the panel by its holder; an unknown code, whose panel names nobody, by its
 * verdict. Unknown codes are spread among the others, so two scans in a row never paint the
 * same text (an unchanged panel would give no paint to time).
 */
async function doorTickets(baseUrl: string): Promise<{ tickets: Ticket[]; verdictWords: string[] }> {
  const sheet = await fetchTicketSheet(baseUrl);
  const atTheDoor = demoEventEntries(sheet);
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

/** One scan: the code shown until its verdict is painted, then taken away. */
async function scan(page: Page, ticket: Ticket, verdictWords: readonly string[]): Promise<ScanFigure> {
  const { call, paint } = await timedScan(page, ticket.code, ticket.marker, PACE);
  await forgetMeasures(page);
  const verdict = verdictWords.find((word) => paint.text.includes(word)) ?? `autre: ${paint.text.slice(0, 40)}`;
  return { latencyMs: paint.paintedAt - call.bodyReadAt, verdict };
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

function verdictCounts(figures: readonly ScanFigure[]): string {
  const counts = new Map<string, number>();
  for (const { verdict } of figures) counts.set(verdict, (counts.get(verdict) ?? 0) + 1);
  return [...counts.entries()].map(([verdict, count]) => `${verdict} ${count}`).join(', ');
}

async function main(): Promise<void> {
  const scans = wholeNumberArgument(process.argv.slice(2), 'scans', DEFAULT_SCANS, BLOCK);

  const consoleLines: string[] = [];
  const figures: ScanFigure[] = [];
  const heaps: HeapFigure[] = [];
  await withServedWebApp({ webDir: WEB_DIR, testControl: true, log: console.log }, async ({ baseUrl, browser, server }) => {
    const { tickets, verdictWords } = await doorTickets(baseUrl);
    const { context, page } = await openTimedScanScreen(browser, baseUrl, PACE, consoleLines);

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
  });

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

runScript(main);
