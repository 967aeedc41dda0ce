// Shape of the keyboard-scanner adapter, apart from it so that its web variant does not import
// its native twin.
import type { MonotonicClock } from '../clock/monotonic_clock';

export interface KeyboardWedgeProps {
  /** Listens only while true: the manual-entry dialog, with its own text field, has the keys otherwise. */
  listening: boolean;
  /** Called once for each code the scanner ends with Enter or Tab. */
  onCode(code: string): void;
  /** Measures the pauses between keys; tests give their own. */
  clock?: MonotonicClock;
}

/** The hidden field that receives a scanner's keys on the phone. */
export const WEDGE_TEST_ID = 'lecteur-clavier';
