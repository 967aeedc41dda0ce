import * as fc from 'fast-check';

import { ApiException } from '../../../api/api_exception';
import { JsonTypeError } from '../../../api/json_type_error';
import { SERVER_UNREACHABLE } from '../../../api/messages';
import { DoorSimulation, type SimulatedAnswer } from '../../../test_support/door_simulation';
import { scanOutcome } from '../../../test_support/scan_outcome';
import {
  ABSENCE_MAX_EN_VUE_MS,
  cleDuCode,
  type ControleTermine,
  type EtatPorte,
  type Evenement,
  type SourceLecture,
} from './door';
import type { SessionCounts } from './session_counts';
import { DELAI_NEUTRE_MS, TEXTE_VERIFICATION, type VuePanneau } from './panel_view';

const ISSUES: SimulatedAnswer['issue'][] = [
  scanOutcome({ verdict: 'VALIDE' }),
  scanOutcome({ verdict: 'VALIDE', admits: 4 }),
  scanOutcome({ granted: false, result: 'cancelled', tone: 'danger', verdict: 'ANNULÉ' }),
  scanOutcome({ granted: false, result: 'already_used', tone: 'warning', verdict: 'DÉJÀ SCANNÉ', admits: 2 }),
  scanOutcome({ granted: false, result: 'pending_event_date', tone: 'info', verdict: 'PAS ENCORE' }),
  { echec: new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true }) },
  { echec: new ApiException('Réponse inattendue du serveur (504).', 504) },
  { echec: new ApiException('Réponse inattendue du serveur (502).', 502) },
  { echec: new JsonTypeError('"granted": expected a boolean') },
  { echec: new ApiException('Code inconnu.', 422) },
];

type Pas =
  | { readonly type: 'lecture'; readonly attente: number; readonly source: SourceLecture; readonly code: string }
  | { readonly type: 'abandon'; readonly attente: number }
  | { readonly type: 'fermeture'; readonly attente: number; readonly duree: number };

const attente = fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 5000 }));
const pas: fc.Arbitrary<Pas> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      type: fc.constant('lecture' as const),
      attente,
      source: fc.constantFrom<SourceLecture>('camera', 'scanner', 'saisie'),
      // A typed code may come in lower case: it is the same ticket.
      code: fc.constantFrom('A', 'B', 'C', 'D', ' b', 'c'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('abandon' as const), attente }) },
  {
    weight: 1,
    arbitrary: fc.record({
      type: fc.constant('fermeture' as const),
      attente,
      duree: fc.integer({ min: 0, max: 4000 }),
    }),
  },
);
const reponse = fc.record({
  apres: fc.oneof(fc.integer({ min: 1, max: 400 }), fc.integer({ min: 1500, max: 6000 }), fc.constant(15_000)),
  issue: fc.constantFrom(...ISSUES),
});

/**
 * Must this reading be checked, or told as not checked? Every reading must, but a code the
 * door is checking or keeps, the last code it accepted (the 3-second rule), and, for the
 * camera, a code it has granted (the ticket that stays in view keeps its green).
 */
function doitEtreDit(avant: EtatPorte, dernierLu: string | null, source: SourceLecture, cle: string): boolean {
  if (avant.enCours?.cle === cle || avant.enAttente?.cle === cle || dernierLu === cle) return false;
  if (source !== 'camera') return true;
  return !avant.journal.some(
    (controle) => controle.cle === cle && controle.issue.type === 'verdict' && controle.issue.verdict.granted,
  );
}

/** The people one check let in: a grant's party (every party here is at least one), or the entry deduced from it. */
function personnesEntrees({ issue, entreeDeduite }: ControleTermine): number {
  if (issue.type !== 'verdict') return 0;
  return issue.verdict.granted ? issue.verdict.admits : (entreeDeduite ?? 0);
}

/**
 * What the counts must agree with in the log, without counting again: each code with a
 * verdict counts once, as an entry if any of its checks let someone in, otherwise as a
 * refusal; an entry brings at least one person and at most the largest party of that code.
 */
function verifierComptes({ entrees, refus }: SessionCounts, journal: readonly ControleTermine[]): void {
  const avecVerdict = new Set(journal.filter((c) => c.issue.type === 'verdict').map((c) => c.cle));
  const plusGrandePartie = new Map<string, number>();
  for (const controle of journal) {
    const personnes = personnesEntrees(controle);
    if (personnes > 0) plusGrandePartie.set(controle.cle, Math.max(plusGrandePartie.get(controle.cle) ?? 0, personnes));
  }
  expect(refus + plusGrandePartie.size).toBe(avecVerdict.size);
  expect(entrees).toBeGreaterThanOrEqual(plusGrandePartie.size);
  expect(entrees).toBeLessThanOrEqual([...plusGrandePartie.values()].reduce((somme, n) => somme + n, 0));
}

function verifierPanneau(etat: EtatPorte, vue: VuePanneau, maintenant: number): void {
  const { sujet, sujetPrecedent } = etat;
  if (sujet === null) {
    expect(vue.cle).toBe('attente');
    return;
  }
  const montre = /^issue-(\d+)/.exec(vue.cle)?.[1];
  if (sujet.issue === null && maintenant - sujet.luA >= DELAI_NEUTRE_MS) {
    // Past 300 ms of a check, nothing of another guest: the neutral state only.
    expect(vue.contenu.title.startsWith(TEXTE_VERIFICATION)).toBe(true);
    expect([vue.pastille, vue.rappel]).toEqual([null, []]);
  } else if (montre !== undefined && Number(montre) !== sujet.seq) {
    // Another code's outcome only for the first 300 ms, and only the one shown before.
    expect(maintenant - sujet.luA).toBeLessThan(DELAI_NEUTRE_MS);
    expect(Number(montre)).toBe(sujetPrecedent?.seq);
  }
  // The strip never shows the guest in front.
  expect(vue.precedents.map((precedent) => precedent.seq)).not.toContain(sujet.seq);
}

test('whatever the readers, the answers and their order, every guest is seen and every outcome told once, in order, to the right guest', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(pas, { minLength: 1, maxLength: 40 }),
      fc.array(reponse, { minLength: 1, maxLength: 40 }),
      async (etapes, reponses) => {
        const simulation = new DoorSimulation((_code, rang) => reponses[rang % reponses.length]);
        const observer = (vue: VuePanneau, maintenant: number) =>
          verifierPanneau(simulation.porte.etat(), vue, maintenant);
        const doivent: { cle: string; luA: number }[] = [];
        /**
         * The camera's current showing of a ticket: from when it first saw the code until it
         * loses it for over a second or sees another. One showing is one reading for the guest.
         */
        let montre: { cle: string; depuis: number; vu: number } | null = null;
        /** Rank of the last reading taken before each closing of the screen. */
        let seqAvantOuverture = 0;
        let dernierSeq = 0;
        // Written by the door's listener: held in an object, which the compiler does not narrow.
        const lu: { dernier: { cle: string; luA: number } | null } = { dernier: null };
        const fermetures: { de: number; a: number }[] = [];
        /** The counts after each step: what the door-keeper sees of them over the evening. */
        const comptesVus: SessionCounts[] = [simulation.porte.etat().comptes];
        simulation.porte.ecouter((evenement: Evenement) => {
          if (evenement.type === 'lecture') {
            dernierSeq = evenement.controle.seq;
            lu.dernier = { cle: evenement.controle.cle, luA: evenement.controle.luA };
          }
        });
        for (const etape of etapes) {
          const t = simulation.maintenant + etape.attente;
          // The panel is looked at just before the neutral state is due, at it, and at the step.
          await simulation.avancer(t - 1, observer);
          await simulation.avancer(t, observer);
          if (etape.type === 'fermeture') montre = null;
          if (etape.type === 'abandon') {
            await simulation.abandonner();
          } else if (etape.type === 'fermeture') {
            const garde = simulation.porte.etat().enAttente;
            simulation.porte.quitter();
            // A reading kept when the screen closes is never sent, but it is told as it closes.
            if (garde !== null) {
              expect(
                simulation.evenements.filter(
                  (evenement) => evenement.type === 'decision' && evenement.controle.seq === garde.seq,
                ),
              ).toHaveLength(1);
            }
            seqAvantOuverture = dernierSeq;
            await simulation.avancer(t + etape.duree, observer);
            fermetures.push({ de: t, a: t + etape.duree });
            simulation.porte.ouvrir();
          } else {
            const avant = simulation.porte.etat();
            const cle = cleDuCode(etape.code);
            const doit = doitEtreDit(avant, lu.dernier?.cle ?? null, etape.source, cle);
            let depuis = t;
            if (etape.source === 'camera') {
              // A showing that begins while its code is kept, checked or the last accepted is
              // that reading's.
              const deja = [avant.enCours, avant.enAttente, lu.dernier].find((lu) => lu?.cle === cle);
              const memeMontre = montre !== null && montre.cle === cle && t - montre.vu <= ABSENCE_MAX_EN_VUE_MS;
              depuis = memeMontre && montre !== null ? montre.depuis : (deja?.luA ?? t);
              montre = { cle, depuis, vu: t };
            }
            simulation.porte.lire(etape.source, etape.code);
            if (doit) doivent.push({ cle, luA: depuis });
          }
          await simulation.avancer(simulation.maintenant, observer);
          const sujet = simulation.porte.etat().sujet;
          if (sujet !== null && sujet.issue === null) await simulation.avancer(sujet.luA + DELAI_NEUTRE_MS, observer);
          comptesVus.push(simulation.porte.etat().comptes);
        }
        await simulation.finir();
        comptesVus.push(simulation.porte.etat().comptes);
        const { journal, comptes, enCours, enAttente } = simulation.porte.etat();

        // One request at a time, but for those the door-keeper gave up.
        expect(simulation.maxEnVol).toBeLessThanOrEqual(1);
        expect([enCours, enAttente]).toEqual([null, null]);
        // No reading lost: each one is in the log, checked or told as not checked, or a later
        // reading of the same code stands for it; for the camera, a reading of the same showing.
        for (const { cle, luA } of doivent) {
          expect(journal.some((controle) => controle.cle === cle && controle.luA >= luA)).toBe(true);
        }
        // Nothing is sent while the screen is closed.
        for (const { de, a } of fermetures) {
          expect(simulation.requetes.filter((requete) => requete.a > de && requete.a < a)).toEqual([]);
        }
        verifierComptes(comptes, journal);
        // Entries never go down; a refusal is taken back only when its code enters.
        comptesVus.slice(1).forEach((apres, i) => {
          const avant = comptesVus[i];
          expect(apres.entrees).toBeGreaterThanOrEqual(avant.entrees);
          if (apres.refus < avant.refus) expect(apres.entrees).toBeGreaterThan(avant.entrees);
        });
        // An entry is deduced from "already used" only where another attempt may have recorded it.
        for (const controle of journal.filter((entree) => entree.entreeDeduite !== null)) {
          expect(controle.issue).toMatchObject({ type: 'verdict', verdict: { result: 'already_used' } });
          // (A given-up request still on its way may reach the backend after a later attempt.)
          const avant = journal.filter((entree) => entree.cle === controle.cle && entree.seq !== controle.seq);
          expect(
            avant.some(
              (entree) =>
                entree.tardive ||
                entree.issue.type === 'abandon' ||
                (entree.issue.type === 'echec' && entree.issue.peutEtreEnregistre),
            ),
          ).toBe(true);
        }
        // The log is in reading order.
        expect(journal.map((controle) => controle.seq)).toEqual(
          [...journal.map((controle) => controle.seq)].sort((a, b) => a - b),
        );

        // Every ended check of the last opening told exactly once, in reading order; a late
        // answer to a given-up check at most once more.
        const dits = simulation.evenements.filter(
          (evenement): evenement is Extract<Evenement, { type: 'decision' }> & { a: number } =>
            evenement.type === 'decision',
        );
        const premiers = dits.filter((dit) => !dit.controle.tardive).map((dit) => dit.controle.seq);
        expect(premiers).toEqual([...new Set(premiers)].sort((a, b) => a - b));
        const tardifs = dits.filter((dit) => dit.controle.tardive).map((dit) => dit.controle.seq);
        expect(tardifs).toEqual([...new Set(tardifs)]);
        for (const seq of tardifs) expect(premiers).toContain(seq);
        const derniereOuverture = journal.filter((controle) => controle.seq > seqAvantOuverture);
        expect(derniereOuverture.map((controle) => controle.seq).filter((seq) => !premiers.includes(seq))).toEqual([]);
        // Nothing is told of a reading taken before the screen last closed, after it closed.
        if (fermetures.length > 0) {
          const derniere = fermetures[fermetures.length - 1];
          expect(dits.filter((dit) => dit.a > derniere.de && dit.controle.seq <= seqAvantOuverture)).toEqual([]);
        }
        // Every request is one check of the log.
        expect(simulation.requetes.length).toBe(
          journal.filter((controle) => controle.issue.type !== 'nonVerifie').length,
        );
      },
    ),
    { numRuns: 300 },
  );
});
