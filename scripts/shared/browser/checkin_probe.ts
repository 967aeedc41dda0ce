// Watches the app's check-in calls from inside the page: window.fetch is wrapped before the
// app starts, so every call to /api/mobile/checkin is noted with performance.now() when the app
// makes it, when its response arrives and when its body has been read, together with how many
// such calls were running at once.
import type { BrowserContext, Page } from 'playwright-core';

import { WATCH_BODY_SOURCE } from './body_watch';

export const CHECKIN_PATH = '/api/mobile/checkin';

export interface CheckinCall {
  code: string | null;
  /** performance.now() when the app called fetch. */
  calledAt: number;
  /** When the fetch promise resolved (status and headers in hand), if it has. */
  answeredAt: number | null;
  /** The answer's HTTP status, once it came. */
  status?: number;
  /** When the whole body had been read, if it has. */
  bodyReadAt: number | null;
  /** When the call failed, if it did. */
  failedAt: number | null;
  /** The answer's JSON, read from a copy of the response, once it has been read. */
  answer?: unknown;
}

export interface CheckinRecord {
  calls: CheckinCall[];
  /** Calls started and not yet answered with a read body (or failed), now. */
  inFlight: number;
  /** The largest `inFlight` seen since the page started. */
  maxInFlight: number;
}

const PROBE_SCRIPT = `(() => {
  ${WATCH_BODY_SOURCE}
  const path = ${JSON.stringify(CHECKIN_PATH)};
  const record = { calls: [], inFlight: 0, maxInFlight: 0 };
  window.__kestroCheckins = record;
  const original = window.fetch.bind(window);
  const codeOf = (init) => {
    try { return JSON.parse(init && typeof init.body === 'string' ? init.body : 'null').code ?? null; }
    catch { return null; }
  };
  window.fetch = function (input, init) {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
    if (url.pathname !== path) return original(input, init);
    const call = { code: codeOf(init), calledAt: performance.now(), answeredAt: null, bodyReadAt: null, failedAt: null };
    record.calls.push(call);
    record.inFlight += 1;
    record.maxInFlight = Math.max(record.maxInFlight, record.inFlight);
    let settled = false;
    const settle = (field) => {
      call[field] = performance.now();
      if (!settled) { settled = true; record.inFlight -= 1; }
    };
    return original(input, init).then(
      (response) => {
        call.answeredAt = performance.now();
        call.status = response.status;
        response.clone().json().then((answer) => { call.answer = answer; }, () => undefined);
        watchBody(response, init?.signal, (outcome) => settle(outcome === 'read' ? 'bodyReadAt' : 'failedAt'));
        return response;
      },
      (error) => { settle('failedAt'); throw error; },
    );
  };
})();`;

/** Installs the probe in every page that the context opens from now on; call it before `t.open()`. */
export async function installCheckinProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE_SCRIPT });
}

export async function checkinRecord(page: Page): Promise<CheckinRecord> {
  return (await page.evaluate('window.__kestroCheckins')) as CheckinRecord;
}

/** The codes the app has sent to the check-in endpoint so far, in order. */
export async function checkinCodes(page: Page): Promise<(string | null)[]> {
  return (await checkinRecord(page)).calls.map((call) => call.code);
}

const ANSWER_TIME_LIMIT_MS = 15_000;
const CALLS_TIME_LIMIT_MS = 12_000;

/** Waits until the app has made at least `count` check-in calls; gives them all. */
export async function waitForCheckinCalls(
  page: Page,
  count: number,
  timeout = CALLS_TIME_LIMIT_MS,
): Promise<CheckinCall[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const made = (await checkinRecord(page)).calls;
    if (made.length >= count) return made;
    if (Date.now() > deadline)
      throw new Error(`${count} check-in call(s) expected, ${made.length} made: ${JSON.stringify(made)}`);
    await page.waitForTimeout(20);
  }
}

/**
 * The JSON answer to the `index`-th check-in call (0 is the first), as the page itself read it:
 * the browser's network log may already have dropped a body the page read as a stream.
 */
export async function checkinAnswer(page: Page, index: number): Promise<unknown> {
  const deadline = Date.now() + ANSWER_TIME_LIMIT_MS;
  for (;;) {
    const call = (await checkinRecord(page)).calls[index];
    if (call?.answer !== undefined) return call.answer;
    if (Date.now() > deadline)
      throw new Error(`no JSON answer to check-in call ${index} within ${ANSWER_TIME_LIMIT_MS} ms`);
    await page.waitForTimeout(40);
  }
}
