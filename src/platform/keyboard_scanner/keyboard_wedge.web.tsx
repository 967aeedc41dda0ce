import { useEffect, useRef } from 'react';

import type { KeyboardWedgeProps } from './keyboard_wedge_types';
import { extractCodes, PAUSE_MAX_ENTRE_TOUCHES_MS } from './wedge_codes';

/** The focus is in a field of the page: its keys are its own. */
function dansUnChamp(cible: EventTarget | null): boolean {
  if (!(cible instanceof HTMLElement)) return false;
  return cible.isContentEditable || cible instanceof HTMLInputElement || cible instanceof HTMLTextAreaElement;
}

/** Names a key so that its release can be matched with its press, whatever Shift did between. */
function identifiant(event: KeyboardEvent): string {
  return event.code || event.key;
}

function avaler(event: KeyboardEvent) {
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
export function KeyboardWedge({ actif, onCode, horloge }: KeyboardWedgeProps) {
  // What has been typed since the last code; kept across redraws, emptied when listening stops.
  const tampon = useRef('');
  const derniereTouche = useRef(Number.NEGATIVE_INFINITY);
  // Keys whose press was taken: some controls act when a key is released, so the release is
  // taken too, even if listening has stopped in between.
  const enfoncees = useRef(new Set<string>());

  useEffect(() => {
    const relache = (event: KeyboardEvent) => {
      if (enfoncees.current.delete(identifiant(event))) avaler(event);
    };
    window.addEventListener('keyup', relache, true);
    return () => window.removeEventListener('keyup', relache, true);
  }, []);

  useEffect(() => {
    if (!actif) {
      tampon.current = '';
      return undefined;
    }
    const prendre = (event: KeyboardEvent) => {
      avaler(event);
      enfoncees.current.add(identifiant(event));
    };
    const touche = (event: KeyboardEvent) => {
      enfoncees.current.delete(identifiant(event));
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey || dansUnChamp(event.target)) return;
      // The key's own time, not the handler's: a page busy for a moment between two keys of one
      // scan hands them over late but keeps them together.
      const maintenant = horloge?.() ?? event.timeStamp;
      if (maintenant - derniereTouche.current > PAUSE_MAX_ENTRE_TOUCHES_MS) tampon.current = '';
      derniereTouche.current = maintenant;
      if (event.key === 'Enter' || event.key === 'Tab') {
        const { codes } = extractCodes(`${tampon.current}\n`);
        tampon.current = '';
        if (codes.length === 0) return;
        prendre(event);
        codes.forEach((code) => onCode(code));
      } else if (event.key.length === 1) {
        // A space with nothing typed before it is someone pressing the focused button.
        if (event.key === ' ' && tampon.current === '') return;
        prendre(event);
        tampon.current += event.key;
      }
    };
    window.addEventListener('keydown', touche, true);
    return () => window.removeEventListener('keydown', touche, true);
  }, [actif, onCode, horloge]);

  return null;
}
