// Texts that come from the backend (the verdict word, the holder's name typed by a ticket buyer,
// the ticket type, the scan agent's name) are drawn as plain text, never trusted for layout.

/** Direction marks, embeddings, overrides and isolates: the controls that reorder text. */
const CONTROLES_BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Letters of right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko… and their forms). */
const LETTRE_RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|\ud802[\udc00-\udfff]|\ud83a[\udc00-\udfff]/;

const FSI = '\u2068';
const PDI = '\u2069';

/**
 * A backend text as one line of plain text: its direction controls dropped, every line break,
 * tab or run of white space made one space (a lone no-break space, French typography, stays),
 * and trimmed.
 */
export function texteNet(texte: string): string {
  return texte
    .replace(CONTROLES_BIDI, '')
    .replace(/[\t\n\v\f\r\u0085\u2028\u2029]/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/**
 * A cleaned text that can stand next to others: a text in a right-to-left script is isolated,
 * so that it keeps its own order without reordering the fields around it or turning the whole
 * line right to left. Other texts are left as they are.
 */
export function isole(texte: string): string {
  return LETTRE_RTL.test(texte) ? `${FSI}${texte}${PDI}` : texte;
}

/** `texteNet` then `isole`: what a backend field becomes on screen; null when nothing is left. */
export function champAffichable(texte: string | null | undefined): string | null {
  if (texte === null || texte === undefined) return null;
  const net = texteNet(texte);
  return net === '' ? null : isole(net);
}
