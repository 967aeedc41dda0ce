/**
 * A scanner types a whole code within a few milliseconds per key. Keys further apart than this
 * are not one scan: what was typed before such a pause (a key knocked by mistake, a half code)
 * is dropped rather than sent glued to the front of the next ticket. Generous, so that a
 * moment's stall of the app between two keys of one scan does not split its code.
 */
export const MAX_PAUSE_BETWEEN_KEYS_MS = 1000;

/**
 * A hardware scanner in keyboard mode types each code as key presses and ends it with Enter
 * (some models with Tab). Gives the codes that the text ends, trimmed, and what follows the
 * last end: the start of a code still being typed.
 */
export function extractCodes(text: string): { codes: string[]; rest: string } {
  const pieces = text.split(/[\r\n\t]/);
  const rest = pieces.pop() ?? '';
  return { codes: pieces.map((piece) => piece.trim()).filter((code) => code !== ''), rest };
}
