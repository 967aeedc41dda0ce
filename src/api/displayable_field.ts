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
const POINTS_PER_CHARACTER = 16;

const BLANK = /^\p{White_Space}+$/u;
/** Controls, format characters (direction marks and overrides among them) and the other characters drawn as nothing. */
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]+$/u;
const MARK = /\p{M}/u;
const NO_BREAK_SPACES = new Set(['\u00a0', '\u202f']);
/** Letters of right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko… and their forms). */
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|\ud802[\udc00-\udfff]|\ud83a[\udc00-\udfff]/;

const FSI = '\u2068';
const PDI = '\u2069';

/** Whether a character (a grapheme cluster) draws nothing: a control, a format character, a zero-width one. */
export function isInvisible(character: string): boolean {
  return INVISIBLE.test(character);
}

/** One character with at most its first few combining marks and code points. */
function capped(character: string): string {
  if (character.length <= 2) return character;
  let marks = 0;
  let points = 0;
  let kept = '';
  for (const point of character) {
    if (points === POINTS_PER_CHARACTER) break;
    if (MARK.test(point)) {
      if (marks === MARKS_PER_CHARACTER) continue;
      marks++;
    }
    points++;
    kept += point;
  }
  return kept;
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
export function displayableField(text: string | null | undefined): string | null {
  return displayableText(text, LONGEST_SHOWN_FIELD);
}

/** `displayableField` held to `maxLength` characters, the ellipsis included. */
export function displayableText(text: string | null | undefined, maxLength: number): string | null {
  if (text === null || text === undefined) return null;
  const keptCharacters: string[] = [];
  // The run of white space since the last character kept: how long, and its first character.
  let blankCount = 0;
  let firstBlank = '';
  for (const character of splitGraphemes(text)) {
    if (BLANK.test(character)) {
      if (blankCount++ === 0) firstBlank = character;
      continue;
    }
    if (isInvisible(character)) continue;
    if (keptCharacters.length > 0 && blankCount > 0) {
      keptCharacters.push(blankCount === 1 && NO_BREAK_SPACES.has(firstBlank) ? firstBlank : ' ');
    }
    blankCount = 0;
    if (keptCharacters.length >= maxLength) {
      keptCharacters.length = maxLength - 1;
      while (keptCharacters.length > 0 && BLANK.test(keptCharacters[keptCharacters.length - 1])) keptCharacters.pop();
      keptCharacters.push('…');
      break;
    }
    keptCharacters.push(capped(character));
  }
  if (keptCharacters.length === 0) return null;
  const net = keptCharacters.join('');
  return RTL_LETTER.test(net) ? `${FSI}${net}${PDI}` : net;
}
