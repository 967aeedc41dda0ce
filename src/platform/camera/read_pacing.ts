import type { MonotonicClock } from '../clock/monotonic_clock';
import type { NextFrame } from './frame_loop';

/**
 * After a read of the camera that found no code, the pause before the next read. Reading every
 * frame of an empty view is most of what the scan screen costs the processor, and a door-keeper
 * cannot tell a code read 25 ms after it came into view from one read 80 ms after.
 *
 * Chosen by measurement (`npm run bench:scan`, 40 scans, code in view → check-in request;
 * `npm run bench:door-cpu -- --runs 3`, whole-browser CPU with an empty view against a page that
 * only shows the camera, 640×480 / 1280×720; shared 15-core machine, load average 1.5 to 11):
 *   pause   0 ms: request median 34 ms, p90 43; CPU 236 / 439 ms/s, 2.25× / 2.85× the plain page
 *   pause  50 ms: request median 60 ms, p90 74; CPU 203 / 311 ms/s, 2.05× / 2.03×
 *   pause  80 ms: request median 78 ms, p90 100; CPU 187 / 294 ms/s, 1.89× / 1.85×
 *   pause 100 ms: request median 94 ms, p90 133; CPU 192 / 267 ms/s, 1.88× / 1.82×
 *   pause 150 ms: request median 88 ms, p90 145; CPU 175 / 244 ms/s, 1.75× / 1.67×
 * 80 ms is the shortest pause that keeps the empty view under twice the plain page at both sizes;
 * longer ones save little more (what is left is mostly the screen's own work, not the reads)
 * and eat into the 110 ms median / 180 ms p90 allowed from a code in view to its request.
 */
export const PAUSE_AFTER_EMPTY_READ_MS = 80;

export interface ReadPacing {
  /** How long from now until the next read may start; 0 when it may start now. */
  msUntilNextRead(): number;
  /** Tells that a read ended, and whether it found a code. */
  readEnded(foundCode: boolean): void;
}

/**
 * Reads that find nothing are spaced `pauseMs` apart, measured from the end of the read; a read
 * that found a code holds back nothing, so that a code moved or replaced in view is read at once.
 */
export function readPacing(pauseMs: number, clock: MonotonicClock): ReadPacing {
  let nextReadAt = -Infinity;
  return {
    msUntilNextRead: () => Math.max(0, nextReadAt - clock()),
    readEnded(foundCode) {
      nextReadAt = foundCode ? -Infinity : clock() + pauseMs;
    },
  };
}

/** The next frame once the pacing lets the next read start: the pause first, then a new frame. */
export function pacedNextFrame(nextFrame: NextFrame, pacing: ReadPacing): NextFrame {
  return (callback) => {
    const waitMs = pacing.msUntilNextRead();
    if (waitMs === 0) return nextFrame(callback);
    let cancelFrame: (() => void) | null = null;
    const timer = setTimeout(() => {
      cancelFrame = nextFrame(callback);
    }, waitMs);
    return () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  };
}
