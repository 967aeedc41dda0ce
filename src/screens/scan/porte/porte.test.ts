/*
 * Plays timed readings and scripted backend answers against a door, then checks the requests sent,
 * the panel, the log, the counts and the signals. Most tests go through SimulationPorte, either by
 * way of `jouer`, which runs a whole list of readings, or step by step when the state between two
 * moments matters. The panel and the log rows are derived from the door's state, so they are read
 * after the clock has been moved to the wanted time. The last block drives PortesParEvenement
 * directly, with fixed clocks and a mock in place of the backend.
 */
import { ApiException } from '../../../api/api_exception';
import { JsonTypeError } from '../../../api/json_type_error';
import { SERVEUR_INJOIGNABLE } from '../../../api/messages';
import { SimulationPorte, type ReponseSimulee } from '../../../test_support/simulation_porte';
import { scanOutcome } from '../../../test_support/scan_outcome';
import type { SourceLecture } from './porte';
import { lignesJournal } from './ligne_journal';
import { PortesParEvenement } from './portes_par_evenement';
import { prochainChangement, vuePanneau } from './vue_panneau';

const VALIDE = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
/**
 * `admits` of 3 feeds two expectations: the "3 PERSONNES" pill and a count of 3 entries for a
 * single code.
 */
const GROUPE = scanOutcome({ verdict: 'VALIDE', admits: 3, holderName: 'Famille Roy', ticketType: 'Tribu' });
/**
 * `result` is what makes the door add its recall lines: `lignesRappel` tests for `already_used`
 * and ignores the `verdict` text.
 */
const DEJA = scanOutcome({
  granted: false,
  result: 'already_used',
  tone: 'warning',
  verdict: 'DÉJÀ SCANNÉ',
  holderName: 'Zoé Martin',
});
const ANNULE = scanOutcome({
  granted: false,
  result: 'cancelled',
  tone: 'danger',
  verdict: 'ANNULÉ',
  holderName: 'Paul Roy',
});
const PAS_ENCORE = scanOutcome({
  granted: false,
  result: 'pending_event_date',
  tone: 'info',
  verdict: 'PAS ENCORE',
  label: 'Demain',
});

/**
 * The four failures take different paths through `echecDuControle`. PERDUE, ILLISIBLE and
 * PASSERELLE leave a possible entry behind, by `sansReponse`, by not being an ApiException, and by
 * status 502. REFUSEE, a 422, does not.
 */
const PERDUE = { echec: new ApiException(SERVEUR_INJOIGNABLE, undefined, { sansReponse: true }) };
const ILLISIBLE = { echec: new JsonTypeError('"admits": expected a number') };
const PASSERELLE = { echec: new ApiException('Réponse inattendue du serveur (502).', 502) };
const REFUSEE = { echec: new ApiException('Code inconnu pour cet événement.', 422) };

type Issue = ReponseSimulee['issue'];

/** The backend answers each request in turn from this list, after `latence` ms. */
function backend(issues: readonly Issue[], latence = 100): (code: string, rang: number) => ReponseSimulee {
  // Requests beyond the end of the list get its last answer again: with [ANNULE], ranks 0, 1 and 2
  // are all refused. The list must not be empty, or the index would be -1 and the issue undefined.
  return (_code, rang) => ({ apres: latence, issue: issues[Math.min(rang, issues.length - 1)] });
}

/**
 * `t` is a time on the simulation's clock, not a delay since the previous reading, so a list goes
 * in rising order of time.
 */
type Lecture = [t: number, source: SourceLecture, code: string];

/**
 * `fin` is also a time on that clock. A test that goes on after `jouer` with the default must use
 * times past 60 000.
 */
async function jouer(issues: readonly Issue[], lectures: readonly Lecture[], { latence = 100, fin = 60_000 } = {}) {
  const simulation = new SimulationPorte(backend(issues, latence));
  for (const [t, source, code] of lectures) await simulation.lire(t, source, code);
  await simulation.avancer(fin);
  return simulation;
}

/** A camera holding `code` in view from `debut` to `fin`, one reading every 250 ms. */
function enVue(code: string, debut: number, fin: number): Lecture[] {
  const lectures: Lecture[] = [];
  // Both ends are included: 0 to 10 000 gives 41 readings. The 250 ms step stays under
  // ABSENCE_MAX_EN_VUE_MS, so the door sees one unbroken presence.
  for (let t = debut; t <= fin; t += 250) lectures.push([t, 'camera', code]);
  return lectures;
}

const titre = (simulation: SimulationPorte) => simulation.vue().contenu.title;
const codesEnvoyes = (simulation: SimulationPorte) => simulation.requetes.map((requete) => requete.code);

describe('the door: what is sent, and what the panel ends on', () => {
  // With answers after 1000 ms, the held group ticket gets its verdict at 1000 while in view since
  // 0, so it is not sent again. The ticket shown again at 4000 was last seen at 1000: that gap
  // starts a new presence, later than the verdict, and the 3-second window from 0 is over, so it
  // is sent.
  test.each<
    [
      string,
      Issue[],
      Lecture[],
      { envoyes: string[]; titre: string; pastille?: string | null; rappel?: string[]; instants?: number[] },
    ]
  >([
    [
      'a granted ticket held in view for 10 s is sent once and keeps its green and its pill',
      [GROUPE],
      enVue('G', 0, 10_000),
      {
        envoyes: ['G'],
        titre: 'VALIDE',
        pastille: '3 PERSONNES',
      },
    ],
    [
      'taken away and shown again after 3 s it is sent again and reads already scanned, with the grant recalled',
      [VALIDE, DEJA],
      [...enVue('A', 0, 1000), ...enVue('A', 4000, 4500)],
      { envoyes: ['A', 'A'], titre: 'DÉJÀ SCANNÉ', rappel: ['Validé sur cet appareil à 20h00'] },
    ],
    [
      'a refused ticket held in view is asked again every 3 s, as before',
      [ANNULE],
      enVue('X', 0, 6500),
      {
        envoyes: ['X', 'X', 'X'],
        titre: 'ANNULÉ',
      },
    ],
    [
      'after an error the camera tries the same ticket again at the 3-second cadence, not at every frame',
      [REFUSEE, VALIDE],
      enVue('A', 0, 3000),
      {
        envoyes: ['A', 'A'],
        titre: 'VALIDE',
        instants: [0, 3000],
      },
    ],
    [
      'after an error the scanner sends the same ticket again at once',
      [REFUSEE, VALIDE],
      [
        [0, 'scanner', 'A'],
        [1500, 'scanner', 'A'],
      ],
      { envoyes: ['A', 'A'], titre: 'VALIDE' },
    ],
    [
      'a scanner that reads its code twice in a row sends it once',
      [VALIDE],
      [
        [0, 'scanner', 'A'],
        [40, 'scanner', 'A'],
        [2000, 'scanner', 'A'],
      ],
      { envoyes: ['A'], titre: 'VALIDE' },
    ],
    [
      'a typed code is always meant, even the one just sent',
      [VALIDE, DEJA],
      [
        [0, 'saisie', 'A'],
        [1000, 'saisie', 'A'],
      ],
      { envoyes: ['A', 'A'], titre: 'DÉJÀ SCANNÉ' },
    ],
    [
      'two scanner readings within a slow check give two checks, and the panel ends on the second guest',
      [VALIDE, ANNULE],
      [
        [0, 'scanner', 'A'],
        [200, 'scanner', 'B'],
      ],
      { envoyes: ['A', 'B'], titre: 'ANNULÉ' },
    ],
    [
      'a camera reading during a check is dropped, not kept',
      [VALIDE, ANNULE],
      [
        [0, 'scanner', 'A'],
        [200, 'camera', 'B'],
      ],
      { envoyes: ['A'], titre: 'VALIDE' },
    ],
    [
      'of three scanner readings within one check, the latest is kept and sent next',
      [VALIDE, ANNULE],
      [
        [0, 'scanner', 'A'],
        [100, 'scanner', 'B'],
        [200, 'saisie', 'C'],
      ],
      { envoyes: ['A', 'C'], titre: 'ANNULÉ' },
    ],
  ])('%s', async (_cas, issues, lectures, attendu) => {
    // One second is slow enough for readings at 100 and 200 ms to fall inside the running check,
    // yet shorter than the 3-second window, so both rules can be observed apart.
    const simulation = await jouer(issues, lectures, { latence: 1000 });
    expect(codesEnvoyes(simulation)).toEqual(attendu.envoyes);
    expect(titre(simulation)).toBe(attendu.titre);
    // An undefined field means the row makes no claim; null stays available as a real expectation,
    // that of no pill.
    if (attendu.pastille !== undefined) expect(simulation.vue().pastille).toBe(attendu.pastille);
    if (attendu.rappel !== undefined) expect(simulation.vue().rappel).toEqual(attendu.rappel);
    if (attendu.instants !== undefined)
      expect(simulation.requetes.map((requete) => requete.a)).toEqual(attendu.instants);
    // A kept reading is sent only after `repondre` has cleared `enCours`, so two requests never
    // overlap.
    expect(simulation.maxEnVol).toBe(1);
  });

  test('a reading replaced before it could be sent is logged as not checked, never dropped in silence', async () => {
    const simulation = await jouer(
      [VALIDE, ANNULE],
      [
        [0, 'scanner', 'A'],
        [100, 'scanner', 'B'],
        [200, 'scanner', 'C'],
      ],
      { latence: 1000 },
    );
    // B ends first, at 200 ms when C replaces it, while A is answered at 1000. The log is sorted
    // by `seq`, so B still stands between them. Having no verdict, its row shows the code instead
    // of a holder.
    expect(lignesJournal(simulation.porte.etat().journal).map(({ mot, qui }) => [mot, qui])).toEqual([
      ['ANNULÉ', 'Paul Roy · Plein tarif'],
      ['Non vérifié', 'B'],
      ['VALIDE', 'Zoé Martin · VIP'],
    ]);
    expect(simulation.porte.etat().comptes).toEqual({ entrees: 1, refus: 1 });
  });
});

describe('the door: the panel while a check runs', () => {
  // The offsets sit on both sides of each threshold: 299 and 300 for the neutral state, 1499 and
  // 1500 for the slow-network text. The seconds are rounded down, since 1500 ms reads as 1 s.
  test.each<[number, string]>([
    [0, 'VALIDE'],
    [299, 'VALIDE'],
    [300, 'Vérification…'],
    [1499, 'Vérification…'],
    [1500, 'Vérification… réseau lent (1 s)'],
    [3200, 'Vérification… réseau lent (3 s)'],
  ])('%d ms after the next code was read the panel shows "%s"', async (apres, attendu) => {
    // The first answer is quick, the second slow.
    const simulation = new SimulationPorte((_code, rang) => ({
      apres: rang === 0 ? 100 : 10_000,
      issue: rang === 0 ? GROUPE : ANNULE,
    }));
    await simulation.lire(0, 'camera', 'A');
    // B's answer takes 10 s, so its check is still running at the largest offset, 3200 ms.
    await simulation.lire(5000, 'camera', 'B');
    await simulation.avancer(5000 + apres);
    expect(titre(simulation)).toBe(attendu);
    // Nothing of the guest before stays once the neutral state shows, not even the pill.
    expect(simulation.vue().pastille).toBe(attendu === 'VALIDE' ? '3 PERSONNES' : null);
  });

  test('an answer that came for the guest before, once the next one was read, is logged but never shown nor signalled', async () => {
    const simulation = new SimulationPorte(backend([ANNULE, VALIDE], 1000));
    await simulation.lire(0, 'scanner', 'A');
    await simulation.lire(500, 'scanner', 'B');
    await simulation.avancer(1000);
    // A's answer is in; B is sent now and the panel keeps its neutral state for B.
    expect(titre(simulation)).toBe('Vérification…');
    // Reading B at 500 made it the `sujet`, so when A's answer arrives its `seq` no longer matches
    // and `repondre` signals no decision.
    expect(simulation.evenements.filter((evenement) => evenement.type === 'decision')).toEqual([]);
    expect(lignesJournal(simulation.porte.etat().journal).map(({ mot }) => mot)).toEqual(['ANNULÉ']);
    // B was sent at 1000, when A's check ended, not at 500 when it was read; its answer is
    // therefore due at 2000.
    await simulation.avancer(2000);
    expect(titre(simulation)).toBe('VALIDE');
    const decisions = simulation.evenements.filter((evenement) => evenement.type === 'decision');
    expect(decisions.map((evenement) => evenement.type === 'decision' && evenement.controle.code)).toEqual(['B']);
  });

  test('two equal verdicts in a row are two entrances: the panel knows the second is new', async () => {
    // Holder and ticket type are null so that nothing in the two panels' contents can tell the
    // guests apart.
    const inconnu = scanOutcome({
      granted: false,
      result: 'invalid',
      tone: 'danger',
      verdict: 'INCONNU',
      holderName: null,
      ticketType: null,
    });
    const simulation = await jouer([inconnu], [[0, 'scanner', 'X1']]);
    const premiere = simulation.vue();
    await simulation.lire(61_000, 'scanner', 'X2');
    await simulation.avancer(62_000);
    expect(simulation.vue().contenu).toEqual(premiere.contenu);
    // A view that compared contents alone would miss the second guest; the key has to change with
    // the reading.
    expect(simulation.vue().cle).not.toBe(premiere.cle);
  });

  // The result is a delay from the given time, not a time: 300 at 0, then 1200 at 300 leads to
  // 1500, and 500 at 1500 leads to 2000, the next whole second. Null means nothing is due.
  test('the panel wakes only when time alone may change it', async () => {
    const simulation = new SimulationPorte(backend([VALIDE], 10_000));
    expect(prochainChangement(simulation.porte.etat(), 0)).toBeNull();
    await simulation.lire(0, 'camera', 'A');
    expect(prochainChangement(simulation.porte.etat(), 0)).toBe(300);
    expect(prochainChangement(simulation.porte.etat(), 300)).toBe(1200);
    expect(prochainChangement(simulation.porte.etat(), 1500)).toBe(500);
    await simulation.avancer(10_000);
    expect(prochainChangement(simulation.porte.etat(), 10_000)).toBe(20_000);
  });
});

describe('the door: what it remembers of a code', () => {
  // The time recalled is when the attempt was sent, to the minute. The attempts here start within
  // seconds of the simulation's start, so they read 20h00.
  const INTERROMPU = 'Un essai interrompu à 20h00 sur cet appareil a peut-être enregistré cette entrée.';

  test.each<[string, Issue, boolean]>([
    ['no whole answer', PERDUE, true],
    ['a 2xx answer that could not be read', ILLISIBLE, true],
    ['a gateway that got no answer from the backend', PASSERELLE, true],
    ['a refusal of the request by the backend', REFUSEE, false],
  ])('after %s, "already used" says the attempt may have recorded the entry: %s', async (_cas, echec, peutEtre) => {
    // The second scanner reading comes inside the 3-second window, but goes through because the
    // first check failed.
    const simulation = await jouer(
      [echec, DEJA],
      [
        [0, 'scanner', 'A'],
        [1000, 'scanner', 'A'],
      ],
    );
    expect(simulation.vue().rappel).toEqual(peutEtre ? [INTERROMPU] : []);
  });

  test('the interrupted attempt stays recalled through every re-send until a verdict settles it', async () => {
    const simulation = await jouer(
      [PERDUE, DEJA, DEJA, VALIDE, DEJA],
      [
        [0, 'camera', 'A'],
        [3000, 'camera', 'A'],
        [6000, 'camera', 'A'],
        [9000, 'saisie', 'A'],
        [12_000, 'saisie', 'A'],
      ],
    );
    // The log itself runs oldest first, unlike `lignesJournal`. "Already used" leaves the
    // interrupted attempt in memory, so the second and third checks both recall it. The grant at
    // 9000 clears it and notes its own time, which is all the last check recalls.
    const rappels = simulation.porte.etat().journal.map((controle) => controle.rappel);
    expect(rappels).toEqual([[], [INTERROMPU], [INTERROMPU], [], ['Validé sur cet appareil à 20h00']]);
  });

  // In the first row, "not yet" makes one refusal; the grant then adds one entry and takes that
  // refusal back, giving 1 and 0.
  test.each<[string, Issue[], { entrees: number; refus: number }]>([
    ['not yet, then valid: one entry, no refusal', [PAS_ENCORE, VALIDE], { entrees: 1, refus: 0 }],
    ['valid, then already used: one entry', [VALIDE, DEJA], { entrees: 1, refus: 0 }],
    ['a group admitted, then already used: its people once', [GROUPE, DEJA], { entrees: 3, refus: 0 }],
    ['refused twice: one refusal', [ANNULE, ANNULE], { entrees: 0, refus: 1 }],
    ['failed checks do not count', [PERDUE, REFUSEE], { entrees: 0, refus: 0 }],
  ])('a code counts once, by its best outcome: %s', async (_cas, issues, comptes) => {
    // Typed codes bypass the 3-second window. A second scanner reading at 1000 would be held back
    // after a verdict, and the second answer would never be used.
    const simulation = await jouer(issues, [
      [0, 'saisie', 'A'],
      [1000, 'saisie', 'A'],
    ]);
    expect(simulation.porte.etat().comptes).toEqual(comptes);
  });

  test('after sign-out an answer still on its way changes nothing and signals nothing', async () => {
    const simulation = new SimulationPorte(backend([VALIDE], 1000));
    await simulation.lire(0, 'camera', 'A');
    const avant = simulation.porte.etat();
    simulation.porte.fermer();
    await simulation.finir();
    // Identity is enough here: each change puts a new object in place of the state, so the same
    // object means no change at all.
    expect(simulation.porte.etat()).toBe(avant);
    expect(simulation.evenements.map((evenement) => evenement.type)).toEqual(['lecture']);
  });

  test('a check that failed in a way no backend failure explains is reported as a fault and shown as an error', async () => {
    const simulation = await jouer([ILLISIBLE], [[0, 'camera', 'A']]);
    // The fault is signalled before `repondre` runs, hence ahead of the decision.
    expect(simulation.evenements.map((evenement) => evenement.type)).toEqual(['lecture', 'faute', 'decision']);
    // The detail is the general message for an unreadable answer; the JsonTypeError's own text
    // goes no further than the reported fault.
    expect(vuePanneau(simulation.porte.etat(), simulation.maintenant).contenu).toMatchObject({
      title: 'Erreur',
      detail: 'Réponse inattendue du serveur.',
    });
  });
});

describe('the doors of the evening', () => {
  test('each event has its own door, found again when it is opened again; signing out forgets them all', async () => {
    const controler = jest.fn(async () => VALIDE);
    const portes = new PortesParEvenement({ controler, horloge: () => 0, heureMurale: () => 0 });
    const porte = portes.pour(42);
    expect(portes.pour(42)).toBe(porte);
    expect(portes.pour(7)).not.toBe(porte);
    porte.lire('saisie', 'A');
    // No wait is needed: with no check running, `lire` sends the code before it returns. The
    // event's number is passed along with the code.
    expect(controler).toHaveBeenCalledWith('A', 42);
    // Lets promise callbacks already queued run before the doors are emptied.
    await Promise.resolve();
    portes.vider();
    expect(portes.pour(42)).not.toBe(porte);
    expect(portes.pour(42).etat().journal).toEqual([]);
  });
});
