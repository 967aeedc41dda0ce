import { useEffect, useRef } from 'react';

import type { KeyboardWedgeProps } from './keyboard_wedge_types';
import { extractCodes, MAX_PAUSE_BETWEEN_KEYS_MS } from './wedge_codes';

/** The focus is in a field of the page: its keys are its own. */
function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/** Names a key so that its release can be matched with its press, whatever Shift did between. */
function keyId(event: KeyboardEvent): string {
  return event.code || event.key;
}

function swallow(event: KeyboardEvent) {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Receives the codes of a scanner paired as a keyboard from the page's own key presses: no
 * field, nothing focused. Listens before the page does, so that no key of a scan reaches the
 * button, menu item or sheet that has the focus: typed characters are never the page's, a
 * space is the code's only within a burst of keys, and Enter or Tab are the code's only when
 * they end one. Outside a burst, Space, Enter and Tab press and move through the page as usual.
 */
export function KeyboardWedge({ listening, onCode, clock }: KeyboardWedgeProps) {
  // What has been typed since the last code; kept across redraws, emptied when listening stops.
  const buffer = useRef('');
  const lastKeyAt = useRef(Number.NEGATIVE_INFINITY);
  // Keys whose press was taken: some controls act when a key is released, so the release is
  // taken too, even if listening has stopped in between.
  const pressedKeys = useRef(new Set<string>());

  useEffect(() => {
    const onKeyUp = (event: KeyboardEvent) => {
      if (pressedKeys.current.delete(keyId(event))) swallow(event);
    };
    window.addEventListener('keyup', onKeyUp, true);
    return () => window.removeEventListener('keyup', onKeyUp, true);
  }, []);

  useEffect(() => {
    if (!listening) {
      buffer.current = '';
      return undefined;
    }
    const take = (event: KeyboardEvent) => {
      swallow(event);
      pressedKeys.current.add(keyId(event));
    };
    const onKeyDown = (event: KeyboardEvent) => {
      pressedKeys.current.delete(keyId(event));
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey || inTextField(event.target)) return;
      // The key's own time, not the handler's: a page busy for a moment between two keys of one
      // scan hands them over late but keeps them together.
      const now = clock?.() ?? event.timeStamp;
      if (now - lastKeyAt.current > MAX_PAUSE_BETWEEN_KEYS_MS) buffer.current = '';
      lastKeyAt.current = now;
      if (event.key === 'Enter' || event.key === 'Tab') {
        const { codes } = extractCodes(`${buffer.current}\n`);
        buffer.current = '';
        if (codes.length === 0) return;
        take(event);
        codes.forEach((code) => onCode(code));
      } else if (event.key.length === 1) {
        // A space with nothing typed before it is someone pressing the focused button.
        if (event.key === ' ' && buffer.current === '') return;
        take(event);
        buffer.current += event.key;
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [listening, onCode, clock]);

  return null;
}
