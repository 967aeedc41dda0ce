import { ApiException } from '../../../api/api_exception';
import { SERVER_UNREACHABLE, SESSION_EXPIRED } from '../../../api/messages';
import type { ScanOutcome } from '../../../api/records';
import { memoryStore, type MemoryStore } from '../../../test_support/memory_store';
import { scanOutcome } from '../../../test_support/scan_outcome';
import { lignesJournal } from './log_row';
import { creerPorte, type Porte } from './door';
import { ECHEC_ECRITURE_PORTE, ECHEC_LECTURE_PORTE, PortesParEvenement } from './doors_by_event';

const VALIDE = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
// Without a holder or a ticket type, the log names them by their code.
const SANS_NOM = { holderName: null, ticketType: null } as const;
const DEJA = scanOutcome({
  granted: false,
  result: 'already_used',
  tone: 'warning',
  verdict: 'DÉJÀ SCANNÉ',
  ...SANS_NOM,
});
const ANNULE = scanOutcome({ granted: false, result: 'cancelled', tone: 'danger', verdict: 'ANNULÉ', ...SANS_NOM });

/** 20h00 in Paris, the evening of the tests. */
const VINGT_HEURES = Date.UTC(2026, 11, 20, 19, 0, 0);
const HEURE = 60 * 60 * 1000;
const EVENEMENT = 42;

/** Lets every pending store call and answer settle. */
async function laisserFinir(): Promise<void> {
  for (let tour = 0; tour < 20; tour += 1) await new Promise((resolve) => setImmediate(resolve));
}

type Reponse = ScanOutcome | Error | 'jamais';

/**
 * One run of the application over a device's store: its doors, its clocks, and a backend that
 * answers each code as `reponses` says (the same answer for every check of that code, or one per check).
 */
function demarrer(stockage: MemoryStore, { mur = VINGT_HEURES, reponses = {} as Record<string, Reponse[]> } = {}) {
  const horloge = { mono: 0, mur };
  const rangs = new Map<string, number>();
  const echecs: string[] = [];
  const portes = new PortesParEvenement({
    controler: (code) => {
      const liste = reponses[code] ?? [VALIDE];
      const rang = rangs.get(code) ?? 0;
      rangs.set(code, rang + 1);
      const reponse = liste[Math.min(rang, liste.length - 1)];
      if (reponse === 'jamais') return new Promise<ScanOutcome>(() => undefined);
      return reponse instanceof Error ? Promise.reject(reponse) : Promise.resolve(reponse);
    },
    stockage,
    horloge: () => horloge.mono,
    heureMurale: () => horloge.mur,
    signalerEchec: (message) => echecs.push(message),
  });
  return { portes, horloge, echecs };
}

/** Checks the codes in turn, each a minute after the one before, and waits for what is written. */
async function controler(porte: Porte, horloge: { mono: number; mur: number }, codes: readonly string[]) {
  for (const code of codes) {
    horloge.mono += 60_000;
    horloge.mur += 60_000;
    porte.lire('saisie', code);
    await laisserFinir();
  }
}

/** What the door-keeper is told when the evening kept cannot be read back, or cannot be kept. */
const RELECTURE_IMPOSSIBLE =
  "L'historique gardé sur cet appareil pour cet événement n'a pas pu être relu : les comptes repartent de zéro.";
const ECRITURE_IMPOSSIBLE =
  "L'historique n'a pas pu être enregistré sur cet appareil : il sera perdu si l'application s'arrête.";

/** A kept door of the event after one check, taken apart: a value of the store to change a part of. */
async function porteGardee(): Promise<{ stockage: MemoryStore; garde: Record<string, unknown> }> {
  const stockage = memoryStore();
  const avant = demarrer(stockage);
  await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
  return { stockage, garde: JSON.parse(stockage.values.get(`porte_${EVENEMENT}`) ?? 'null') };
}

const resume = (porte: Porte) => ({
  comptes: porte.etat().comptes,
  journal: lignesJournal(porte.etat().journal).map(({ mot, qui, lignes }) => [mot, qui, ...lignes]),
});

describe('the evening kept on the device', () => {
  test('every ended check is kept: a restart finds the counts, the log and the memory of each code', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage, { reponses: { B: [ANNULE] } });
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A', 'B']);
    expect(JSON.parse(stockage.values.get('portes') ?? 'null')).toEqual({
      version: 1,
      compte: null,
      portes: { [EVENEMENT]: VINGT_HEURES + 120_000 },
    });

    const apres = demarrer(stockage, { mur: VINGT_HEURES + HEURE, reponses: { A: [DEJA] } });
    const porte = await apres.portes.ouvrirPorte(EVENEMENT, creerPorte);
    expect(resume(porte)).toEqual({
      comptes: { entrees: 1, refus: 1 },
      journal: [
        ['ANNULÉ', 'B'],
        ['VALIDE', 'Zoé Martin · VIP'],
      ],
    });
    await controler(porte, apres.horloge, ['A']);
    expect(resume(porte).journal[0]).toEqual(['DÉJÀ SCANNÉ', 'A', 'Validé sur cet appareil à 20h01']);
    // The code counts once, by its best outcome, across the restart.
    expect(porte.etat().comptes).toEqual({ entrees: 1, refus: 1 });
    expect(apres.echecs).toEqual([]);
  });

  test('the application ending during a check: that check is logged as interrupted, its kept reading as not checked', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage, { reponses: { A: ['jamais'] } });
    const porte = await avant.portes.ouvrirPorte(EVENEMENT, creerPorte);
    await controler(porte, avant.horloge, ['A', 'B']);
    expect(porte.etat().enCours?.code).toBe('A');
    expect(porte.etat().enAttente?.code).toBe('B');

    const apres = demarrer(stockage, { mur: VINGT_HEURES + HEURE, reponses: { A: [DEJA] } });
    const reprise = await apres.portes.ouvrirPorte(EVENEMENT, creerPorte);
    expect(resume(reprise).journal).toEqual([
      ['Non vérifié', 'B', "L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau."],
      [
        'Erreur',
        'A',
        "L'application s'est arrêtée avant la réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.",
      ],
    ]);
    expect(reprise.etat().enCours).toBeNull();
    // Presented again, "already used" is this device's own attempt: recalled, and counted as the entry.
    await controler(reprise, apres.horloge, ['A']);
    expect(resume(reprise).journal[0]).toEqual([
      'DÉJÀ SCANNÉ',
      'A',
      'Un essai interrompu à 20h01 sur cet appareil a peut-être enregistré cette entrée.',
      "Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
    ]);
    expect(reprise.etat().comptes).toEqual({ entrees: 1, refus: 0 });
    // What the restore ended is kept as well: a second restart does not tell it anew.
    await laisserFinir();
    const encore = await demarrer(stockage, { mur: VINGT_HEURES + 2 * HEURE }).portes.ouvrirPorte(
      EVENEMENT,
      creerPorte,
    );
    expect(resume(encore)).toEqual(resume(reprise));
  });

  test.each([
    ['35 hours after its last check: opened again', 35, { entrees: 1, refus: 0 }],
    ['exactly 36 hours after: still opened again', 36, { entrees: 1, refus: 0 }],
    ['37 hours after: dropped', 37, { entrees: 0, refus: 0 }],
  ])('a door %s', async (_cas, heures, comptes) => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
    const apres = demarrer(stockage, { mur: VINGT_HEURES + 60_000 + heures * HEURE });
    expect((await apres.portes.ouvrirPorte(EVENEMENT, creerPorte)).etat().comptes).toEqual(comptes);
  });

  test('at start, the doors older than 36 hours leave the device; the others stay', async () => {
    const stockage = memoryStore();
    const premier = demarrer(stockage);
    await controler(await premier.portes.ouvrirPorte(1, creerPorte), premier.horloge, ['A']);
    const second = demarrer(stockage, { mur: VINGT_HEURES + 24 * HEURE });
    await controler(await second.portes.ouvrirPorte(2, creerPorte), second.horloge, ['B']);
    const troisieme = demarrer(stockage, { mur: VINGT_HEURES + 40 * HEURE });
    await troisieme.portes.elaguer();
    expect([...stockage.values.keys()].sort()).toEqual(['porte_2', 'portes']);
    expect(Object.keys(JSON.parse(stockage.values.get('portes') ?? '{}').portes)).toEqual(['2']);
  });

  test.each([
    ['signing out from the profile', async (portes: PortesParEvenement) => portes.vider(), false],
    [
      'signing in with another account',
      async (portes: PortesParEvenement) => portes.connecte('autre@kestro.test'),
      false,
    ],
    // A session the backend ended: the same account signs in again and finds its evening.
    [
      'signing in again with the same account',
      async (portes: PortesParEvenement) => portes.connecte(' Zoe@Kestro.test '),
      true,
    ],
  ])('%s', async (_cas, action, garde) => {
    const stockage = memoryStore();
    const avant = demarrer(stockage, { reponses: { B: [new ApiException(SESSION_EXPIRED, 401)] } });
    expect(await avant.portes.connecte('zoe@kestro.test')).toBe(false);
    expect(JSON.parse(stockage.values.get('portes') ?? 'null').compte).toBe('zoe@kestro.test');
    const porte = await avant.portes.ouvrirPorte(EVENEMENT, creerPorte);
    await controler(porte, avant.horloge, ['A', 'B']);
    expect(resume(porte).journal[0]).toEqual(['Erreur', 'B', SESSION_EXPIRED]);

    await action(avant.portes);
    await laisserFinir();
    expect(stockage.values.has(`porte_${EVENEMENT}`)).toBe(garde);
    // In this run and in the next, the evening is there or gone alike.
    const ici = await avant.portes.ouvrirPorte(EVENEMENT, creerPorte);
    expect(ici === porte).toBe(garde);
    const ensuite = await demarrer(stockage).portes.ouvrirPorte(EVENEMENT, creerPorte);
    expect(ensuite.etat().comptes).toEqual(garde ? { entrees: 1, refus: 0 } : { entrees: 0, refus: 0 });
    expect(ensuite.etat().journal).toHaveLength(garde ? 2 : 0);
  });

  test('a sign-out while a write is on its way leaves nothing of the evening on the device', async () => {
    const stockage = memoryStore();
    const { portes, horloge } = demarrer(stockage);
    const porte = await portes.ouvrirPorte(EVENEMENT, creerPorte);
    horloge.mur += 1000;
    porte.lire('saisie', 'A');
    const sortie = portes.vider();
    await sortie;
    await laisserFinir();
    expect([...stockage.values.keys()]).toEqual([]);
    // The answer that came after the sign-out changed nothing of the forgotten door.
    expect(porte.etat().journal).toEqual([]);
  });

  test('a sign-out while the kept door is read: the screen that waited gets a closed door, and nothing is kept', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
    const { portes, horloge } = demarrer(stockage);
    const ouverture = portes.ouvrirPorte(EVENEMENT, creerPorte);
    const sortie = portes.vider();
    const porte = await ouverture;
    await sortie;
    horloge.mur += 1000;
    porte.lire('saisie', 'B');
    await laisserFinir();
    expect(porte.etat().enCours).toBeNull();
    expect(await portes.ouvrirPorte(EVENEMENT, creerPorte)).not.toBe(porte);
    expect([...stockage.values.keys()]).toEqual([]);
  });

  test('after a sign-out, the evening checked next in the same run is kept as well', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    await avant.portes.vider();
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
    const porte = await demarrer(stockage).portes.ouvrirPorte(EVENEMENT, creerPorte);
    expect(resume(porte).journal).toEqual([['VALIDE', 'Zoé Martin · VIP']]);
  });

  test('the log keeps its 200 latest checks through a restart', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    const codes = Array.from({ length: 205 }, (_, rang) => `C${rang}`);
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, codes);
    const porte = await demarrer(stockage, { mur: VINGT_HEURES + 4 * HEURE }).portes.ouvrirPorte(EVENEMENT, creerPorte);
    const journal = porte.etat().journal;
    expect(journal).toHaveLength(200);
    expect([journal[0]?.code, journal[199]?.code]).toEqual(['C5', 'C204']);
    expect(porte.etat().comptes.entrees).toBe(205);
    // Readings go on after the restored ones: the log's keys stay distinct.
    await controler(porte, { mono: 0, mur: VINGT_HEURES + 4 * HEURE }, ['D']);
    const cles = lignesJournal(porte.etat().journal).map(({ cle }) => cle);
    expect(new Set(cles).size).toBe(cles.length);
  });

  test('a kept door that cannot be read back: the door opens empty and says so', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
    stockage.values.set(`porte_${EVENEMENT}`, '{"version":9}');
    const apres = demarrer(stockage);
    expect((await apres.portes.ouvrirPorte(EVENEMENT, creerPorte)).etat().journal).toEqual([]);
    expect(apres.echecs).toEqual([ECHEC_LECTURE_PORTE]);
    expect(ECHEC_LECTURE_PORTE).toBe(RELECTURE_IMPOSSIBLE);
  });

  // Each row changes one part of a door kept after one check.
  test.each<[string, (garde: Record<string, unknown>) => string]>([
    ['of another version', (garde) => JSON.stringify({ ...garde, version: 2 })],
    ['that is a list', () => '[]'],
    ['that is null', () => 'null'],
    ['whose time is a text', (garde) => JSON.stringify({ ...garde, prisA: String(garde.prisA) })],
    ['whose time is beyond any date', (garde) => JSON.stringify(garde).replace(/"prisA":\d+/, '"prisA":1e400')],
    ['whose rank is a text', (garde) => JSON.stringify({ ...garde, seq: '1' })],
    ['whose log is no list', (garde) => JSON.stringify({ ...garde, journal: {} })],
    [
      'a row of whose log has its rank in a text',
      (garde) =>
        JSON.stringify({ ...garde, journal: (garde.journal as object[]).map((row) => ({ ...row, seq: '1' })) }),
    ],
    [
      'a row of whose log has no outcome',
      (garde) =>
        JSON.stringify({ ...garde, journal: (garde.journal as object[]).map((row) => ({ ...row, issue: null })) }),
    ],
    ['whose counts are no object', (garde) => JSON.stringify({ ...garde, comptes: 5 })],
    ['whose entries are a text', (garde) => JSON.stringify({ ...garde, comptes: { entrees: '1', refus: 0 } })],
    ['whose refusals are a text', (garde) => JSON.stringify({ ...garde, comptes: { entrees: 1, refus: '0' } })],
    ['whose codes are no list', (garde) => JSON.stringify({ ...garde, codes: {} })],
    ['whose running check is a number', (garde) => JSON.stringify({ ...garde, enCours: 5 })],
    ['whose kept reading is a text', (garde) => JSON.stringify({ ...garde, enAttente: 'A' })],
  ])('a kept door %s opens empty and says so', async (_cas, changer) => {
    const { stockage, garde } = await porteGardee();
    stockage.values.set(`porte_${EVENEMENT}`, changer(garde));
    const apres = demarrer(stockage);
    expect((await apres.portes.ouvrirPorte(EVENEMENT, creerPorte)).etat().journal).toEqual([]);
    expect(apres.echecs).toEqual([RELECTURE_IMPOSSIBLE]);
  });

  test('without anyone to tell it to, a kept door that cannot be read back still opens, empty', async () => {
    const { stockage } = await porteGardee();
    stockage.values.set(`porte_${EVENEMENT}`, '{"version":9}');
    const portes = new PortesParEvenement({ controler: async () => VALIDE, stockage });
    expect((await portes.ouvrirPorte(EVENEMENT, creerPorte)).etat().journal).toEqual([]);
  });

  // An index that cannot be read names no door: the door is not looked for, and nothing is said.
  test.each<[string, (index: Record<string, unknown>) => string]>([
    ['that is no JSON', () => '{"version":1,'],
    ['that is a list', () => '[]'],
    ['of another version', (index) => JSON.stringify({ ...index, version: 2 })],
    ['whose account is a number', (index) => JSON.stringify({ ...index, compte: 5 })],
    ['whose doors are a list', (index) => JSON.stringify({ ...index, portes: [] })],
    ['whose time of the door is a text', (index) => JSON.stringify({ ...index, portes: { [EVENEMENT]: 'hier' } })],
  ])('an index %s: the door opens empty, without a word', async (_cas, changer) => {
    const { stockage } = await porteGardee();
    stockage.values.set('portes', changer(JSON.parse(stockage.values.get('portes') ?? 'null')));
    const apres = demarrer(stockage);
    expect((await apres.portes.ouvrirPorte(EVENEMENT, creerPorte)).etat().journal).toEqual([]);
    expect(apres.echecs).toEqual([]);
  });

  test.each<[number, boolean]>([
    [0, true],
    [-1, false],
    [1.5, false],
    [2 ** 53, false],
  ])('the door of event %p is kept on the device: %p', async (evenement, garde) => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    await controler(await avant.portes.ouvrirPorte(evenement, creerPorte), avant.horloge, ['A']);
    expect([...stockage.values.keys()].sort()).toEqual(garde ? [`porte_${evenement}`, 'portes'] : []);
    const porte = await demarrer(stockage).portes.ouvrirPorte(evenement, creerPorte);
    expect(porte.etat().journal).toHaveLength(garde ? 1 : 0);
  });

  test('the door kept holds, of each code, what the door learnt of it, and only the codes it learnt something of', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage, {
      reponses: {
        B: [ANNULE],
        C: [new ApiException('Code inconnu pour cet événement.', 422)],
        D: [new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true })],
      },
    });
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A', 'B', 'C', 'D']);
    expect(JSON.parse(stockage.values.get(`porte_${EVENEMENT}`) ?? 'null').codes).toEqual([
      ['A', { heureAccord: VINGT_HEURES + 60_000, heureInterrompu: null, compte: { accorde: true, admits: 1 } }],
      ['B', { heureAccord: null, heureInterrompu: null, compte: { accorde: false } }],
      ['D', { heureAccord: null, heureInterrompu: VINGT_HEURES + 240_000, compte: null }],
    ]);
    // After a restart, B refused again is still one refusal, and D's lost attempt counts as its entry.
    const apres = demarrer(stockage, { mur: VINGT_HEURES + HEURE, reponses: { B: [ANNULE], D: [DEJA] } });
    const porte = await apres.portes.ouvrirPorte(EVENEMENT, creerPorte);
    await controler(porte, apres.horloge, ['B', 'D']);
    expect(porte.etat().comptes).toEqual({ entrees: 2, refus: 1 });
    expect(resume(porte).journal[0]).toEqual([
      'DÉJÀ SCANNÉ',
      'D',
      'Un essai interrompu à 20h04 sur cet appareil a peut-être enregistré cette entrée.',
      "Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
    ]);
  });

  test.each<[string, Reponse, number]>([
    [
      'a check that ran when the application ended is written back as it is restored: the evening counts from then',
      'jamais',
      1,
    ],
    ['with nothing running, opening it again writes nothing: the evening still counts from its last check', VALIDE, 0],
  ])('%s', async (_cas, reponse, lignes) => {
    const stockage = memoryStore();
    const avant = demarrer(stockage, { reponses: { A: [reponse] } });
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
    await demarrer(stockage, { mur: VINGT_HEURES + 35 * HEURE }).portes.ouvrirPorte(EVENEMENT, creerPorte);
    await laisserFinir();
    const porte = await demarrer(stockage, { mur: VINGT_HEURES + 37 * HEURE }).portes.ouvrirPorte(
      EVENEMENT,
      creerPorte,
    );
    expect(porte.etat().journal).toHaveLength(lignes);
  });

  test('a door the index names but the store no longer holds opens empty, without a word', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
    stockage.values.delete(`porte_${EVENEMENT}`);
    const apres = demarrer(stockage);
    expect((await apres.portes.ouvrirPorte(EVENEMENT, creerPorte)).etat().journal).toEqual([]);
    expect(apres.echecs).toEqual([]);
  });

  test('a write the store refuses is said once, not once per guest', async () => {
    const stockage = memoryStore();
    stockage.failOn(`porte_${EVENEMENT}`);
    const { portes, horloge, echecs } = demarrer(stockage);
    const porte = await portes.ouvrirPorte(EVENEMENT, creerPorte);
    await controler(porte, horloge, ['A', 'B', 'C']);
    expect(echecs).toEqual([ECHEC_ECRITURE_PORTE]);
    expect(ECHEC_ECRITURE_PORTE).toBe(ECRITURE_IMPOSSIBLE);
    expect(porte.etat().comptes).toEqual({ entrees: 3, refus: 0 });
  });

  test('a write refused again after one that worked is said again', async () => {
    const memoire = memoryStore();
    let refuse = true;
    const stockage: MemoryStore = {
      ...memoire,
      write: (cle, valeur) =>
        refuse && cle === `porte_${EVENEMENT}` ? Promise.reject(new Error('store full')) : memoire.write(cle, valeur),
    };
    const { portes, horloge, echecs } = demarrer(stockage);
    const porte = await portes.ouvrirPorte(EVENEMENT, creerPorte);
    await controler(porte, horloge, ['A']);
    refuse = false;
    await controler(porte, horloge, ['B']);
    refuse = true;
    await controler(porte, horloge, ['C']);
    expect(echecs).toEqual([ECRITURE_IMPOSSIBLE, ECRITURE_IMPOSSIBLE]);
  });

  test('after a restart, the camera takes up a code the door remembers, and the grant is recalled', async () => {
    const stockage = memoryStore();
    const avant = demarrer(stockage);
    await controler(await avant.portes.ouvrirPorte(EVENEMENT, creerPorte), avant.horloge, ['A']);
    const apres = demarrer(stockage, { mur: VINGT_HEURES + HEURE, reponses: { A: [DEJA] } });
    const porte = await apres.portes.ouvrirPorte(EVENEMENT, creerPorte);
    porte.lire('camera', 'A');
    await laisserFinir();
    expect(resume(porte).journal[0]).toEqual(['DÉJÀ SCANNÉ', 'A', 'Validé sur cet appareil à 20h01']);
  });

  test('an answer that ends the check and sends the kept reading, all at once, is kept too', async () => {
    const stockage = memoryStore();
    let repondreA: (verdict: ScanOutcome) => void = () => undefined;
    const portes = new PortesParEvenement({
      controler: (code) =>
        new Promise<ScanOutcome>((resolve) => {
          if (code === 'A') repondreA = resolve;
        }),
      stockage,
      horloge: () => 0,
      heureMurale: () => VINGT_HEURES,
    });
    const porte = await portes.ouvrirPorte(EVENEMENT, creerPorte);
    porte.lire('saisie', 'A');
    porte.lire('saisie', 'B');
    await laisserFinir();
    // A's answer: the log, the counts, the running check and the kept reading change together.
    repondreA(VALIDE);
    await laisserFinir();
    const reprise = await demarrer(stockage, { mur: VINGT_HEURES + HEURE }).portes.ouvrirPorte(EVENEMENT, creerPorte);
    expect(resume(reprise)).toEqual({
      comptes: { entrees: 1, refus: 0 },
      journal: [
        [
          'Erreur',
          'B',
          "L'application s'est arrêtée avant la réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.",
        ],
        ['VALIDE', 'Zoé Martin · VIP'],
      ],
    });
  });

  test('without a store, the doors live in memory only and nothing is said of keeping them', async () => {
    const echecs: string[] = [];
    const portes = new PortesParEvenement({
      controler: async () => VALIDE,
      signalerEchec: (message) => echecs.push(message),
    });
    const porte = await portes.ouvrirPorte(EVENEMENT, creerPorte);
    porte.lire('saisie', 'A');
    await laisserFinir();
    expect(porte.etat().comptes).toEqual({ entrees: 1, refus: 0 });
    expect(echecs).toEqual([]);
  });

  test('a read of the kept door that does not answer within 5 s gives up: the door opens empty and says so', async () => {
    const { stockage } = await porteGardee();
    jest.useFakeTimers();
    try {
      const lent: MemoryStore = {
        ...stockage,
        read: (cle) =>
          cle === `porte_${EVENEMENT}` ? new Promise<string | null>(() => undefined) : stockage.read(cle),
      };
      const apres = demarrer(lent);
      let porte: Porte | null = null;
      void apres.portes.ouvrirPorte(EVENEMENT, creerPorte).then((ouverte) => {
        porte = ouverte;
      });
      await jest.advanceTimersByTimeAsync(4999);
      expect(porte).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect((porte as Porte | null)?.etat().journal).toEqual([]);
      expect(apres.echecs).toEqual([RELECTURE_IMPOSSIBLE]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('changes that arrive while a write runs are written together, the latest last', async () => {
    const stockage = memoryStore();
    const { portes, horloge } = demarrer(stockage);
    const porte = await portes.ouvrirPorte(EVENEMENT, creerPorte);
    for (const code of ['A', 'B', 'C']) {
      horloge.mur += 1000;
      porte.lire('saisie', code);
      await Promise.resolve();
    }
    await laisserFinir();
    const ecritures = stockage.calls.filter((appel) => appel === `write porte_${EVENEMENT}`).length;
    expect(ecritures).toBeLessThan(6);
    const garde = JSON.parse(stockage.values.get(`porte_${EVENEMENT}`) ?? 'null');
    expect(garde.journal.map((entree: { code: string }) => entree.code)).toEqual(['A', 'B', 'C']);
    expect(stockage.maxCallsAtOnce).toBe(1);
  });
});
