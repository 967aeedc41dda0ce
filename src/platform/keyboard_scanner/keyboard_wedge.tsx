import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { monotonicNow } from '../clock/monotonic_clock';
import { WEDGE_TEST_ID, type KeyboardWedgeProps } from './keyboard_wedge_types';
import { extractCodes, MAX_PAUSE_BETWEEN_KEYS_MS } from './wedge_codes';

/**
 * Receives the codes of a scanner paired as a keyboard: an invisible text field that holds the
 * focus without raising the on-screen keyboard. Multi-line, so that Enter arrives as a line
 * break instead of submitting. Android moves the focus on at a hardware Tab instead of typing
 * it, even out of a multi-line field: a code being typed when the field loses the focus was
 * ended by its scanner's Tab. It takes the focus back whenever it loses it while listening.
 */
export function KeyboardWedge({ listening, onCode, clock = monotonicNow }: KeyboardWedgeProps) {
  const field = useRef<TextInput>(null);
  // Read by the deferred refocus, which must see whether the field still listens by then.
  const activeNow = useRef(listening);
  // Where the code being typed starts in the field's text: past what came before a long pause.
  const codeStart = useRef(0);
  const textSeen = useRef('');
  const lastInput = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    activeNow.current = listening;
    if (listening) {
      field.current?.focus();
      return undefined;
    }
    field.current?.blur();
    field.current?.clear();
    codeStart.current = 0;
    textSeen.current = '';
    return undefined;
  }, [listening]);

  const refocus = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refocus.current !== null) clearTimeout(refocus.current);
    },
    [],
  );

  function onFocusLost() {
    if (!listening) return;
    // The scanner's Tab moved the focus on: the code it ended is complete.
    if (clock() - lastInput.current <= MAX_PAUSE_BETWEEN_KEYS_MS) {
      handOver(extractCodes(`${textSeen.current.slice(codeStart.current)}\n`).codes);
    }
    // After the blur has been handled, or the focus would be taken back from nothing.
    refocus.current = setTimeout(() => {
      refocus.current = null;
      if (activeNow.current) field.current?.focus();
    }, 0);
  }

  function receive(text: string) {
    if (!listening) return;
    const now = clock();
    if (now - lastInput.current > MAX_PAUSE_BETWEEN_KEYS_MS) codeStart.current = textSeen.current.length;
    codeStart.current = Math.min(codeStart.current, text.length);
    lastInput.current = now;
    textSeen.current = text;
    handOver(extractCodes(text.slice(codeStart.current)).codes);
  }

  function handOver(codes: string[]) {
    if (codes.length === 0) return;
    // The field is not controlled, so that fast key presses are never overwritten by a redraw;
    // it is emptied natively once a code is complete.
    field.current?.clear();
    codeStart.current = 0;
    textSeen.current = '';
    codes.forEach((code) => onCode(code));
  }

  return (
    <TextInput
      ref={field}
      testID={WEDGE_TEST_ID}
      editable={listening}
      autoFocus={listening}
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
      onChangeText={receive}
      onBlur={onFocusLost}
      style={styles.invisible}
    />
  );
}

const styles = StyleSheet.create({
  // A zero-sized view cannot hold the focus on Android: one transparent pixel, out of the way.
  invisible: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, padding: 0 },
});
