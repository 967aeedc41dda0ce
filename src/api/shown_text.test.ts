/*
 * Pins down how `shownText` tidies a text and where it cuts one, by feeding it literal strings and
 * comparing the whole result. The first table covers white space, while the later tests build
 * their inputs from `LONGEST_SHOWN_TEXT`, so they follow the limit if it changes.
 */
import { LONGEST_SHOWN_TEXT, shownText } from './shown_text';

/**
 * Counts with the platform's own segmenter, not the library `shownText` uses, so the length check
 * does not rest on the code under test.
 */
const graphemes = (text: string) => [...new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(text)].length;

describe('shownText', () => {
  test.each([
    ['a short text', 'Billet déjà utilisé.', 'Billet déjà utilisé.'],
    [
      'line breaks of every kind',
      'Ligne 1\nLigne 2\r\nLigne 3\u2028Ligne 4\u0085Ligne 5',
      'Ligne 1 Ligne 2 Ligne 3 Ligne 4 Ligne 5',
    ],
    ['runs of spaces and tabs', 'Code  \t inconnu', 'Code inconnu'],
    ['white space at both ends', '\n  Refusé.\t ', 'Refusé.'],
    ['a lone no-break space', 'Billet\u00a0: refusé\u202f!', 'Billet\u00a0: refusé\u202f!'],
    ['a no-break space next to a line break', 'Billet\u00a0\n: refusé', 'Billet : refusé'],
    ['the empty text', '', ''],
    ['white space only', ' \n ', ''],
  ])('%s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  test('a text of exactly the longest length is kept whole', () => {
    const text = 'é'.repeat(LONGEST_SHOWN_TEXT);
    expect(shownText(text)).toBe(text);
  });

  test.each([
    ['letters', 'a'],
    ['a letter and a combining accent', 'e\u0301'],
    ['a flag', '🇫🇷'],
    ['a family emoji', '👨‍👩‍👧'],
  ])('a longer text of %s is cut whole characters short, ending with "…"', (_, unit) => {
    const shown = shownText(unit.repeat(1_000_000));
    expect(shown).toBe(`${unit.repeat(LONGEST_SHOWN_TEXT - 1)}…`);
    expect(graphemes(shown)).toBe(LONGEST_SHOWN_TEXT);
  });

  test('a cut right after a space leaves no space before the ellipsis', () => {
    // With a limit of 300, the 299 characters kept are 298 "a" and the space; trimming that space
    // makes the result 299 long, not 300.
    expect(shownText(`${'a'.repeat(LONGEST_SHOWN_TEXT - 2)} b${'c'.repeat(10)}`)).toBe(
      `${'a'.repeat(LONGEST_SHOWN_TEXT - 2)}…`,
    );
  });
});
