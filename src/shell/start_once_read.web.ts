import type { LectureDemarrage } from './lecture_demarrage';

/**
 * How long the page may stay as it is (empty, in the theme's background) while the store is
 * read, before the waiting view is drawn: shorter than a person notices, longer than the read
 * usually takes, so the first screen is drawn in the first render.
 */
export const WAIT_BEFORE_SPINNER_MS = 150;

/** The page starts React once the startup read has ended, or after a short wait without it. */
export function startOnceRead(demarrage: LectureDemarrage, start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, WAIT_BEFORE_SPINNER_MS);
  void demarrage.terminee().then(once);
}
