import type { MonotonicClock } from '../clock/monotonic_clock';

export interface CaptureThrottle {
  /** Whether an event may pass now; when it may, it counts as passed. */
  tryPass(): boolean;
  /** Whether an event would pass now, without counting it. */
  wouldPass(): boolean;
}

/**
 * At most one event per interval, the others dropped (not delayed), so a code held in front of
 * the camera is reported a few times a second rather than on every frame.
 */
export function captureThrottle(intervalMs: number, clock: MonotonicClock): CaptureThrottle {
  let lastPassed: number | null = null;
  const wouldPass = () => lastPassed === null || clock() - lastPassed >= intervalMs;
  return {
    wouldPass,
    tryPass: () => {
      if (!wouldPass()) return false;
      lastPassed = clock();
      return true;
    },
  };
}
