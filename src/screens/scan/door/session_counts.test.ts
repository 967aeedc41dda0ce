/*
 * Pins the exact French text of the door's counts, drawn and spoken, across zero, singular and
 * plural numbers.
 */
import { countsLabel, countsText } from './session_counts';

describe('session counts', () => {
  // The pairs 1/2 and 2/1 differ in number, so an "entrée" that agreed with the refusals instead
  // would fail.
  test.each<[number, number, string]>([
    [0, 0, '0 entrée · 0 refus'],
    [1, 2, '1 entrée · 2 refus'],
    [2, 1, '2 entrées · 1 refus'],
    [3, 1, '3 entrées · 1 refus'],
    [1, 0, '1 entrée · 0 refus'],
    [120, 37, '120 entrées · 37 refus'],
  ])('%i admitted, %i refused reads %p', (entries, refusals, text) => {
    expect(countsText({ entries, refusals })).toBe(text);
  });

  test('the spoken form has the same agreement and no middle dot', () => {
    expect(countsLabel({ entries: 1, refusals: 2 })).toBe("Depuis l'ouverture : 1 entrée, 2 refus");
    expect(countsLabel({ entries: 5, refusals: 0 })).toBe("Depuis l'ouverture : 5 entrées, 0 refus");
  });
});
