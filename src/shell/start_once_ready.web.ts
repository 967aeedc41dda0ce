/**
 * How long the page may stay as it is (empty, in the theme's background) while the store is
 * read, before the waiting view is drawn: shorter than a person notices, longer than the read
 * usually takes, so the first screen is drawn in the first render.
 */
export const WAIT_BEFORE_SPINNER_MS = 150;

/**
 * The page starts React once what `preparer` gets ready has ended (the startup read, and the
 * code of the screen it leads to), or after a short wait without it.
 */
export function startOnceReady(preparer: () => Promise<void>, start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, WAIT_BEFORE_SPINNER_MS);
  void preparer().then(once, once);
}
