import type { KeyboardWedgeProps } from './keyboard_wedge_types';

/** In a browser the page's own listener hears the keys over a modal too: nothing to add. */
export function KeyboardWedgeInModal(_props: KeyboardWedgeProps) {
  return null;
}
