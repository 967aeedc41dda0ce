import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { WHITE_SPACE_RUN } from '../../../api/white_space';

function premierCaractere(mot: string): string {
  return splitGraphemes(mot).next().value ?? '';
}

/**
 * The initials shown in the profile avatar: the first user-perceived character of the first
 * word and of the second word, upper-cased; one word gives one character, none gives "?".
 * Hyphens and apostrophes belong to their word.
 */
export function initiales(nom: string): string {
  const mots = nom.split(WHITE_SPACE_RUN).filter((mot) => mot.length > 0);
  if (mots.length === 0) {
    return '?';
  }
  const lettres = mots.slice(0, 2).map(premierCaractere).join('');
  return lettres.toUpperCase();
}
