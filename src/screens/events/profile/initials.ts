import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { isInvisible } from '../../../api/displayable_field';
import { WHITE_SPACE_RUN } from '../../../api/white_space';

/** The first character of a word that draws something (a name may start with a direction mark). */
function firstCharacter(word: string): string | null {
  for (const caractere of splitGraphemes(word)) {
    if (!isInvisible(caractere)) return caractere;
  }
  return null;
}

/**
 * The initials shown in the profile avatar: the first user-perceived character of the first
 * word and of the second word, upper-cased; one word gives one character, none gives "?".
 * Hyphens and apostrophes belong to their word; a word of characters that draw nothing is none.
 */
export function initials(nom: string): string {
  const lettres = nom
    .split(WHITE_SPACE_RUN)
    .map(firstCharacter)
    .filter((lettre): lettre is string => lettre !== null);
  if (lettres.length === 0) {
    return '?';
  }
  return lettres.slice(0, 2).join('').toUpperCase();
}
