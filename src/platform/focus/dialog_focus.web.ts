import type { HostInstance } from 'react-native';

import type { HoldDialogFocus, ReleaseDialogFocus } from './dialog_focus_types';

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/** react-native-web hands out the DOM node as a view's instance. */
function asElement(instance: HostInstance | null): HTMLElement | null {
  const node: unknown = instance;
  return node instanceof HTMLElement ? node : null;
}

function isTabStop(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true';
}

/** The controls Tab reaches inside `frame`, in the page's order. */
function tabStops(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(CANDIDATES)).filter(isTabStop);
}

/** Focuses `element` if Tab can reach it, otherwise the first control inside it. */
function focusControl(element: HTMLElement): boolean {
  const control = isTabStop(element) ? element : tabStops(element)[0];
  if (control === undefined) return false;
  control.focus();
  return document.activeElement === control;
}

/**
 * Holds the keyboard's focus inside an open dialog's `frame`: Tab and Shift+Tab go round its
 * controls (the toolkit's backdrop behind it is a button too, and the page under it has more),
 * a focus that lands outside is brought back, and Escape calls `onEscape`. The release puts
 * the focus on `returnTo`, or back where it was when the dialog opened if that is still on the
 * page: the control that opened a dialog is often gone by then (a menu item), and a focus left
 * on the page's body would send the next Tab back to the top of the page.
 */
export const holdDialogFocus: HoldDialogFocus = (frameInstance, onEscape) => {
  const frame = asElement(frameInstance);
  const focused = document.activeElement;
  const before = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  if (frame === null) return () => undefined;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(frame);
    const active = document.activeElement;
    const inside = active instanceof Node && frame.contains(active);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
    } else if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !frame.contains(event.target)) tabStops(frame)[0]?.focus();
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  if (!(document.activeElement instanceof Node && frame.contains(document.activeElement))) tabStops(frame)[0]?.focus();

  const release: ReleaseDialogFocus = (returnTo) => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    const target = asElement(returnTo);
    if (target?.isConnected === true && focusControl(target)) return;
    if (before?.isConnected === true && !frame.contains(before)) focusControl(before);
  };
  return release;
};
