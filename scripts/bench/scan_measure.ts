// Timed scans for the measuring scripts: a scan screen whose page notes the check-in calls and
// the panel's paints, and one presentation of a code, timed from the page's own clock.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_CONTEXT } from '../shared/browser/browser';
import { showBlank, showCode } from '../shared/browser/camera_feed';
import { checkinRecord, type CheckinCall } from '../shared/browser/checkin_probe';
import { installScanWatchers, signInToDemoEventScan } from '../shared/browser/scan_flow';
import { PANEL_PAINT_WATCHER, panelPaints, type PanelPaint } from '../shared/browser/verdict_panel';

/** How a script waits for what the page notes: at most `stepTimeLimitMs`, looking every `pollMs`. */
export interface Pace {
  stepTimeLimitMs: number;
  pollMs: number;
}

/** A check-in whose answer's body was read. */
export type ReadCheckin = CheckinCall & { answeredAt: number; bodyReadAt: number };

export interface TimedScan {
  /** The page's performance.now() when the code was drawn into the camera stream. */
  shownAt: number;
  call: ReadCheckin;
  /** The first paint of a verdict that names the ticket after its answer was read. */
  paint: PanelPaint & { paintedAt: number };
}

/** Polls `probe` until it finds something; fails, naming `what`, after the pace's time limit. */
export async function until<T>(page: Page, what: string, pace: Pace, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + pace.stepTimeLimitMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what}: nothing after ${pace.stepTimeLimitMs / 1000} s`);
    await page.waitForTimeout(pace.pollMs);
  }
}

/**
 * A fresh context signed in as the demo account, on the scan screen of tonight's event, the fake
 * camera showing white. The page's console messages and uncaught errors go to `consoleLines`.
 */
export async function openTimedScanScreen(
  browser: Browser,
  baseUrl: string,
  pace: Pace,
  consoleLines: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await installScanWatchers(context, baseUrl);
  await context.addInitScript({ content: PANEL_PAINT_WATCHER });
  const page = await context.newPage();
  page.setDefaultTimeout(pace.stepTimeLimitMs);
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await signInToDemoEventScan(page);
  await showBlank(page);
  return { context, page };
}

/**
 * One scan: the code shown until its check-in's answer is read and a verdict containing
 * `marker` (a text only this ticket's verdict shows) is painted, then taken away.
 */
export async function timedScan(page: Page, code: string, marker: string, pace: Pace): Promise<TimedScan> {
  const before = (await checkinRecord(page)).calls.length;
  const shownAt = await showCode(page, code);
  const call = await until<CheckinCall>(page, `the check-in of ${code}`, pace, async () => {
    const next = (await checkinRecord(page)).calls[before];
    return next !== undefined && (next.bodyReadAt !== null || next.failedAt !== null) ? next : undefined;
  });
  if (call.code !== code || call.answeredAt === null || call.bodyReadAt === null) {
    throw new Error(`expected an answered check-in of ${code}, got ${JSON.stringify(call)}`);
  }
  const read: ReadCheckin = { ...call, answeredAt: call.answeredAt, bodyReadAt: call.bodyReadAt };
  const paint = await until(page, `the verdict of ${code}`, pace, async () => {
    const found = (await panelPaints(page)).find(
      (entry) => entry.changedAt >= read.bodyReadAt && entry.paintedAt !== null && entry.text.includes(marker),
    );
    return found === undefined || found.paintedAt === null ? undefined : { ...found, paintedAt: found.paintedAt };
  });
  await showBlank(page);
  return { shownAt, call: read, paint };
}

/** Empties the page's records of check-ins and paints, so that a long run does not grow them. */
export async function forgetMeasures(page: Page): Promise<void> {
  await page.evaluate('window.__kestroPanelPaints.length = 0; window.__kestroCheckins.calls.length = 0;');
}
