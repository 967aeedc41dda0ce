/**
 * A hardware scanner in keyboard mode types each code as key presses and ends it with Enter
 * (some models with Tab). Gives the codes that the text ends, trimmed, and what follows the
 * last end: the start of a code still being typed.
 */
export function extraireCodes(texte: string): { codes: string[]; reste: string } {
  const morceaux = texte.split(/[\r\n\t]/);
  const reste = morceaux.pop() ?? '';
  return { codes: morceaux.map((morceau) => morceau.trim()).filter((code) => code !== ''), reste };
}
