/*
 * Checks typedText against single edits of a field: additions, pastes, deletions and replacements,
 * each row giving both texts and the expected typed part.
 */
import { typedText } from './typed_text';

describe('typedText', () => {
  // Traced for "secret" then "sat": "s" is shared at the start and "t" at the end, so slice(1, 2)
  // leaves "a".
  test.each([
    ['a character added at the end', 'secret', 'secretx', 'x'],
    ['a character added at the start', 'secret', 'xsecret', 'x'],
    ['a character added in the middle', 'secret', 'secxret', 'x'],
    ['a repeated character added', 'aaa', 'aaaa', 'a'],
    ['a paste in the middle', 'secret', 'sec123ret', '123'],
    ['the last character deleted', 'secret', 'secre', ''],
    ['a character deleted in the middle', 'secret', 'scret', ''],
    ['everything selected and replaced', 'secret', 'n', 'n'],
    ['a replacement sharing the ends of the old text keeps what differs', 'secret', 'sat', 'a'],
    ['the field cleared', 'secret', '', ''],
    ['a first character in an empty field', '', 'a', 'a'],
  ])('%s: %j then %j typed %j', (_, before, after, typed) => {
    expect(typedText(before, after)).toBe(typed);
  });
});
