/*
 * Checks the tally of admissions and refusals: how it is worded for the eye and for a screen
 * reader, and how one verdict moves it.
 */
import type { ScanOutcome } from '../../api/records';
import { ajouterVerdict, COMPTES_INITIAUX, libelleComptes, texteComptes } from './session_counts';

/**
 * Only `granted` and `admits` affect the tally; the other fields are fixed, so even a refusal
 * built here carries `result: 'success'`.
 */
function verdict(granted: boolean, admits: number): ScanOutcome {
  return { granted, admits, label: '', result: 'success', verdict: 'V', tone: 'success', holderName: null, ticketType: null };
}

describe('session counts', () => {
  test.each<[number, number, string]>([
    [0, 0, '0 entrée · 0 refus'],
    [1, 2, '1 entrée · 2 refus'],
    [2, 1, '2 entrées · 1 refus'],
    [3, 1, '3 entrées · 1 refus'],
    [1, 0, '1 entrée · 0 refus'],
    [120, 37, '120 entrées · 37 refus'],
  ])('%i admitted, %i refused reads %p', (entrees, refus, texte) => {
    expect(texteComptes({ entrees, refus })).toBe(texte);
  });

  test('the spoken form has the same agreement and no middle dot', () => {
    expect(libelleComptes({ entrees: 1, refus: 2 })).toBe("Depuis l'ouverture : 1 entrée, 2 refus");
    expect(libelleComptes({ entrees: 5, refus: 0 })).toBe("Depuis l'ouverture : 5 entrées, 0 refus");
  });

  test.each<[string, ScanOutcome, { entrees: number; refus: number }]>([
    ['a granted ticket for three adds three people', verdict(true, 3), { entrees: 5, refus: 1 }],
    ['a granted ticket for one adds one person', verdict(true, 1), { entrees: 3, refus: 1 }],
    ['a refusal adds one, whatever it would have admitted', verdict(false, 4), { entrees: 2, refus: 2 }],
  ])('%s', (_case, outcome, after) => {
    // Starting from 2 and 1, a grant for three gives 2 + 3 = 5 entries, while a refusal ignores
    // its `admits` of 4 and gives 1 + 1 = 2.
    expect(ajouterVerdict({ entrees: 2, refus: 1 }, outcome)).toEqual(after);
  });

  test('counting never changes the counts it was given', () => {
    // The shared constant itself is passed, so an update in place would show in the next
    // assertion.
    ajouterVerdict(COMPTES_INITIAUX, verdict(true, 2));
    expect(COMPTES_INITIAUX).toEqual({ entrees: 0, refus: 0 });
  });
});
