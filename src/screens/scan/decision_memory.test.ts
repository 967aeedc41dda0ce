/*
 * Feeds sequences of finished checks into MemoireDecisions and looks at the three things it keeps
 * for a code: the first verdict, the latest grant and the latest check. Four ready-made issues
 * cover a grant, a refusing verdict, a lost answer and a failed request. Expectations name a check
 * by its place in the sequence.
 */
import { scanOutcome } from '../../test_support/scan_outcome';
import { MemoireDecisions, type Controle, type IssueControle } from './decision_memory';

const VALIDE: IssueControle = { type: 'verdict', verdict: scanOutcome({ verdict: 'VALIDE' }) };
/**
 * Still a verdict though not granted: it can become the first verdict, but leaves the latest grant
 * as it was.
 */
const DEJA: IssueControle = {
  type: 'verdict',
  verdict: scanOutcome({ granted: false, result: 'already_used', verdict: 'DÉJÀ SCANNÉ', tone: 'warning' }),
};
/**
 * Neither this issue nor the next carries a verdict, so they change just the latest check.
 */
const COUPE: IssueControle = { type: 'sansReponse', message: 'Serveur injoignable. Vérifiez la connexion réseau.' };
const REFUS: IssueControle = { type: 'echec', message: 'Session expirée. Reconnectez-vous.' };

function controle(code: string, envoyeA: number, issue: IssueControle): Controle {
  return { code, envoyeA, issue };
}

describe('memory of the decisions', () => {
  test('a code never checked is unknown, and enregistrer tells that nothing was known before', () => {
    const memoire = new MemoireDecisions();
    expect(memoire.decisions('A')).toBeUndefined();
    expect(memoire.enregistrer(controle('A', 1, VALIDE))).toBeUndefined();
  });

  // The numbers are indexes into the row's issues, null meaning none. With a lost answer then
  // already used, index 0 decided nothing, so the first verdict is index 1 and no grant exists.
  test.each<[string, IssueControle[], { premier: number | null; accord: number | null; dernier: IssueControle['type'] }]>([
    ['one grant', [VALIDE], { premier: 0, accord: 0, dernier: 'verdict' }],
    ['a grant, then already used', [VALIDE, DEJA], { premier: 0, accord: 0, dernier: 'verdict' }],
    ['a lost answer, then already used', [COUPE, DEJA], { premier: 1, accord: null, dernier: 'verdict' }],
    ['a grant, then a lost answer', [VALIDE, COUPE], { premier: 0, accord: 0, dernier: 'sansReponse' }],
    ['a refusal of the request only', [REFUS], { premier: null, accord: null, dernier: 'echec' }],
    ['two grants: the latest is kept', [VALIDE, DEJA, VALIDE], { premier: 0, accord: 2, dernier: 'verdict' }],
  ])('%s', (_case, issues, attendu) => {
    const memoire = new MemoireDecisions();
    const controles = issues.map((issue, index) => controle('A', 1000 * index, issue));
    controles.forEach((c) => memoire.enregistrer(c));
    const decisions = memoire.decisions('A');
    // Compared by identity: the memory must hand back the very check it was given, not an equal
    // one.
    expect(decisions?.premierVerdict ?? null).toBe(attendu.premier === null ? null : controles[attendu.premier]);
    expect(decisions?.dernierAccord ?? null).toBe(attendu.accord === null ? null : controles[attendu.accord]);
    expect(decisions?.dernierControle.issue.type).toBe(attendu.dernier);
  });

  test('enregistrer gives what was known of the code just before, and other codes are apart', () => {
    const memoire = new MemoireDecisions();
    const premier = controle('A', 10, VALIDE);
    memoire.enregistrer(premier);
    memoire.enregistrer(controle('B', 20, COUPE));
    const avant = memoire.enregistrer(controle('A', 30, DEJA));
    // The state returned for the earlier check stays as it was, because enregistrer puts a new
    // object in the map and does not alter the old one.
    expect(avant).toEqual({ premierVerdict: premier, dernierAccord: premier, dernierControle: premier });
    expect(memoire.decisions('B')?.dernierControle.issue).toBe(COUPE);
  });
});
