import type { Focusable } from './focusable';

/**
 * Gives the focus to `target` when the browser left it on the page itself: the focused button
 * became disabled, or the screen it was on has gone, and the next Tab would start from the top
 * while a screen reader would be left outside the app. A view given as target must be focusable
 * by script (`tabIndex` -1). What went away may go a frame or two later: it is looked at again
 * then. Returns what stops looking.
 */
export function landFocusOn(target: Focusable | null): () => void {
  const land = () => {
    if (target === null) return;
    if (document.activeElement === null || document.activeElement === document.body) {
      target.focus();
    }
  };
  land();
  let frame = requestAnimationFrame(() => {
    land();
    frame = requestAnimationFrame(land);
  });
  return () => cancelAnimationFrame(frame);
}
