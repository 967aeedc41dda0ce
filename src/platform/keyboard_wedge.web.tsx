import { useEffect, useRef } from 'react';

import type { KeyboardWedgeProps } from './keyboard_wedge_types';
import { extraireCodes, PAUSE_MAX_ENTRE_TOUCHES_MS } from './wedge_codes';

/** The focus is in a field of the page: its keys are its own. */
function dansUnChamp(cible: EventTarget | null): boolean {
  if (!(cible instanceof HTMLElement)) return false;
  return cible.isContentEditable || cible instanceof HTMLInputElement || cible instanceof HTMLTextAreaElement;
}

/**
 * Receives the codes of a scanner paired as a keyboard from the page's own key presses: no
 * field, nothing focused. Listens before the page does, so that the Enter or Tab that ends a
 * code does not also press a focused button or move the focus.
 */
export function KeyboardWedge({ actif, onCode, horloge }: KeyboardWedgeProps) {
  // What has been typed since the last code; kept across redraws, emptied when listening stops.
  const tampon = useRef('');
  const derniereTouche = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    if (!actif) {
      tampon.current = '';
      return undefined;
    }
    const touche = (event: KeyboardEvent) => {
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey || dansUnChamp(event.target)) return;
      // The key's own time, not the handler's: a page busy for a moment between two keys of one
      // scan hands them over late but keeps them together.
      const maintenant = horloge?.() ?? event.timeStamp;
      if (maintenant - derniereTouche.current > PAUSE_MAX_ENTRE_TOUCHES_MS) tampon.current = '';
      derniereTouche.current = maintenant;
      if (event.key === 'Enter' || event.key === 'Tab') {
        const { codes } = extraireCodes(`${tampon.current}\n`);
        tampon.current = '';
        if (codes.length === 0) return;
        event.preventDefault();
        event.stopPropagation();
        codes.forEach((code) => onCode(code));
      } else if (event.key.length === 1) {
        tampon.current += event.key;
      }
    };
    window.addEventListener('keydown', touche, true);
    return () => window.removeEventListener('keydown', touche, true);
  }, [actif, onCode, horloge]);

  return null;
}
