/** A key press as the browser's renderer hands it to a view's `onKeyDown`. */
export interface KeyPress {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault?: () => void;
}

function isSpace(key: string | undefined): boolean {
  return key === ' ' || key === 'Spacebar';
}

/**
 * What turns a switch drawn as a pressable row from the keyboard. The row's press already
 * answers Enter; a switch answers Space too, as a check box does, and the browser's renderer
 * gives Space only to buttons. A key held down turns it once, and Space does not scroll the page.
 * A phone's keyboard presses a focused control with Space by itself.
 */
export function answerSwitchKey(event: KeyPress, toggle: () => void): void {
  if (!isSpace(event.key ?? event.nativeEvent?.key)) return;
  event.preventDefault?.();
  if (event.repeat === true || event.nativeEvent?.repeat === true) return;
  toggle();
}
