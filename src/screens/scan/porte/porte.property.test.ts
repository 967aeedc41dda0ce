import * as fc from 'fast-check';

import { ApiException } from '../../../api/api_exception';
import { JsonTypeError } from '../../../api/json_type_error';
import { SERVEUR_INJOIGNABLE } from '../../../api/messages';
import { SimulationPorte, type ReponseSimulee } from '../../../test_support/simulation_porte';
import { scanOutcome } from '../../../test_support/scan_outcome';
import { FENETRE_MEME_CODE_MS, type ControleTermine, type EtatPorte, type SourceLecture } from './porte';
import { DELAI_NEUTRE_MS, TEXTE_VERIFICATION, type VuePanneau } from './vue_panneau';

const ISSUES: ReponseSimulee['issue'][] = [
  scanOutcome({ verdict: 'VALIDE' }),
  scanOutcome({ verdict: 'VALIDE', admits: 4 }),
  scanOutcome({ granted: false, result: 'cancelled', tone: 'danger', verdict: 'ANNULÉ' }),
  scanOutcome({ granted: false, result: 'already_used', tone: 'warning', verdict: 'DÉJÀ SCANNÉ' }),
  scanOutcome({ granted: false, result: 'pending_event_date', tone: 'info', verdict: 'PAS ENCORE' }),
  { echec: new ApiException(SERVEUR_INJOIGNABLE, undefined, { sansReponse: true }) },
  { echec: new ApiException('Réponse inattendue du serveur (504).', 504) },
  { echec: new JsonTypeError('"granted": expected a boolean') },
  { echec: new ApiException('Code inconnu.', 422) },
];

interface Pas {
  readonly attente: number;
  readonly source: SourceLecture;
  readonly code: string;
}

const pas = fc.record({
  attente: fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 5000 })),
  source: fc.constantFrom<SourceLecture>('camera', 'scanner', 'saisie'),
  code: fc.constantFrom('A', 'B', 'C', 'D'),
});
const reponse = fc.record({
  apres: fc.oneof(fc.integer({ min: 1, max: 400 }), fc.integer({ min: 1500, max: 6000 })),
  issue: fc.constantFrom(...ISSUES),
});

/**
 * May this scanner or typed reading go without a check of its own? Only a scanner's double read
 * of the code it is checking or has just checked, and a reading equal to the one already kept.
 */
function peutSeConfondre(avant: EtatPorte, { source, code }: Pas, maintenant: number): boolean {
  if (avant.enAttente?.code === code) return true;
  if (source !== 'scanner') return false;
  if (avant.enCours?.code === code) return true;
  const dernier = [...avant.journal].reverse().find((controle) => controle.code === code);
  return (
    dernier !== undefined &&
    maintenant - dernier.luA < FENETRE_MEME_CODE_MS &&
    dernier.issue.type !== 'echec' &&
    dernier.issue.type !== 'nonVerifie'
  );
}

/** The counts the log implies: each code once, an entry if any check of it was granted. */
function comptesDuJournal(journal: readonly ControleTermine[]) {
  const parCode = new Map<string, number | 'refus'>();
  for (const { code, issue } of journal) {
    if (issue.type !== 'verdict') continue;
    const avant = parCode.get(code);
    if (issue.verdict.granted && (avant === undefined || avant === 'refus')) parCode.set(code, issue.verdict.admits);
    else if (avant === undefined) parCode.set(code, 'refus');
  }
  let entrees = 0;
  let refus = 0;
  parCode.forEach((compte) => (compte === 'refus' ? (refus += 1) : (entrees += compte)));
  return { entrees, refus };
}

function verifierPanneau(etat: EtatPorte, vue: VuePanneau, maintenant: number): void {
  const { sujet, sujetPrecedent } = etat;
  if (sujet === null) return;
  const montre = /^issue-(\d+)$/.exec(vue.cle)?.[1];
  if (sujet.issue === null && maintenant - sujet.luA >= DELAI_NEUTRE_MS) {
    // Past 300 ms of a check, nothing of another guest: the neutral state only.
    expect(vue.contenu.title.startsWith(TEXTE_VERIFICATION)).toBe(true);
    expect([vue.pastille, vue.rappel]).toEqual([null, []]);
  } else if (montre !== undefined && Number(montre) !== sujet.seq) {
    // Another code's outcome only for the first 300 ms, and only the one shown before.
    expect(maintenant - sujet.luA).toBeLessThan(DELAI_NEUTRE_MS);
    expect(Number(montre)).toBe(sujetPrecedent?.seq);
  }
}

test('whatever the readers and the answers, the door keeps its promises to the guest in front', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(pas, { minLength: 1, maxLength: 40 }),
      fc.array(reponse, { minLength: 1, maxLength: 40 }),
      async (lectures, reponses) => {
        const simulation = new SimulationPorte((_code, rang) => reponses[rang % reponses.length]);
        const observer = (vue: VuePanneau, maintenant: number) =>
          verifierPanneau(simulation.porte.etat(), vue, maintenant);
        const doivent: { source: SourceLecture; code: string; luA: number }[] = [];
        for (const lecture of lectures) {
          const t = simulation.maintenant + lecture.attente;
          // The panel is looked at just before the neutral state is due, at it, and at the reading.
          await simulation.avancer(t - 1, observer);
          await simulation.avancer(t, observer);
          const avant = simulation.porte.etat();
          simulation.porte.lire(lecture.source, lecture.code);
          await simulation.avancer(t, observer);
          if (lecture.source !== 'camera' && !peutSeConfondre(avant, lecture, t)) {
            doivent.push({ source: lecture.source, code: lecture.code, luA: t });
          }
          const sujet = simulation.porte.etat().sujet;
          if (sujet !== null && sujet.issue === null) await simulation.avancer(sujet.luA + DELAI_NEUTRE_MS, observer);
        }
        await simulation.finir();
        const { journal, comptes, enCours, enAttente } = simulation.porte.etat();

        expect(simulation.maxEnVol).toBeLessThanOrEqual(1);
        expect([enCours, enAttente]).toEqual([null, null]);
        // No scanner or typed reading lost: each one is in the log, checked or said not checked.
        for (const attendu of doivent) {
          expect(journal).toContainEqual(expect.objectContaining(attendu));
        }
        expect(comptes).toEqual(comptesDuJournal(journal));
        // In the order the codes were read.
        expect(journal.map((controle) => controle.luA)).toEqual(
          [...journal.map((controle) => controle.luA)].sort((a, b) => a - b),
        );
        // Every request is one check of the log.
        expect(simulation.requetes.length).toBe(
          journal.filter((controle) => controle.issue.type !== 'nonVerifie').length,
        );
      },
    ),
    { numRuns: 300 },
  );
});
