/**
 * A text that follows the time elapsed since some moment: what it says after `elapsedMs`, and
 * how long after that it may next change.
 */
export interface ElapsedRule {
  text(elapsedMs: number): string | null;
  untilChange(elapsedMs: number): number;
}

/** A check that has run this long is slow: the panel says so. */
export const SLOW_AFTER_MS = 1500;
/** A verdict read this long ago says how old it is. */
export const AGE_SHOWN_AFTER_MS = 20_000;

const SECOND = 1000;
const MINUTE = 60_000;

/** Time until the next multiple of `step`, never less than a millisecond. */
function untilNext(elapsedMs: number, step: number): number {
  return Math.max(1, step - (elapsedMs % step));
}

/** "Vérification… réseau lent (3 s)", from 1.5 s on, the whole seconds since the check started. */
export const SLOWNESS: ElapsedRule = {
  text: (elapsedMs) =>
    elapsedMs < SLOW_AFTER_MS ? null : `Vérification… réseau lent (${Math.floor(elapsedMs / SECOND)} s)`,
  untilChange: (elapsedMs) => (elapsedMs < SLOW_AFTER_MS ? SLOW_AFTER_MS - elapsedMs : untilNext(elapsedMs, SECOND)),
};

/** "il y a 25 s" from 20 s on, each second; "il y a 2 min" from a minute on, each minute. */
export const AGE: ElapsedRule = {
  text: (elapsedMs) => {
    if (elapsedMs < AGE_SHOWN_AFTER_MS) return null;
    if (elapsedMs < MINUTE) return `il y a ${Math.floor(elapsedMs / SECOND)} s`;
    return `il y a ${Math.floor(elapsedMs / MINUTE)} min`;
  },
  untilChange: (elapsedMs) => {
    if (elapsedMs < AGE_SHOWN_AFTER_MS) return AGE_SHOWN_AFTER_MS - elapsedMs;
    return untilNext(elapsedMs, elapsedMs < MINUTE ? SECOND : MINUTE);
  },
};
