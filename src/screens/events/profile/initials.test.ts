/*
 * Runs initials over one table of names, from plain words to emoji sequences and invisible
 * characters. It pins word splitting, the choice of each word's first visible character, the limit
 * of two and the upper-casing.
 */
import { initials } from './initials';

describe('initials', () => {
  // In the direction-mark row, the lone zero-width space forms a middle word that yields nothing
  // and is dropped before the limit of two applies, so "curie" still counts as second. In the
  // U+FEFF row, a split at that character would give "AB".
  test.each([
    ['two words', 'Marie Curie', 'MC'],
    ['third word ignored', 'jean pierre dupont', 'JP'],
    ['runs of spaces around and between', '  léa   martin ', 'LM'],
    ['hyphen does not separate words', 'Jean-Luc', 'J'],
    ['accented letter upper-cased', 'émile zola', 'ÉZ'],
    ['tabs, line breaks and other Unicode spaces separate words', 'ana\t\u00a0\u2003\nbel', 'AB'],
    ['next line U+0085 separates words', 'ana\u0085bel', 'AB'],
    ['white space alone', ' \t\n\u3000 ', '?'],
    ['empty text', '', '?'],
    ['placeholder name', '—', '—'],
    ['emoji kept whole (skin tone and joiner sequence)', '👩🏽‍🚀 astro', '👩🏽‍🚀A'],
    ['flag kept whole', '🇫🇷 paris', '🇫🇷P'],
    ['combining accent stays with its letter', 'e\u0301lodie roux', 'E\u0301R'],
    ['apostrophe belongs to the word', "d'artagnan", 'D'],
    ['zero-width no-break space is not a separator', 'a\ufeffb c', 'AC'],
    ['a name isolated for its right-to-left script', '\u2068ליאה כהן\u2069', 'לכ'],
    ['direction marks and zero-width characters draw no initial', '\u202e\u200bmarie \u200b curie', 'MC'],
    ['invisible characters alone', '\u200b\u2060', '?'],
  ])('%s: %j gives %j', (_cas, nom, attendu) => {
    expect(initials(nom)).toBe(attendu);
  });
});
