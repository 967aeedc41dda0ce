import type { MonotonicClock } from './monotonic_clock';

/**
 * Answers whether an event may pass now: at most one per interval, the others dropped (not
 * delayed), so a code held in front of the camera is reported a few times a second rather
 * than on every frame.
 */
export function captureThrottle(intervalMs: number, clock: MonotonicClock): () => boolean {
  let lastPassed: number | null = null;
  return () => {
    const now = clock();
    if (lastPassed !== null && now - lastPassed < intervalMs) {
      return false;
    }
    lastPassed = now;
    return true;
  };
}
