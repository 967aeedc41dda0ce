import { splitGraphemes } from 'unicode-segmenter/grapheme';

// Every text that comes from the backend (an event's title and place, an agent's, a person's or
// an organisation's name, an e-mail address, a release's name and notes, a verdict's words, a
// ticket holder's name typed by a buyer, an error message) is drawn through `displayableField`:
// plain text, never trusted for layout, of a bounded size whatever was sent.

/**
 * The longest backend field handed to a view or a screen reader, in user-perceived characters,
 * the ellipsis included; each view then holds it to a few lines.
 */
export const LONGEST_SHOWN_FIELD = 300;
/** Combining marks kept on one character: enough for any script's stacked accents, not for a flood. */
export const MARKS_PER_CHARACTER = 4;
/** Code points kept in one character: an emoji sequence of a family or a flag stays whole. */
const POINTS_PAR_CARACTERE = 16;

const BLANC = /^\p{White_Space}+$/u;
/** Controls, format characters (direction marks and overrides among them) and the other characters drawn as nothing. */
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]+$/u;
const MARQUE = /\p{M}/u;
const ESPACES_INSECABLES = new Set(['\u00a0', '\u202f']);
/** Letters of right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko… and their forms). */
const LETTRE_RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|\ud802[\udc00-\udfff]|\ud83a[\udc00-\udfff]/;

const FSI = '\u2068';
const PDI = '\u2069';

/** Whether a character (a grapheme cluster) draws nothing: a control, a format character, a zero-width one. */
export function isInvisible(caractere: string): boolean {
  return INVISIBLE.test(caractere);
}

/** One character with at most its first few combining marks and code points. */
function borne(caractere: string): string {
  if (caractere.length <= 2) return caractere;
  let marques = 0;
  let points = 0;
  let garde = '';
  for (const point of caractere) {
    if (points === POINTS_PAR_CARACTERE) break;
    if (MARQUE.test(point)) {
      if (marques === MARKS_PER_CHARACTER) continue;
      marques++;
    }
    points++;
    garde += point;
  }
  return garde;
}

/**
 * A backend text as it may be drawn, or null when nothing visible is left. On one line: every
 * run of white space (line breaks, tabs) made one space, a lone no-break space kept as French
 * typography wants it, none at either end. Direction controls, other controls and characters
 * that draw nothing are dropped (inside an emoji sequence they stay), each character keeps at
 * most `MARKS_PER_CHARACTER` combining marks, and a text longer than `LONGEST_SHOWN_FIELD`
 * characters is cut whole characters short with "…". A text in a right-to-left script is isolated, so that it keeps its own order without reordering the fields around it. Characters
 * are grapheme clusters, so an accent or an emoji is never cut in two; a long text is read only
 * as far as it is shown.
 */
export function displayableField(texte: string | null | undefined): string | null {
  return displayableText(texte, LONGEST_SHOWN_FIELD);
}

/** `displayableField` held to `longueur` characters, the ellipsis included. */
export function displayableText(texte: string | null | undefined, longueur: number): string | null {
  if (texte === null || texte === undefined) return null;
  const gardes: string[] = [];
  // The run of white space since the last character kept: how long, and its first character.
  let blancs = 0;
  let premierBlanc = '';
  for (const caractere of splitGraphemes(texte)) {
    if (BLANC.test(caractere)) {
      if (blancs++ === 0) premierBlanc = caractere;
      continue;
    }
    if (isInvisible(caractere)) continue;
    if (gardes.length > 0 && blancs > 0) {
      gardes.push(blancs === 1 && ESPACES_INSECABLES.has(premierBlanc) ? premierBlanc : ' ');
    }
    blancs = 0;
    if (gardes.length >= longueur) {
      gardes.length = longueur - 1;
      while (gardes.length > 0 && BLANC.test(gardes[gardes.length - 1])) gardes.pop();
      gardes.push('…');
      break;
    }
    gardes.push(borne(caractere));
  }
  if (gardes.length === 0) return null;
  const net = gardes.join('');
  return LETTRE_RTL.test(net) ? `${FSI}${net}${PDI}` : net;
}
