import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { monotonicNow } from '../clock/monotonic_clock';
import { WEDGE_TEST_ID, type KeyboardWedgeProps } from './keyboard_wedge_types';
import { extractCodes, PAUSE_MAX_ENTRE_TOUCHES_MS } from './wedge_codes';

/**
 * Receives the codes of a scanner paired as a keyboard: an invisible text field that holds the
 * focus without raising the on-screen keyboard. Multi-line, so that Enter arrives as a line
 * break instead of submitting. Android moves the focus on at a hardware Tab instead of typing
 * it, even out of a multi-line field: a code being typed when the field loses the focus was
 * ended by its scanner's Tab. It takes the focus back whenever it loses it while listening.
 */
export function KeyboardWedge({ actif, onCode, horloge = monotonicNow }: KeyboardWedgeProps) {
  const champ = useRef<TextInput>(null);
  // Read by the deferred refocus, which must see whether the field still listens by then.
  const actifCourant = useRef(actif);
  // Where the code being typed starts in the field's text: past what came before a long pause.
  const debutCode = useRef(0);
  const texteVu = useRef('');
  const derniereSaisie = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    actifCourant.current = actif;
    if (actif) {
      champ.current?.focus();
      return undefined;
    }
    champ.current?.blur();
    champ.current?.clear();
    debutCode.current = 0;
    texteVu.current = '';
    return undefined;
  }, [actif]);

  const reprise = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (reprise.current !== null) clearTimeout(reprise.current);
    },
    [],
  );

  function focusPerdu() {
    if (!actif) return;
    // The scanner's Tab moved the focus on: the code it ended is complete.
    if (horloge() - derniereSaisie.current <= PAUSE_MAX_ENTRE_TOUCHES_MS) {
      remettre(extractCodes(`${texteVu.current.slice(debutCode.current)}\n`).codes);
    }
    // After the blur has been handled, or the focus would be taken back from nothing.
    reprise.current = setTimeout(() => {
      reprise.current = null;
      if (actifCourant.current) champ.current?.focus();
    }, 0);
  }

  function recevoir(texte: string) {
    if (!actif) return;
    const maintenant = horloge();
    if (maintenant - derniereSaisie.current > PAUSE_MAX_ENTRE_TOUCHES_MS) debutCode.current = texteVu.current.length;
    debutCode.current = Math.min(debutCode.current, texte.length);
    derniereSaisie.current = maintenant;
    texteVu.current = texte;
    remettre(extractCodes(texte.slice(debutCode.current)).codes);
  }

  function remettre(codes: string[]) {
    if (codes.length === 0) return;
    // The field is not controlled, so that fast key presses are never overwritten by a redraw;
    // it is emptied natively once a code is complete.
    champ.current?.clear();
    debutCode.current = 0;
    texteVu.current = '';
    codes.forEach((code) => onCode(code));
  }

  return (
    <TextInput
      ref={champ}
      testID={WEDGE_TEST_ID}
      editable={actif}
      autoFocus={actif}
      multiline
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      importantForAutofill="no"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onChangeText={recevoir}
      onBlur={focusPerdu}
      style={styles.invisible}
    />
  );
}

const styles = StyleSheet.create({
  // A zero-sized view cannot hold the focus on Android: one transparent pixel, out of the way.
  invisible: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, padding: 0 },
});
