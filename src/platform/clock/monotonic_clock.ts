/**
 * Milliseconds on a clock that only moves forward. Time windows are measured on it rather
 * than on the phone's wall clock, which the user or the network may set back or forward.
 */
export type MonotonicClock = () => number;

export const monotonicNow: MonotonicClock = () => performance.now();
