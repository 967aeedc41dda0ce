import { splitGraphemes } from 'unicode-segmenter/grapheme';

// The Unicode White_Space set, written out: JavaScript's `\s` adds U+FEFF, which is not white
// space in Unicode, and leaves out U+0085 (next line), which is.
const BLANCS = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/u;

function premierCaractere(mot: string): string {
  return splitGraphemes(mot).next().value ?? '';
}

/**
 * The initials shown in the profile avatar: the first user-perceived character of the first
 * word and of the second word, upper-cased; one word gives one character, none gives "?".
 * Hyphens and apostrophes belong to their word.
 */
export function initiales(nom: string): string {
  const mots = nom.split(BLANCS).filter((mot) => mot.length > 0);
  if (mots.length === 0) {
    return '?';
  }
  const lettres = mots.slice(0, 2).map(premierCaractere).join('');
  return lettres.toUpperCase();
}
