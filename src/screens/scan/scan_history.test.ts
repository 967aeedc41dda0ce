/*
 * Exercises the in-memory scan log, from one event's list to the map that holds a log per event,
 * and then the text row drawn from an entry. Entries go in through `ajouter`, come back out of
 * `entrees` and, in the last group, pass through `ligneHistorique`. Each test builds its own log,
 * so no state carries over between them.
 */
import { scanOutcome } from '../../test_support/scan_outcome';
import { ligneHistorique } from './history_line';
import { ENTREES_GARDEES, HistoriqueScans, HistoriquesParEvenement, type EntreeHistorique } from './scan_history';

/**
 * Defaults describe a check that got a verdict. The overrides are spread last and win, so a failed
 * check has to set both `resultat: null` and `erreur`.
 */
function entree(code: string, overrides: Partial<EntreeHistorique> = {}): EntreeHistorique {
  return { code, instant: 0, resultat: scanOutcome(), erreur: null, rappel: [], ...overrides };
}

describe("one event's log", () => {
  test('newest first, the latest 200 kept, each change a new list and heard by listeners', () => {
    const historique = new HistoriqueScans();
    const ecouteur = jest.fn();
    const arreter = historique.abonner(ecouteur);
    // Goes five past the limit so that trimming really happens: of 205 entries, CODE-1 to CODE-5
    // fall off the end and CODE-6 is the oldest left.
    for (let i = 1; i <= ENTREES_GARDEES + 5; i++) {
      const avant = historique.entrees();
      historique.ajouter(entree(`CODE-${i}`));
      // Compared by identity, not content: a reader that holds the old array detects the change
      // because `ajouter` replaces the list instead of mutating it.
      expect(historique.entrees()).not.toBe(avant);
    }
    const codes = historique.entrees().map((e) => e.code);
    // Written as a literal, not as `ENTREES_GARDEES`, so changing the limit makes this test fail.
    expect(codes).toHaveLength(200);
    expect(codes[0]).toBe('CODE-205');
    expect(codes[199]).toBe('CODE-6');
    expect(ecouteur).toHaveBeenCalledTimes(205);
    arreter();
    historique.ajouter(entree('CODE-206'));
    expect(ecouteur).toHaveBeenCalledTimes(205);
  });
});

describe('the logs of every event', () => {
  test('the same event finds the same log; another event has its own; signing out forgets them', () => {
    const historiques = new HistoriquesParEvenement();
    historiques.pour(42).ajouter(entree('A'));
    expect(historiques.pour(42).entrees().map((e) => e.code)).toEqual(['A']);
    expect(historiques.pour(7).entrees()).toEqual([]);
    // Clearing drops the map's entries, so the next `pour(42)` creates a fresh, empty log.
    historiques.vider();
    expect(historiques.pour(42).entrees()).toEqual([]);
  });
});

describe('a row of the log', () => {
  // 20:04:09 in Paris (the tests run in Europe/Paris).
  const instant = Date.parse('2026-12-19T19:04:09Z');

  // Rows are matched partially, so a case lists just the fields it is about. The failed check adds
  // five hours to 19:04:09Z, giving 00:04:09Z, which is 01h04:09 in Paris: the hour wraps past
  // midnight. When there is no holder or type to name, `qui` falls back to the code.
  test.each([
    [
      'a verdict with holder and type',
      entree('NJM-1', { instant, resultat: scanOutcome({ verdict: 'VALIDE', holderName: 'Léa Martin', ticketType: 'VIP' }) }),
      { heure: '20h04:09', icone: 'check-circle', mot: 'VALIDE', couleur: 0xff15803d, qui: 'Léa Martin · VIP' },
    ],
    [
      'a verdict with the holder only',
      entree('NJM-2', { instant, resultat: scanOutcome({ tone: 'warning', result: 'already_used', verdict: 'DÉJÀ SCANNÉ', ticketType: '' }) }),
      { icone: 'autorenew', mot: 'DÉJÀ SCANNÉ', couleur: 0xffb45309, qui: 'Léa Martin' },
    ],
    [
      'an unknown ticket: the code',
      entree('njm-veut', { instant, resultat: scanOutcome({ tone: 'danger', result: 'unknown', verdict: 'INCONNU', holderName: null, ticketType: null }) }),
      { icone: 'cancel', mot: 'INCONNU', couleur: 0xff9f1239, qui: 'njm-veut' },
    ],
    [
      'a failed check: "Erreur" and the code',
      entree('NJM-3', { instant: instant + 3_600_000 * 5, resultat: null, erreur: 'Serveur injoignable.' }),
      { heure: '01h04:09', icone: 'cloud-off', mot: 'Erreur', couleur: 0xff9f1239, qui: 'NJM-3' },
    ],
  ])('%s', (_, donnee, attendu) => {
    expect(ligneHistorique(donnee)).toMatchObject(attendu);
  });

  test('the device’s own lines under the verdict are kept as they were shown', () => {
    const rappel = ['Validé sur cet appareil à 19h58'];
    expect(ligneHistorique(entree('NJM-1', { rappel })).rappel).toEqual(rappel);
  });
});
