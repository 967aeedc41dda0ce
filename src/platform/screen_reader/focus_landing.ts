import type { Focusable } from './focusable';

/**
 * Gives the focus to `target` when the focus was left nowhere: its control disabled, or the screen
 * it was on gone. TalkBack keeps its own focus, and a field given the focus would open the
 * keyboard: nothing to do on the phone. Returns what stops it.
 */
export function landFocusOn(_target: Focusable | null): () => void {
  return () => undefined;
}
