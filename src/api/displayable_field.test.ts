/*
 * Holds the cleaning of backend texts to exact expected strings, first on a shared list of hostile
 * texts, then on a local table of edge cases. The later tests build their inputs and expectations
 * from the module's own limits, so changing a limit moves both sides together. The shared list
 * serves twice: for the expected result, and for the rule that a second pass changes nothing.
 */
import { HOSTILE_TEXTS } from '../test_support/hostile_texts';
import { displayableField, LONGEST_SHOWN_FIELD, MARKS_PER_CHARACTER, displayableText } from './displayable_field';

/**
 * Counts grapheme clusters with the platform's segmenter, not the library the code under test
 * splits with, so a splitting error there cannot hide itself here.
 */
const characterCount = (text: string) =>
  [...new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(text)].length;

describe('displayableField', () => {
  test.each(HOSTILE_TEXTS.map((text) => [text.name, text.raw, text.shown] as const))('%s', (_case, raw, shown) => {
    expect(displayableField(raw)).toBe(shown);
  });

  // Joiners are format characters, not combining marks, so only the cap of 16 code points stops
  // their flood: the letter A plus 15 joiners.
  test.each<[string, string | null | undefined, string | null]>([
    ['nothing', null, null],
    ['no value', undefined, null],
    ['the empty text', '', null],
    ['white space and direction marks only', ' \u200f\n\u200e\t', null],
    ['C0 and C1 controls', 'Salle\u0000\u0007 A\u009b', 'Salle A'],
    ['a zero-width space between two words', 'Porte \u200b Nord', 'Porte Nord'],
    ['a lone no-break space', 'Billet\u00a0: refusé', 'Billet\u00a0: refusé'],
    ['no-break spaces in a run', 'Porte\u00a0\u00a0Nord', 'Porte Nord'],
    ['an emoji with its variation selector and joiner', 'Accès 🏳️‍🌈', 'Accès 🏳️‍🌈'],
    ['a letter with two stacked accents', 'Nguye\u0302\u0303n', 'Nguye\u0302\u0303n'],
    ['Arabic with a mark', 'حفلة مُوسيقى', '\u2068حفلة مُوسيقى\u2069'],
    ['a combining mark with nothing under it', '\u0301', '\u0301'],
    ['a flood of joiners after a letter', `A${'\u200d'.repeat(5000)}`, `A${'\u200d'.repeat(15)}`],
    ['a space carrying a combining mark is a character, not white space', 'a \u0301b', 'a \u0301b'],
    ['a sign standing before a space is a character, not white space', '\u0600 x', '\u2068\u0600 x\u2069'],
    ['the Arabic number sign keeps the digits it stands before', 'N° \u060012', '\u2068N° \u060012\u2069'],
    ['a name in Phoenician letters is isolated', '𐤀𐤁', '\u2068𐤀𐤁\u2069'],
    ['a name in Adlam letters is isolated', '𞤀𞤁', '\u2068𞤀𞤁\u2069'],
  ])('%s', (_case, text, shown) => {
    expect(displayableField(text)).toBe(shown);
  });

  test('keeps at most a few combining marks on each character, whatever their number', () => {
    const flooded = `${'e\u0301\u0302\u0303\u0304\u0305\u0306'.repeat(3)}`;
    // Each of these marks is one UTF-16 unit, so the slice counts marks: of the six on each "e",
    // the first four stay.
    expect(displayableField(flooded)).toBe(
      `e${'\u0301\u0302\u0303\u0304\u0305\u0306'.slice(0, MARKS_PER_CHARACTER)}`.repeat(3),
    );
  });

  test.each([
    ['letters', 'a'],
    ['a letter and its accent', 'e\u0301'],
    ['a family emoji', '👨‍👩‍👧'],
  ])('a long text of %s is cut whole characters short, ending with "…"', (_case, unit) => {
    // The 301st character triggers the cut: the list drops back to 299 and "…" makes 300.
    const shown = displayableField(unit.repeat(100_000));
    expect(shown).toBe(`${unit.repeat(LONGEST_SHOWN_FIELD - 1)}…`);
    expect(characterCount(shown ?? '')).toBe(LONGEST_SHOWN_FIELD);
  });

  test('a text as long as the limit, followed by invisible characters and spaces, is kept whole', () => {
    const text = 'a'.repeat(LONGEST_SHOWN_FIELD);
    // Blanks and invisible characters are skipped before the length check, so nothing after the
    // 300th letter causes an ellipsis.
    expect(displayableField(`${text}\u200b \u200b${'\u00ad'.repeat(10)}\n`)).toBe(text);
  });

  test('a shorter limit can be asked for', () => {
    // At the "d" the list holds "Gala" and a space, already 5, so it is cut to 4 and "…" added.
    expect(displayableText('Gala de printemps', 5)).toBe('Gala…');
  });

  test('cleaning twice changes nothing', () => {
    for (const { raw } of HOSTILE_TEXTS) {
      const one = displayableField(raw);
      // The isolation marks added by the first pass are dropped as invisible by the second, then
      // put back, so they do not pile up.
      expect(displayableField(one)).toBe(one);
    }
  });
});
