import * as fc from 'fast-check';

import { ApiException } from '../../../api/api_exception';
import { SERVER_UNREACHABLE } from '../../../api/messages';
import { DoorSimulation, type SimulatedAnswer } from '../../../test_support/door_simulation';
import { scanOutcome } from '../../../test_support/scan_outcome';
import { lignesJournal } from './log_row';
import { Porte, TEXTE_INTERROMPU_PAR_ARRET, type SourceLecture } from './door';
import { lireInstantane } from './kept_doors';

const DEJA = scanOutcome({ granted: false, result: 'already_used', tone: 'warning', verdict: 'DÉJÀ SCANNÉ' });
const ISSUES: SimulatedAnswer['issue'][] = [
  scanOutcome({ verdict: 'VALIDE' }),
  scanOutcome({ verdict: 'VALIDE', admits: 3 }),
  scanOutcome({ granted: false, result: 'cancelled', tone: 'danger', verdict: 'ANNULÉ' }),
  DEJA,
  { echec: new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true }) },
  { echec: new ApiException('Code inconnu.', 422) },
];

const lecture = fc.record({
  attente: fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 5000 })),
  source: fc.constantFrom<SourceLecture>('camera', 'scanner', 'saisie'),
  code: fc.constantFrom('A', 'B', 'C', 'D'),
});
const reponse = fc.record({
  apres: fc.oneof(fc.integer({ min: 1, max: 400 }), fc.integer({ min: 1500, max: 6000 })),
  issue: fc.constantFrom(...ISSUES),
});

const RECALL = /^Validé sur cet appareil à \d{2}h\d{2}$/;

test('the application stopped at any moment of an evening: the door opened again from what it kept has lost nothing', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(lecture, { minLength: 1, maxLength: 30 }),
      fc.array(reponse, { minLength: 1, maxLength: 30 }),
      fc.integer({ min: 0, max: 6000 }),
      async (lectures, reponses, arret) => {
        const simulation = new DoorSimulation((_code, rang) => reponses[rang % reponses.length]);
        let t = 0;
        for (const { attente, source, code } of lectures) {
          t += attente;
          await simulation.lire(t, source, code);
        }
        // Stopped some time after the last reading: a check may still run, a reading be kept.
        await simulation.avancer(t + arret);
        const avant = simulation.porte.etat();
        const kept = lireInstantane(JSON.stringify(simulation.porte.instantane()));
        if (kept === null) throw new Error('nothing kept');

        const heure = { mono: 0, mur: Date.UTC(2026, 11, 21, 1, 0, 0) };
        const reprise = new Porte(
          { controler: async () => DEJA, horloge: () => heure.mono, heureMurale: () => heure.mur },
          kept,
        );
        const apres = reprise.etat();

        // Every row of the log is back as it read, in order, with one row more for the check
        // that ran and one for the reading kept after it.
        const ajoutees = [avant.enCours, avant.enAttente].filter((controle) => controle !== null).length;
        const rows = (journal: typeof avant.journal) =>
          lignesJournal(journal).map(({ cle, heure: lu, mot, qui, lignes }) => [cle, lu, mot, qui, lignes]);
        const rowsAvant = rows(avant.journal);
        const rowsApres = rows(apres.journal);
        const anciennes = new Set(rowsAvant.map(([cle]) => cle));
        expect(rowsApres.filter(([cle]) => anciennes.has(cle))).toEqual(rowsAvant);
        expect(rowsApres).toHaveLength(rowsAvant.length + ajoutees);
        if (avant.enCours !== null) {
          const interrompu = apres.journal.find((controle) => controle.seq === avant.enCours?.seq);
          expect(interrompu?.issue).toEqual({
            type: 'echec',
            message: TEXTE_INTERROMPU_PAR_ARRET,
            peutEtreEnregistre: true,
          });
        }
        expect([apres.enCours, apres.enAttente, apres.sujet]).toEqual([null, null, null]);
        // The counts are the evening's.
        expect(apres.comptes).toEqual(avant.comptes);

        // Every code this device let in is recalled when it comes back "already used".
        const admis = new Set(
          avant.journal.flatMap((controle) =>
            controle.issue.type === 'verdict' && controle.issue.verdict.granted ? [controle.cle] : [],
          ),
        );
        for (const cle of admis) {
          heure.mono += 10_000;
          heure.mur += 10_000;
          reprise.lire('saisie', cle);
          await Promise.resolve();
          await Promise.resolve();
          const dernier = reprise.etat().journal.at(-1);
          expect(dernier?.cle).toBe(cle);
          expect(dernier?.rappel.some((ligne) => RECALL.test(ligne))).toBe(true);
          // Read after the restore, it ranks after every reading kept.
          expect(dernier?.seq).toBeGreaterThan(kept.seq);
        }
        // A code counts once, by its best outcome: "already used" after an entry changes nothing.
        expect(reprise.etat().comptes.entrees).toBe(avant.comptes.entrees);
      },
    ),
    { numRuns: 200 },
  );
});
