/*
 * Checks which reminder lines accompany a new verdict and whether that verdict enters the counts,
 * given the earlier checks of the same code. Each case replays its history, oldest first, through
 * a real `MemoireDecisions`, then hands what the memory holds for the code to the function under
 * test. The new verdict is never recorded, since both functions expect only what came before it.
 * The clock text used in the reminders is checked on its own first.
 */
import { scanOutcome } from '../../test_support/scan_outcome';
import { heureMinute } from '../../ui/clock_text';
import { MemoireDecisions, type IssueControle } from './decision_memory';
import { compteLeVerdict, lignesRappel } from './verdict_recall';

// Local times, so that the expected texts hold in any time zone the tests run in.
const A_20H05 = new Date(2026, 4, 12, 20, 5, 40).getTime();
const A_21H30 = new Date(2026, 4, 12, 21, 30, 0).getTime();
const A_21H31 = new Date(2026, 4, 12, 21, 31, 0).getTime();

const VALIDE = scanOutcome({ verdict: 'VALIDE' });
const DEJA = scanOutcome({ granted: false, result: 'already_used', verdict: 'DÉJÀ SCANNÉ', tone: 'warning' });
const ANNULE = scanOutcome({ granted: false, result: 'cancelled', verdict: 'ANNULÉ', tone: 'danger' });
/**
 * No answer arrived, so the entry may still have been recorded: this type produces the
 * interrupted-attempt line.
 */
const COUPE: IssueControle = { type: 'sansReponse', message: 'Serveur injoignable. Vérifiez la connexion réseau.' };
/**
 * An answer did arrive but was unusable; this type adds no line.
 */
const REFUS: IssueControle = { type: 'echec', message: 'Réponse inattendue du serveur.' };

/**
 * The grant is sent 40 seconds past the minute, and the text drops those seconds.
 */
const GRANT = 'Validé sur cet appareil à 20h05';
const LOST = 'Un essai interrompu à 21h30 sur cet appareil a peut-être enregistré cette entrée.';

test.each([
  [new Date(2026, 0, 1, 0, 0).getTime(), '00h00'],
  [new Date(2026, 0, 1, 9, 7).getTime(), '09h07'],
  [new Date(2026, 0, 1, 23, 59, 59).getTime(), '23h59'],
])('heureMinute(%p) is %p', (ms, texte) => {
  expect(heureMinute(ms)).toBe(texte);
});

describe('what the device recalls under a verdict', () => {
  // The last grant and the last check are looked at separately: a grant is still recalled after a
  // later lost answer, but a lost answer is recalled only while it is the latest check.
  test.each<[string, [number, IssueControle][], typeof VALIDE, string[]]>([
    ['first check of the code', [], DEJA, []],
    ['granted here, then already used', [[A_20H05, { type: 'verdict', verdict: VALIDE }]], DEJA, [GRANT]],
    ['granted here, then granted again', [[A_20H05, { type: 'verdict', verdict: VALIDE }]], VALIDE, []],
    ['granted here, then cancelled', [[A_20H05, { type: 'verdict', verdict: VALIDE }]], ANNULE, []],
    ['already used twice, never granted here', [[A_20H05, { type: 'verdict', verdict: DEJA }]], DEJA, []],
    ['a lost answer, then already used', [[A_21H30, COUPE]], DEJA, [LOST]],
    ['a lost answer, then a grant', [[A_21H30, COUPE]], VALIDE, []],
    ['an unreadable answer, then already used', [[A_21H30, REFUS]], DEJA, []],
    [
      'a lost answer, an answer at last, then already used: the loss is no longer the last check',
      [
        [A_21H30, COUPE],
        [A_21H31, { type: 'verdict', verdict: DEJA }],
      ],
      DEJA,
      [],
    ],
    [
      'granted here, a lost answer, then already used: both',
      [
        [A_20H05, { type: 'verdict', verdict: VALIDE }],
        [A_21H30, COUPE],
      ],
      DEJA,
      [GRANT, LOST],
    ],
  ])('%s', (_case, avant, verdict, lignes) => {
    const memoire = new MemoireDecisions();
    avant.forEach(([envoyeA, issue]) => memoire.enregistrer({ code: 'A', envoyeA, issue }));
    expect(lignesRappel(memoire.decisions('A'), verdict)).toEqual(lignes);
  });

  // Failures leave no first verdict behind, so the first real verdict after them still counts.
  test.each<[string, IssueControle[], boolean]>([
    ['a first check', [], true],
    ['after a verdict', [{ type: 'verdict', verdict: VALIDE }], false],
    ['after failures only', [COUPE, REFUS], true],
  ])('the counts take the verdict of %s: %p', (_case, avant, compte) => {
    const memoire = new MemoireDecisions();
    // The index serves as send time, which the counting rule does not read.
    avant.forEach((issue, index) => memoire.enregistrer({ code: 'A', envoyeA: index, issue }));
    expect(compteLeVerdict(memoire.decisions('A'))).toBe(compte);
  });
});
