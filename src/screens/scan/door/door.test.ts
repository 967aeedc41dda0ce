import { ApiException } from '../../../api/api_exception';
import { JsonTypeError } from '../../../api/json_type_error';
import { SERVER_UNREACHABLE } from '../../../api/messages';
import { DoorSimulation, type SimulatedAnswer } from '../../../test_support/door_simulation';
import { scanOutcome } from '../../../test_support/scan_outcome';
import type { ScanOutcome } from '../../../api/records';
import { creerPorte, type SourceLecture } from './door';
import { lignesJournal } from './log_row';
import { PortesParEvenement } from './doors_by_event';
import { prochainChangement, vuePanneau } from './panel_view';

const VALIDE = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
const GROUPE = scanOutcome({ verdict: 'VALIDE', admits: 3, holderName: 'Famille Roy', ticketType: 'Tribu' });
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

/** A code the backend does not know, with no holder and no ticket type. */
const INCONNU = scanOutcome({
  granted: false,
  result: 'invalid',
  tone: 'danger',
  verdict: 'INCONNU',
  holderName: null,
  ticketType: null,
});

const PERDUE = { echec: new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true }) };
const ILLISIBLE = { echec: new JsonTypeError('"admits": expected a number') };
const PASSERELLE = { echec: new ApiException('Réponse inattendue du serveur (502).', 502) };
const REFUSEE = { echec: new ApiException('Code inconnu pour cet événement.', 422) };

type Issue = SimulatedAnswer['issue'];

/** The backend answers each request in turn from this list, after `latence` ms. */
function backend(issues: readonly Issue[], latence = 100): (code: string, rang: number) => SimulatedAnswer {
  return (_code, rang) => ({ apres: latence, issue: issues[Math.min(rang, issues.length - 1)] });
}

type Lecture = [t: number, source: SourceLecture, code: string];

async function jouer(issues: readonly Issue[], lectures: readonly Lecture[], { latence = 100, fin = 60_000 } = {}) {
  const simulation = new DoorSimulation(backend(issues, latence));
  for (const [t, source, code] of lectures) await simulation.lire(t, source, code);
  await simulation.avancer(fin);
  return simulation;
}

/** A camera holding `code` in view from `debut` to `fin`, one reading every 250 ms. */
function enVue(code: string, debut: number, fin: number): Lecture[] {
  const lectures: Lecture[] = [];
  for (let t = debut; t <= fin; t += 250) lectures.push([t, 'camera', code]);
  return lectures;
}

const titre = (simulation: DoorSimulation) => simulation.vue().contenu.title;
/** Each outcome told, with whom it was told to: the guest in front, or the one before. */
const decisions = (simulation: DoorSimulation) =>
  simulation.evenements.flatMap((evenement) =>
    evenement.type === 'decision' ? [[evenement.controle.code, evenement.place]] : [],
  );
const codesEnvoyes = (simulation: DoorSimulation) => simulation.requetes.map((requete) => requete.code);

describe('the door: what is sent, and what the panel ends on', () => {
  test.each<
    [
      string,
      Issue[],
      Lecture[],
      {
        envoyes: string[];
        titre: string;
        pastille?: string | null;
        rappel?: string[];
        instants?: number[];
        latence?: number;
        /** The log's words, newest first. */
        journal?: string[];
      },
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
      'a new ticket seen by the camera during a check is kept and checked next',
      [VALIDE, ANNULE],
      [
        [0, 'scanner', 'A'],
        [200, 'camera', 'B'],
      ],
      { envoyes: ['A', 'B'], titre: 'ANNULÉ', instants: [0, 1000] },
    ],
    [
      'a ticket held in front of the camera during a slow check of another is checked once, next',
      [VALIDE, ANNULE],
      [[0, 'scanner', 'A'], ...enVue('B', 250, 3000)],
      { envoyes: ['A', 'B'], titre: 'ANNULÉ', instants: [0, 1000] },
    ],
    [
      'a granted ticket out of sight for 1 s is still the same showing: not sent again',
      [VALIDE, DEJA],
      [...enVue('A', 0, 4000), [5000, 'camera', 'A']],
      { envoyes: ['A'], titre: 'VALIDE', latence: 100 },
    ],
    [
      'out of sight for just over 1 s it has left the view: shown again, it is sent again',
      [VALIDE, DEJA],
      [...enVue('A', 0, 4000), [5001, 'camera', 'A']],
      { envoyes: ['A', 'A'], titre: 'DÉJÀ SCANNÉ', latence: 100 },
    ],
    [
      'a ticket left in front of the camera does not take the place of a later scanner reading',
      [VALIDE, ANNULE, VALIDE],
      [[0, 'scanner', 'A'], ...enVue('B', 100, 400), [500, 'scanner', 'C'], ...enVue('B', 650, 3000)],
      { envoyes: ['A', 'C'], titre: 'ANNULÉ' },
    ],
    [
      'A, B, then A again within 3 s: A is sent again at once, the window only holds back the last accepted code',
      [VALIDE, VALIDE, DEJA],
      [...enVue('A', 0, 250), ...enVue('B', 600, 900), ...enVue('A', 1900, 2000)],
      { envoyes: ['A', 'B', 'A'], titre: 'DÉJÀ SCANNÉ', instants: [0, 600, 1900], latence: 200 },
    ],
    [
      'the camera seeing again the ticket it is checking does not take the place of the one kept after it',
      [VALIDE, ANNULE],
      [
        [0, 'camera', 'A'],
        [500, 'camera', 'B'],
        [1000, 'camera', 'A'],
      ],
      { envoyes: ['A', 'B'], titre: 'ANNULÉ', latence: 2000 },
    ],
    [
      'a ticket kept in view during a check longer than 3 s stays the one reading kept: nothing "not checked"',
      [VALIDE, ANNULE],
      [[0, 'scanner', 'A'], ...enVue('B', 250, 4000)],
      { envoyes: ['A', 'B'], titre: 'ANNULÉ', latence: 5000, journal: ['ANNULÉ', 'VALIDE'] },
    ],
    [
      'a scanner that reads its code again during a check longer than 3 s does not queue it',
      [VALIDE],
      [
        [0, 'scanner', 'A'],
        [3500, 'scanner', 'A'],
      ],
      { envoyes: ['A'], titre: 'VALIDE', latence: 5000 },
    ],
    [
      'a typed code in lower case is the printed ticket: sent in capitals, and held back as the same code',
      [VALIDE],
      [
        [0, 'saisie', '  tck-7 '],
        [500, 'scanner', 'TCK-7'],
        [900, 'camera', 'TCK-7'],
      ],
      { envoyes: ['TCK-7'], titre: 'VALIDE', latence: 200 },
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
    [
      'a scanner reading is sent as the scanner read it',
      [VALIDE],
      [[0, 'scanner', 'tck-7 ']],
      { envoyes: ['tck-7 '], titre: 'VALIDE' },
    ],
    [
      'a code typed again while it is kept stays the one reading kept: nothing "not checked"',
      [VALIDE, ANNULE],
      [
        [0, 'saisie', 'A'],
        [100, 'saisie', 'B'],
        [200, 'saisie', 'B'],
      ],
      { envoyes: ['A', 'B'], titre: 'ANNULÉ', journal: ['ANNULÉ', 'VALIDE'] },
    ],
    [
      'a ticket the camera first sees at the very moment another code is taken up is a new showing, checked next',
      [VALIDE, ANNULE],
      [
        [0, 'scanner', 'B'],
        [0, 'camera', 'A'],
      ],
      { envoyes: ['B', 'A'], titre: 'ANNULÉ' },
    ],
    [
      'a ticket in view from the very moment its grant came keeps its green: not sent again',
      [VALIDE, DEJA],
      [
        [0, 'scanner', 'A'],
        [3000, 'camera', 'A'],
      ],
      { envoyes: ['A'], titre: 'VALIDE', latence: 3000 },
    ],
    [
      'a refused ticket held in view, asked again and then granted, keeps its green from then on',
      [ANNULE, VALIDE, DEJA],
      enVue('A', 0, 10_000),
      { envoyes: ['A', 'A'], titre: 'VALIDE', latence: 100 },
    ],
  ])('%s', async (_cas, issues, lectures, attendu) => {
    const simulation = await jouer(issues, lectures, { latence: attendu.latence ?? 1000 });
    expect(codesEnvoyes(simulation)).toEqual(attendu.envoyes);
    expect(titre(simulation)).toBe(attendu.titre);
    if (attendu.pastille !== undefined) expect(simulation.vue().pastille).toBe(attendu.pastille);
    if (attendu.rappel !== undefined) expect(simulation.vue().rappel).toEqual(attendu.rappel);
    if (attendu.instants !== undefined)
      expect(simulation.requetes.map((requete) => requete.a)).toEqual(attendu.instants);
    if (attendu.journal !== undefined)
      expect(lignesJournal(simulation.porte.etat().journal).map(({ mot }) => mot)).toEqual(attendu.journal);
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
    expect(lignesJournal(simulation.porte.etat().journal).map(({ mot, qui }) => [mot, qui])).toEqual([
      ['ANNULÉ', 'Paul Roy · Plein tarif'],
      ['Non vérifié', 'B'],
      ['VALIDE', 'Zoé Martin · VIP'],
    ]);
    expect(simulation.porte.etat().comptes).toEqual({ entrees: 1, refus: 1 });
  });
});

describe('the door: the panel while a check runs', () => {
  test.each<[number, string, boolean]>([
    [0, 'VALIDE', false],
    [299, 'VALIDE', false],
    [300, 'Vérification…', false],
    [1499, 'Vérification…', false],
    [1500, 'Vérification… réseau lent (1 s)', true],
    [3200, 'Vérification… réseau lent (3 s)', true],
  ])(
    '%d ms after the next code was read the panel shows "%s", the offer to give up: %p',
    async (apres, attendu, abandon) => {
      // The first answer is quick, the second slow.
      const simulation = new DoorSimulation((_code, rang) => ({
        apres: rang === 0 ? 100 : 10_000,
        issue: rang === 0 ? GROUPE : ANNULE,
      }));
      await simulation.lire(0, 'camera', 'A');
      await simulation.lire(5000, 'camera', 'B');
      await simulation.avancer(5000 + apres);
      expect(titre(simulation)).toBe(attendu);
      expect(simulation.vue().abandon).toBe(abandon);
      // Nothing of the guest before stays once the neutral state shows, not even the pill.
      expect(simulation.vue().pastille).toBe(attendu === 'VALIDE' ? '3 PERSONNES' : null);
    },
  );

  test('an answer that comes for the guest before, once the next one was read, is told apart as theirs, never on the panel', async () => {
    const simulation = new DoorSimulation(backend([ANNULE, VALIDE], 1000));
    await simulation.lire(0, 'scanner', 'A');
    await simulation.lire(500, 'scanner', 'B');
    await simulation.avancer(1000);
    // A's answer is in: told as the guest before; B is sent now and the panel stays neutral for B.
    expect(titre(simulation)).toBe('Vérification…');
    expect(decisions(simulation)).toEqual([['A', 'precedent']]);
    expect(simulation.vue().precedents.map(({ mot, heure }) => [mot, heure])).toEqual([['ANNULÉ', 'lu à 20h00:00']]);
    await simulation.avancer(2000);
    expect(titre(simulation)).toBe('VALIDE');
    expect(decisions(simulation)).toEqual([
      ['A', 'precedent'],
      ['B', 'devant'],
    ]);
    // A refusal of the guest before stays 8 s, unless the door-keeper dismisses it sooner.
    await simulation.avancer(8999);
    expect(simulation.vue().precedents).toHaveLength(1);
    await simulation.avancer(9000);
    expect(simulation.vue().precedents).toEqual([]);
  });

  test('an earlier guest let in stays apart 4 s; the door-keeper can dismiss any sooner', async () => {
    const simulation = new DoorSimulation(backend([VALIDE, ANNULE, VALIDE], 1000));
    await simulation.lire(0, 'scanner', 'A');
    await simulation.lire(100, 'scanner', 'B');
    await simulation.avancer(1000);
    expect(simulation.vue().precedents.map(({ mot }) => mot)).toEqual(['VALIDE']);
    await simulation.avancer(2000);
    // B's verdict will not change by time for 20 s, but A's row must leave at 5 s.
    expect(prochainChangement(simulation.porte.etat(), 2000)).toBe(3000);
    await simulation.avancer(4999);
    expect(simulation.vue().precedents).toHaveLength(1);
    await simulation.avancer(5000);
    expect(simulation.vue().precedents).toEqual([]);
    await simulation.lire(6000, 'scanner', 'C');
    await simulation.lire(6100, 'scanner', 'D');
    await simulation.avancer(7000);
    const [{ seq }] = simulation.vue().precedents;
    simulation.porte.masquer(seq);
    expect(simulation.vue().precedents).toEqual([]);
  });

  test('the earlier guests strip shows the three newest outcomes, newest first', async () => {
    const simulation = new DoorSimulation(backend([VALIDE, ANNULE], 1000));
    for (const [t, code] of [
      [0, 'A'],
      [100, 'B'],
      [200, 'C'],
      [300, 'D'],
      [400, 'E'],
    ] as const)
      await simulation.lire(t, 'scanner', code);
    await simulation.avancer(1000);
    // A's verdict and B, C and D, replaced before they could be sent, are all told apart; E is sent.
    expect(decisions(simulation)).toEqual(['A', 'B', 'C', 'D'].map((code) => [code, 'precedent']));
    expect(simulation.vue().precedents.map(({ seq }) => seq)).toEqual([4, 3, 2]);
    const remplace = "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.";
    expect(simulation.vue().precedents[0]).toMatchObject({
      cle: 'precedent-4',
      mot: 'Non vérifié',
      qui: 'Titulaire inconnu',
      detail: remplace,
      heure: 'lu à 20h00:00',
    });
    // Dismissing one leaves the others, and the next older one comes back into the three shown.
    simulation.porte.masquer(3);
    expect(simulation.vue().precedents.map(({ seq, qui, detail }) => [seq, qui, detail])).toEqual([
      [4, 'Titulaire inconnu', remplace],
      [2, 'Titulaire inconnu', remplace],
      [1, 'Zoé Martin · VIP', null],
    ]);
  });

  test('readings replaced before they could be sent are told as not checked, after the check before them, in reading order', async () => {
    const simulation = new DoorSimulation(backend([VALIDE, ANNULE], 1000));
    await simulation.lire(0, 'scanner', 'A');
    await simulation.lire(100, 'camera', 'B');
    await simulation.lire(200, 'saisie', 'C');
    // B's "not checked" waits for A's verdict, so that the door tells them in the order they were read.
    expect(decisions(simulation)).toEqual([]);
    await simulation.finir();
    expect(decisions(simulation)).toEqual([
      ['A', 'precedent'],
      ['B', 'precedent'],
      ['C', 'devant'],
    ]);
  });

  test('two tickets seen in turn by the camera during a slow check give one "not checked", not one per frame', async () => {
    const lectures: Lecture[] = [[0, 'scanner', 'A']];
    for (let t = 250; t < 5000; t += 500) lectures.push([t, 'camera', 'B'], [t + 250, 'camera', 'C']);
    const simulation = await jouer([VALIDE, ANNULE], lectures, { latence: 6000 });
    expect(codesEnvoyes(simulation)).toEqual(['A', 'C']);
    expect(lignesJournal(simulation.porte.etat().journal).map(({ mot, qui }) => [mot, qui])).toEqual([
      ['ANNULÉ', 'Paul Roy · Plein tarif'],
      ['Non vérifié', 'B'],
      ['VALIDE', 'Zoé Martin · VIP'],
    ]);
  });

  test('two equal verdicts in a row are two entrances: the panel knows the second is new', async () => {
    const simulation = await jouer([INCONNU], [[0, 'scanner', 'X1']]);
    const premiere = simulation.vue();
    await simulation.lire(61_000, 'scanner', 'X2');
    await simulation.avancer(62_000);
    expect(simulation.vue().contenu).toEqual(premiere.contenu);
    expect(simulation.vue().cle).not.toBe(premiere.cle);
  });

  test("the checking state counts from the running check's sending, and wakes when that count may change", async () => {
    const simulation = new DoorSimulation(backend([VALIDE], 10_000));
    await simulation.lire(500, 'scanner', 'A');
    expect(prochainChangement(simulation.porte.etat(), 600)).toBe(200);
    expect(prochainChangement(simulation.porte.etat(), 1000)).toBe(1000);
    await simulation.lire(1500, 'scanner', 'B');
    await simulation.avancer(2000);
    // B is kept behind A, sent 1.5 s ago: the count is A's.
    expect(simulation.vue()).toMatchObject({
      cle: 'verification-2',
      contenu: { icon: 'hourglass-top', title: 'Vérification… réseau lent (1 s)', detail: null },
      pastille: null,
      rappel: [],
      anciennete: null,
      abandon: true,
      reconnexion: false,
    });
  });

  test('the panel wakes only when time alone may change it', async () => {
    const simulation = new DoorSimulation(backend([VALIDE], 10_000));
    expect(prochainChangement(simulation.porte.etat(), 0)).toBeNull();
    await simulation.lire(0, 'camera', 'A');
    expect(prochainChangement(simulation.porte.etat(), 0)).toBe(300);
    expect(prochainChangement(simulation.porte.etat(), 300)).toBe(1200);
    expect(prochainChangement(simulation.porte.etat(), 1500)).toBe(500);
    await simulation.avancer(10_000);
    expect(prochainChangement(simulation.porte.etat(), 10_000)).toBe(20_000);
  });
});

const INTERROMPU = 'Un essai interrompu à 20h00 sur cet appareil a peut-être enregistré cette entrée.';

describe('the door: what it remembers of a code', () => {
  test.each<[string, Issue, boolean]>([
    ['no whole answer', PERDUE, true],
    ['a 2xx answer that could not be read', ILLISIBLE, true],
    ['a gateway that got no answer from the backend', PASSERELLE, true],
    [
      'a gateway that timed out waiting for the backend',
      { echec: new ApiException('Délai dépassé (504).', 504) },
      true,
    ],
    [
      'a 2xx answer that was not a JSON object',
      { echec: new ApiException('Réponse inattendue du serveur.', 200) },
      true,
    ],
    [
      'the last 2xx answer that could not be read',
      { echec: new ApiException('Réponse inattendue du serveur.', 299) },
      true,
    ],
    ['an answer below 2xx', { echec: new ApiException('Réponse inattendue du serveur (101).', 101) }, false],
    ['a refusal of the request by the backend', REFUSEE, false],
    ['a server error', { echec: new ApiException('Erreur interne du serveur.', 500) }, false],
  ])('after %s, "already used" says the attempt may have recorded the entry: %s', async (_cas, echec, peutEtre) => {
    const simulation = await jouer(
      [echec, DEJA],
      [
        [0, 'scanner', 'A'],
        [1000, 'scanner', 'A'],
      ],
    );
    expect(simulation.vue().rappel).toEqual(peutEtre ? [INTERROMPU] : []);
  });

  test('a refusal settles an interrupted attempt: a later "already used" no longer recalls it', async () => {
    const simulation = await jouer(
      [PERDUE, ANNULE, DEJA],
      [
        [0, 'saisie', 'A'],
        [1000, 'saisie', 'A'],
        [2000, 'saisie', 'A'],
      ],
    );
    expect(simulation.porte.etat().journal.map((controle) => controle.rappel)).toEqual([[], [], []]);
    expect(simulation.porte.etat().comptes).toEqual({ entrees: 0, refus: 1 });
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
    const rappels = simulation.porte.etat().journal.map((controle) => controle.rappel);
    expect(rappels).toEqual([[], [INTERROMPU], [INTERROMPU], [], ['Validé sur cet appareil à 20h00']]);
  });

  test.each<[string, Issue[], { entrees: number; refus: number }]>([
    ['not yet, then valid: one entry, no refusal', [PAS_ENCORE, VALIDE], { entrees: 1, refus: 0 }],
    ['valid, then already used: one entry', [VALIDE, DEJA], { entrees: 1, refus: 0 }],
    ['a group admitted, then already used: its people once', [GROUPE, DEJA], { entrees: 3, refus: 0 }],
    ['refused twice: one refusal', [ANNULE, ANNULE], { entrees: 0, refus: 1 }],
    ['failed checks do not count', [PERDUE, REFUSEE], { entrees: 0, refus: 0 }],
  ])('a code counts once, by its best outcome: %s', async (_cas, issues, comptes) => {
    const simulation = await jouer(issues, [
      [0, 'saisie', 'A'],
      [1000, 'saisie', 'A'],
    ]);
    expect(simulation.porte.etat().comptes).toEqual(comptes);
  });

  // Codes typed one second apart, answered in turn; the counts worked out by hand.
  test.each<[string, string[], Issue[], { entrees: number; refus: number }]>([
    [
      'a party let in and a refusal, then both again: the refused code let in takes its refusal back',
      ['A', 'B', 'A', 'B'],
      [GROUPE, ANNULE, DEJA, VALIDE],
      { entrees: 4, refus: 0 },
    ],
    [
      'a second grant of the same code for a larger party counts the larger one',
      ['A', 'A'],
      [VALIDE, { ...GROUPE, admits: 4 }],
      { entrees: 4, refus: 0 },
    ],
    ['a smaller party after a larger one adds nobody', ['A', 'A'], [GROUPE, VALIDE], { entrees: 3, refus: 0 }],
    [
      'two codes refused, one of them twice, and one let in',
      ['A', 'B', 'A', 'C'],
      [ANNULE, PAS_ENCORE, ANNULE, VALIDE],
      { entrees: 1, refus: 2 },
    ],
    [
      'a failure between two refusals of other codes counts nothing',
      ['A', 'B', 'C'],
      [ANNULE, PERDUE, INCONNU],
      { entrees: 0, refus: 2 },
    ],
  ])("the evening's counts: %s", async (_cas, codes, issues, comptes) => {
    const simulation = await jouer(
      issues,
      codes.map((code, rang): Lecture => [rang * 1000, 'saisie', code]),
    );
    expect(simulation.porte.etat().comptes).toEqual(comptes);
  });

  test.each<[string, Issue, { entrees: number; refus: number }, string | null]>([
    [
      'a lost answer, then "already used": the lost attempt let the party in',
      PERDUE,
      { entrees: 3, refus: 0 },
      "Compté comme entrée (3 personnes) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
    ],
    ['a refused request, then "already used": a refusal', REFUSEE, { entrees: 0, refus: 1 }, null],
  ])('%s', async (_cas, echec, comptes, ligne) => {
    const dejaEnGroupe = { ...DEJA, admits: 3 };
    const simulation = await jouer(
      [echec, dejaEnGroupe],
      [
        [0, 'scanner', 'A'],
        [1000, 'scanner', 'A'],
      ],
    );
    expect(simulation.porte.etat().comptes).toEqual(comptes);
    const [derniere] = lignesJournal(simulation.porte.etat().journal);
    if (ligne === null) expect(derniere.lignes.filter((texte) => texte.startsWith('Compté'))).toEqual([]);
    else expect(derniere.lignes).toContain(ligne);
  });

  test('granted, then a lost answer, then "already used": both recalled, and the entry counted once, by the grant', async () => {
    const simulation = await jouer(
      [VALIDE, PERDUE, DEJA],
      [
        [0, 'saisie', 'A'],
        [1000, 'saisie', 'A'],
        [2000, 'saisie', 'A'],
      ],
    );
    expect(simulation.porte.etat().comptes).toEqual({ entrees: 1, refus: 0 });
    expect(lignesJournal(simulation.porte.etat().journal)[0].lignes).toEqual([
      'Validé sur cet appareil à 20h00',
      INTERROMPU,
    ]);
  });

  test.each<[string, Partial<ScanOutcome>, string, { entrees: number; refus: number }]>([
    [
      'a refusal in the success tone is shown in the danger red',
      { granted: false, tone: 'success' },
      'ff9f1239',
      { entrees: 0, refus: 1 },
    ],
    ['a party below one counts as one', { admits: 0 }, 'ff15803d', { entrees: 1, refus: 0 }],
    ['a negative party counts as one', { admits: -2 }, 'ff15803d', { entrees: 1, refus: 0 }],
  ])('%s', async (_cas, champs, fond, comptes) => {
    const simulation = await jouer([{ ...VALIDE, ...champs }], [[0, 'scanner', 'A']]);
    expect(simulation.vue().contenu.background.toString(16)).toBe(fond);
    expect(simulation.vue().pastille).toBeNull();
    expect(simulation.porte.etat().comptes).toEqual(comptes);
  });

  test('after sign-out an answer still on its way changes nothing and signals nothing', async () => {
    const simulation = new DoorSimulation(backend([VALIDE], 1000));
    await simulation.lire(0, 'camera', 'A');
    const avant = simulation.porte.etat();
    simulation.porte.fermer();
    await simulation.finir();
    expect(simulation.porte.etat()).toBe(avant);
    expect(simulation.evenements.map((evenement) => evenement.type)).toEqual(['lecture']);
  });

  test.each<[string, Issue]>([
    ['the server unreachable', PERDUE],
    ['a request the backend refused', REFUSEE],
    ['a gateway error', PASSERELLE],
  ])('an ordinary failure, %s, is shown but never reported as a fault', async (_cas, echec) => {
    const simulation = await jouer([echec], [[0, 'scanner', 'A']]);
    expect(simulation.evenements.map((evenement) => evenement.type)).toEqual(['lecture', 'decision']);
  });

  test('a screen that stopped listening hears no later outcome, and a view that stopped following is not redrawn', async () => {
    const simulation = new DoorSimulation(backend([VALIDE], 1000));
    const entendus: string[] = [];
    let redessins = 0;
    const arreterEcoute = simulation.porte.ecouter((evenement) => entendus.push(evenement.type));
    const arreterSuivi = simulation.porte.abonner(() => {
      redessins += 1;
    });
    await simulation.lire(0, 'scanner', 'A');
    // Taken up and sent: one change of the state for the view, however many parts of it changed.
    expect(entendus).toEqual(['lecture']);
    expect(redessins).toBe(1);
    arreterEcoute();
    arreterSuivi();
    await simulation.finir();
    expect(simulation.evenements.map((evenement) => evenement.type)).toEqual(['lecture', 'decision']);
    expect(entendus).toEqual(['lecture']);
    expect(redessins).toBe(1);
  });

  test('after sign-out, a fault on its way is not reported either', async () => {
    const simulation = new DoorSimulation(backend([ILLISIBLE], 1000));
    await simulation.lire(0, 'scanner', 'A');
    simulation.porte.fermer();
    await simulation.finir();
    expect(simulation.evenements.map((evenement) => evenement.type)).toEqual(['lecture']);
  });

  test('the log keeps the latest 200 checks, and a row without holder or type names the code', async () => {
    const inconnu = { ...INCONNU, ticketType: '' };
    const lectures: Lecture[] = [];
    for (let rang = 0; rang < 201; rang += 1) lectures.push([rang * 200, 'saisie', `C${rang}`]);
    const simulation = await jouer([inconnu], lectures, { latence: 10 });
    const { journal } = simulation.porte.etat();
    expect(journal).toHaveLength(200);
    expect([journal[0].code, journal[199].code]).toEqual(['C1', 'C200']);
    expect(lignesJournal(journal)[0].qui).toBe('C200');
  });

  test('a check that failed in a way no backend failure explains is reported as a fault and shown as an error', async () => {
    const simulation = await jouer([ILLISIBLE], [[0, 'camera', 'A']]);
    expect(simulation.evenements.map((evenement) => evenement.type)).toEqual(['lecture', 'faute', 'decision']);
    expect(vuePanneau(simulation.porte.etat(), simulation.maintenant).contenu).toMatchObject({
      title: 'Erreur',
      detail: 'Réponse inattendue du serveur.',
    });
    expect(simulation.vue().reconnexion).toBe(false);
  });

  test('a row without holder or type names the code as it may be drawn', async () => {
    const simulation = await jouer([INCONNU], [[0, 'scanner', 'X\u202eY\u200b']]);
    expect(lignesJournal(simulation.porte.etat().journal)[0].qui).toBe('XY');
  });
});

describe('the door: a hung check, and the screen closed', () => {
  test('a hung check is given up from the slow state: the kept code goes at once, and the late answer is logged and told as the guest before', async () => {
    const simulation = new DoorSimulation((_code, rang) =>
      rang === 0 ? { apres: 12_000, issue: VALIDE } : { apres: 200, issue: ANNULE },
    );
    await simulation.lire(0, 'camera', 'A');
    await simulation.lire(1000, 'scanner', 'B');
    // The slow counter counts from the running check's start, not from B's reading.
    await simulation.avancer(1499);
    expect([titre(simulation), simulation.vue().abandon]).toEqual(['Vérification…', false]);
    await simulation.avancer(2600);
    expect([titre(simulation), simulation.vue().abandon]).toEqual(['Vérification… réseau lent (2 s)', true]);
    await simulation.abandonner();
    expect(simulation.requetes.map(({ code, a }) => [code, a])).toEqual([
      ['A', 0],
      ['B', 2600],
    ]);
    await simulation.avancer(3000);
    expect(titre(simulation)).toBe('ANNULÉ');
    expect(decisions(simulation)).toEqual([
      ['A', 'precedent'],
      ['B', 'devant'],
    ]);
    expect(simulation.vue().precedents.map(({ mot }) => mot)).toEqual(['Abandonné']);
    await simulation.avancer(12_000);
    const [a] = simulation.porte.etat().journal;
    expect([a.issue.type, a.tardive]).toEqual(['verdict', true]);
    expect(decisions(simulation)).toEqual([
      ['A', 'precedent'],
      ['B', 'devant'],
      ['A', 'precedent'],
    ]);
    expect(simulation.vue().precedents[0]).toMatchObject({ mot: 'VALIDE', tardive: true });
    expect(simulation.porte.etat().comptes).toEqual({ entrees: 1, refus: 1 });
  });

  test('a check given up with nobody after it: its late answer shows on the panel, for the guest still in front', async () => {
    const simulation = new DoorSimulation(backend([GROUPE], 6000));
    await simulation.lire(0, 'scanner', 'G');
    await simulation.avancer(2000);
    await simulation.abandonner();
    expect([titre(simulation), simulation.vue().cle]).toEqual(['Abandonné', 'issue-1']);
    await simulation.avancer(6000);
    // A new entrance on the panel: the late answer is not the "given up" it replaces.
    expect([titre(simulation), simulation.vue().cle]).toEqual(['VALIDE', 'issue-1-tardive']);
    expect(simulation.vue().rappel).toEqual(["Réponse arrivée après l'abandon du contrôle."]);
    expect(decisions(simulation)).toEqual([
      ['G', 'devant'],
      ['G', 'devant'],
    ]);
  });

  test('a reading that the closing of the screen kept from being sent is taken up at once when read again', async () => {
    const simulation = new DoorSimulation(backend([VALIDE, ANNULE], 1000));
    await simulation.lire(0, 'scanner', 'A');
    await simulation.lire(100, 'scanner', 'B');
    simulation.porte.quitter();
    simulation.porte.ouvrir();
    await simulation.lire(500, 'scanner', 'B');
    await simulation.finir();
    expect(codesEnvoyes(simulation)).toEqual(['A', 'B']);
    expect(titre(simulation)).toBe('ANNULÉ');
  });

  test('the late answer to a check given up takes its place in the strip of earlier guests', async () => {
    const simulation = new DoorSimulation((_code, rang) =>
      rang === 0 ? { apres: 5000, issue: VALIDE } : { apres: 100, issue: ANNULE },
    );
    await simulation.lire(0, 'scanner', 'A');
    await simulation.lire(500, 'scanner', 'B');
    await simulation.avancer(1600);
    await simulation.abandonner();
    await simulation.avancer(4000);
    const bande = () => simulation.vue().precedents.map(({ cle, mot }) => [cle, mot]);
    expect(bande()).toEqual([['precedent-1', 'Abandonné']]);
    await simulation.avancer(5000);
    expect(bande()).toEqual([['precedent-1-tardive', 'VALIDE']]);
  });

  test('the late grant of a check given up does not stand for a later refusal of its code: the camera asks again', async () => {
    const simulation = new DoorSimulation((_code, rang) =>
      rang === 0 ? { apres: 4000, issue: VALIDE } : { apres: 100, issue: ANNULE },
    );
    await simulation.lire(0, 'saisie', 'A');
    await simulation.avancer(2000);
    await simulation.abandonner();
    await simulation.lire(2100, 'saisie', 'A');
    // The refused ticket stays in view, across the late grant at 4 s, past the 3-second rule.
    for (const [t, source, code] of enVue('A', 2300, 6000)) await simulation.lire(t, source, code);
    expect(simulation.requetes.map(({ a }) => a)).toEqual([0, 2100, 5300]);
  });

  const ABANDON = 'Contrôle abandonné sans réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.';
  const TARDIVE = "Réponse arrivée après l'abandon du contrôle.";
  const COMPTE_UN =
    "Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.";
  const INJOIGNABLE = 'Serveur injoignable. Vérifiez la connexion réseau.';
  type Geste = [t: number, geste: SourceLecture | 'abandon', code?: string];
  interface Attendu {
    envoyes: [string, number][];
    journal: string[][];
    comptes: { entrees: number; refus: number };
  }

  // Each request answered as its rank says; the log's rows, newest reading first, as word then lines.
  test.each<[string, SimulatedAnswer[], Geste[], number, Attendu]>([
    [
      'after giving up, the scanner sends the same ticket again at once',
      [
        { apres: 12_000, issue: VALIDE },
        { apres: 100, issue: ANNULE },
      ],
      [
        [0, 'scanner', 'A'],
        [1600, 'abandon'],
        [2000, 'scanner', 'A'],
      ],
      2500,
      {
        envoyes: [
          ['A', 0],
          ['A', 2000],
        ],
        journal: [['ANNULÉ'], ['Abandonné', ABANDON]],
        comptes: { entrees: 0, refus: 1 },
      },
    ],
    [
      'given up, then sent again and "already used": the given-up attempt is recalled and counted as the entry',
      [
        { apres: 20_000, issue: VALIDE },
        { apres: 100, issue: DEJA },
      ],
      [
        [0, 'saisie', 'A'],
        [2000, 'abandon'],
        [3000, 'saisie', 'A'],
      ],
      3100,
      {
        envoyes: [
          ['A', 0],
          ['A', 3000],
        ],
        journal: [
          ['DÉJÀ SCANNÉ', INTERROMPU, COMPTE_UN],
          ['Abandonné', ABANDON],
        ],
        comptes: { entrees: 1, refus: 0 },
      },
    ],
    [
      'the late "already used" of a retry given up still recalls the attempt lost before it, and counts it',
      [
        { apres: 100, issue: PERDUE },
        { apres: 10_000, issue: DEJA },
      ],
      [
        [0, 'saisie', 'A'],
        [1000, 'saisie', 'A'],
        [3000, 'abandon'],
      ],
      12_000,
      {
        envoyes: [
          ['A', 0],
          ['A', 1000],
        ],
        journal: [
          ['DÉJÀ SCANNÉ', TARDIVE, INTERROMPU, COMPTE_UN],
          ['Erreur', INJOIGNABLE],
        ],
        comptes: { entrees: 1, refus: 0 },
      },
    ],
    [
      'a late answer that comes once a later check let the guest in does not bring back the attempt lost before',
      [
        { apres: 100, issue: PERDUE },
        { apres: 4000, issue: DEJA },
        { apres: 100, issue: VALIDE },
      ],
      [
        [0, 'saisie', 'A'],
        [1000, 'saisie', 'A'],
        [2000, 'abandon'],
        [3000, 'saisie', 'A'],
      ],
      6000,
      {
        envoyes: [
          ['A', 0],
          ['A', 1000],
          ['A', 3000],
        ],
        journal: [['VALIDE'], ['DÉJÀ SCANNÉ', TARDIVE, 'Validé sur cet appareil à 20h00'], ['Erreur', INJOIGNABLE]],
        comptes: { entrees: 1, refus: 0 },
      },
    ],
  ])('%s', async (_cas, reponses, gestes, fin, attendu) => {
    const simulation = new DoorSimulation((_code, rang) => reponses[rang]);
    for (const [t, geste, code] of gestes) {
      if (geste === 'abandon') {
        await simulation.avancer(t);
        await simulation.abandonner();
      } else {
        await simulation.lire(t, geste, code ?? '');
      }
    }
    await simulation.avancer(fin);
    expect(simulation.requetes.map(({ code, a }) => [code, a])).toEqual(attendu.envoyes);
    expect(lignesJournal(simulation.porte.etat().journal).map(({ mot, lignes }) => [mot, ...lignes])).toEqual(
      attendu.journal,
    );
    expect(simulation.porte.etat().comptes).toEqual(attendu.comptes);
  });

  test('closing the screen: the kept reading is never sent but told as it closes, the running answer is logged untold, and the screen reopens on "waiting"', async () => {
    const simulation = new DoorSimulation(backend([VALIDE], 1000));
    await simulation.lire(0, 'scanner', 'A');
    await simulation.lire(100, 'scanner', 'B');
    simulation.porte.quitter();
    await simulation.lire(200, 'scanner', 'C');
    await simulation.avancer(5000);
    simulation.porte.ouvrir();
    expect(codesEnvoyes(simulation)).toEqual(['A']);
    expect(simulation.vue().contenu.title).toBe('En attente');
    expect(simulation.vue().precedents).toEqual([]);
    expect(decisions(simulation)).toEqual([['B', 'devant']]);
    expect(lignesJournal(simulation.porte.etat().journal).map(({ mot, lignes }) => [mot, lignes])).toEqual([
      ['Non vérifié', ["L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau."]],
      ['VALIDE', []],
    ]);
    expect(simulation.porte.etat().comptes).toEqual({ entrees: 1, refus: 0 });
  });
});

describe('the doors of the evening', () => {
  test('each event has its own door, found again when it is opened again; signing out forgets them all', async () => {
    const controler = jest.fn(async () => VALIDE);
    const portes = new PortesParEvenement({ controler, horloge: () => 0, heureMurale: () => 0 });
    const porte = await portes.ouvrirPorte(42, creerPorte);
    expect(await portes.ouvrirPorte(42, creerPorte)).toBe(porte);
    expect(portes.porteChargee(42)).toBe(porte);
    expect(await portes.ouvrirPorte(7, creerPorte)).not.toBe(porte);
    porte.lire('saisie', 'A');
    expect(controler).toHaveBeenCalledWith('A', 42);
    await Promise.resolve();
    await portes.vider();
    expect(portes.porteChargee(42)).toBeUndefined();
    const apres = await portes.ouvrirPorte(42, creerPorte);
    expect(apres).not.toBe(porte);
    expect(apres.etat().journal).toEqual([]);
    // Without a store the doors live in memory only: signing in and pruning have nothing to do.
    await expect(portes.connecte('zoe@kestro.test')).resolves.toBe(false);
    await expect(portes.elaguer()).resolves.toBeUndefined();
  });
});

describe('the door tells its subscribers', () => {
  test('once per reading, answer or gesture, however many of its parts changed', async () => {
    const simulation = new DoorSimulation(backend([VALIDE, ANNULE], 500));
    let fois = 0;
    simulation.porte.abonner(() => (fois += 1));
    const apres = async (etape: () => Promise<void>) => {
      fois = 0;
      await etape();
      return fois;
    };
    // A reading with nothing in it changes nothing, and nobody is told.
    expect(await apres(() => simulation.lire(0, 'saisie', '  '))).toBe(0);
    // Taken up and sent at once: the subject, the running check and the memory change together.
    expect(await apres(() => simulation.lire(0, 'scanner', 'A'))).toBe(1);
    // Kept while A runs, then replaced by C: the one it replaces ends as "not checked" with it.
    expect(await apres(() => simulation.lire(100, 'scanner', 'B'))).toBe(1);
    expect(await apres(() => simulation.lire(200, 'scanner', 'C'))).toBe(1);
    // C read again while it is kept: held back, nothing changed.
    expect(await apres(() => simulation.lire(250, 'scanner', 'C'))).toBe(0);
    // A's answer ends A, tells B, and sends C.
    expect(await apres(() => simulation.avancer(500))).toBe(1);
    expect(codesEnvoyes(simulation)).toEqual(['A', 'C']);
  });
});
