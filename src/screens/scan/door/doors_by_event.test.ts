/*
 * Plays evenings at the door over an in-memory store and checks what a later run of the
 * application finds there. A restart is a second call of `start` on the same store: new doors and
 * clocks, same kept values. The store holds one `porte_<id>` value per kept event, plus the index
 * `portes`, which names the account and the time of each door. Most tests open a door, pass codes
 * through `checkCodes`, start again and compare counts and log. Writes are asynchronous, so a test
 * has to settle before it reads the store or restarts.
 */
import { ApiException } from '../../../api/api_exception';
import { SERVER_UNREACHABLE, SESSION_EXPIRED } from '../../../api/messages';
import type { ScanOutcome } from '../../../api/records';
import { memoryStore, type MemoryStore } from '../../../test_support/memory_store';
import { scanOutcome } from '../../../test_support/scan_outcome';
import { logRows } from './log_row';
import { createDoor, type Door } from './door';
import { DOOR_WRITE_FAILURE, DOOR_READ_FAILURE, DoorsByEvent } from './doors_by_event';

/**
 * The holder and the ticket type make up the log's "Zoé Martin · VIP", which tells a granted row
 * from the refusals below, named by their code.
 */
const VALID = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
// Without a holder or a ticket type, the log names them by their code.
const NO_NAME = { holderName: null, ticketType: null } as const;
const ALREADY_USED = scanOutcome({
  granted: false,
  result: 'already_used',
  tone: 'warning',
  verdict: 'DÉJÀ SCANNÉ',
  ...NO_NAME,
});
const CANCELLED = scanOutcome({ granted: false, result: 'cancelled', tone: 'danger', verdict: 'ANNULÉ', ...NO_NAME });

/** 20h00 in Paris, the evening of the tests. */
const EIGHT_PM = Date.UTC(2026, 11, 20, 19, 0, 0);
/**
 * In milliseconds, like the wall clock.
 */
const HOUR = 60 * 60 * 1000;
const EVENT_ID = 42;

/** Lets every pending store call and answer settle. */
async function settle(): Promise<void> {
  // A turn of `setImmediate` also drains the microtasks queued before it, so chains of several
  // awaits get through in 20 rounds. Under Jest's fake timers `setImmediate` does not fire by
  // itself, so this must not be awaited there.
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * An `Error` rejects the check; 'never' leaves it pending, which is how a test stops the
 * application in the middle of a check.
 */
type Answer = ScanOutcome | Error | 'never';

/**
 * One run of the application over a device's store: its doors, its clocks, and a backend that
 * answers each code as `answers` says (the same answer for every check of that code, or one per check).
 */
function start(store: MemoryStore, { wall = EIGHT_PM, answers = {} as Record<string, Answer[]> } = {}) {
  // The object is handed back to the test, which moves the time by changing its fields. The
  // monotonic clock starts at 0 in each run; the wall clock is what links one run to the next.
  const clock = { monotonic: 0, wall };
  const ranks = new Map<string, number>();
  const failures: string[] = [];
  const doors = new DoorsByEvent({
    check: (code) => {
      // A code without a list of its own is granted.
      const list = answers[code] ?? [VALID];
      const rank = ranks.get(code) ?? 0;
      ranks.set(code, rank + 1);
      // Past the end of the list the last answer repeats: with `[CANCELLED]`, ranks 0, 1 and 2 are
      // all cancelled.
      const answer = list[Math.min(rank, list.length - 1)];
      if (answer === 'never') return new Promise<ScanOutcome>(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    store,
    clock: () => clock.monotonic,
    wallClock: () => clock.wall,
    reportFailure: (message) => failures.push(message),
  });
  return { doors, clock, failures };
}

/** Checks the codes in turn, each a minute after the one before, and waits for what is written. */
async function checkCodes(door: Door, clock: { monotonic: number; wall: number }, codes: readonly string[]) {
  for (const code of codes) {
    // The clocks move before the reading, so the first code of a run started at 20h00 is checked
    // at 20h01 and the second at 20h02. The times expected in the tests count on this.
    clock.monotonic += 60_000;
    clock.wall += 60_000;
    door.read('typed', code);
    // Settling here lets the check end and its write finish before the next code is read. After a
    // 'never' answer the check is still running, and the next code is kept waiting behind it.
    await settle();
  }
}

/** What the door-keeper is told when the evening kept cannot be read back, or cannot be kept. */
const READ_BACK_FAILURE_TEXT =
  "L'historique gardé sur cet appareil pour cet événement n'a pas pu être relu : les comptes repartent de zéro.";
const WRITE_FAILURE_TEXT =
  "L'historique n'a pas pu être enregistré sur cet appareil : il sera perdu si l'application s'arrête.";

/** A kept door of the event after one check, taken apart: a value of the store to change a part of. */
async function keptDoor(): Promise<{ store: MemoryStore; kept: Record<string, unknown> }> {
  const store = memoryStore();
  const before = start(store);
  await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
  // The value is parsed so that a test can alter one field and write the rest back unchanged.
  return { store, kept: JSON.parse(store.values.get(`porte_${EVENT_ID}`) ?? 'null') };
}

/**
 * Rows come out newest first, so `log[0]` is the latest check, whereas `state().log` runs from the
 * oldest to the newest. The key and time are left out, which lets doors of different runs be
 * compared.
 */
const summary = (door: Door) => ({
  counts: door.state().counts,
  log: logRows(door.state().log).map(({ word, who, lines }) => [word, who, ...lines]),
});

describe('the evening kept on the device', () => {
  test('every ended check is kept: a restart finds the counts, the log and the memory of each code', async () => {
    const store = memoryStore();
    const before = start(store, { answers: { B: [CANCELLED] } });
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A', 'B']);
    // The time of the door is that of its last check: B, the second code, at two minutes past
    // eight. Nobody signed in, hence the null account.
    expect(JSON.parse(store.values.get('portes') ?? 'null')).toEqual({
      version: 1,
      compte: null,
      portes: { [EVENT_ID]: EIGHT_PM + 120_000 },
    });

    // A is now refused by the backend, as a ticket that went in during the first run would be.
    const after = start(store, { wall: EIGHT_PM + HOUR, answers: { A: [ALREADY_USED] } });
    const door = await after.doors.openDoor(EVENT_ID, createDoor);
    expect(summary(door)).toEqual({
      counts: { entries: 1, refusals: 1 },
      log: [
        ['ANNULÉ', 'B'],
        ['VALIDE', 'Zoé Martin · VIP'],
      ],
    });
    // This check happens at 21h01, so the 20h01 recalled below can come only from the door kept by
    // the first run.
    await checkCodes(door, after.clock, ['A']);
    expect(summary(door).log[0]).toEqual(['DÉJÀ SCANNÉ', 'A', 'Validé sur cet appareil à 20h01']);
    // The code counts once, by its best outcome, across the restart.
    expect(door.state().counts).toEqual({ entries: 1, refusals: 1 });
    expect(after.failures).toEqual([]);
  });

  test('the application ending during a check: that check is logged as interrupted, its kept reading as not checked', async () => {
    const store = memoryStore();
    const before = start(store, { answers: { A: ['never'] } });
    const door = await before.doors.openDoor(EVENT_ID, createDoor);
    // A gets no answer and stays the running check, so B waits as the kept reading. The store then
    // holds one of both kinds for the restart to end.
    await checkCodes(door, before.clock, ['A', 'B']);
    expect(door.state().enCours?.code).toBe('A');
    expect(door.state().queued?.code).toBe('B');

    const after = start(store, { wall: EIGHT_PM + HOUR, answers: { A: [ALREADY_USED] } });
    const reopened = await after.doors.openDoor(EVENT_ID, createDoor);
    // Newest first: B, which was waiting, ranks after A. B was not sent and can simply be shown
    // again, while A's row has to warn that the entry may have been recorded.
    expect(summary(reopened).log).toEqual([
      ['Non vérifié', 'B', "L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau."],
      [
        'Erreur',
        'A',
        "L'application s'est arrêtée avant la réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.",
      ],
    ]);
    expect(reopened.state().enCours).toBeNull();
    // Presented again, "already used" is this device's own attempt: recalled, and counted as the entry.
    await checkCodes(reopened, after.clock, ['A']);
    expect(summary(reopened).log[0]).toEqual([
      'DÉJÀ SCANNÉ',
      'A',
      'Un essai interrompu à 20h01 sur cet appareil a peut-être enregistré cette entrée.',
      "Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
    ]);
    // One entry for A, although its only answer is a refusal, and nothing for B, which was not
    // checked.
    expect(reopened.state().counts).toEqual({ entries: 1, refusals: 0 });
    // What the restore ended is kept as well: a second restart does not tell it anew.
    await settle();
    // Two hours after the first start, a third run must find the very rows that the second one
    // showed, without another interruption added.
    const again = await start(store, { wall: EIGHT_PM + 2 * HOUR }).doors.openDoor(EVENT_ID, createDoor);
    expect(summary(again)).toEqual(summary(reopened));
  });

  test.each([
    ['35 hours after its last check: opened again', 35, { entries: 1, refusals: 0 }],
    ['exactly 36 hours after: still opened again', 36, { entries: 1, refusals: 0 }],
    ['37 hours after: dropped', 37, { entries: 0, refusals: 0 }],
  ])('a door %s', async (_case, hours, counts) => {
    const store = memoryStore();
    const before = start(store);
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
    // The one check was made at 20h01, so the 60,000 ms are added to make the age exactly `hours`.
    // The row at 36 shows that the limit itself is still accepted.
    const after = start(store, { wall: EIGHT_PM + 60_000 + hours * HOUR });
    expect((await after.doors.openDoor(EVENT_ID, createDoor)).state().counts).toEqual(counts);
  });

  test('at start, the doors older than 36 hours leave the device; the others stay', async () => {
    const store = memoryStore();
    const first = start(store);
    await checkCodes(await first.doors.openDoor(1, createDoor), first.clock, ['A']);
    const second = start(store, { wall: EIGHT_PM + 24 * HOUR });
    await checkCodes(await second.doors.openDoor(2, createDoor), second.clock, ['B']);
    // Forty hours after the first start, door 1 was last used 39 h 59 min ago and door 2, checked
    // at 24 h 01 min, 15 h 59 min ago. The 36-hour limit falls between them.
    const third = start(store, { wall: EIGHT_PM + 40 * HOUR });
    await third.doors.prune();
    // The old door must go from both places, its own value and the index. In the sorted keys
    // "porte_2" comes before "portes" because the underscore sorts before the letter s.
    expect([...store.values.keys()].sort()).toEqual(['porte_2', 'portes']);
    expect(Object.keys(JSON.parse(store.values.get('portes') ?? '{}').portes)).toEqual(['2']);
  });

  test.each([
    ['signing out from the profile', async (doors: DoorsByEvent) => doors.forgetAll(), false],
    ['signing in with another account', async (doors: DoorsByEvent) => doors.signIn('autre@kestro.test'), false],
    // A session the backend ended: the same account signs in again and finds its evening.
    ['signing in again with the same account', async (doors: DoorsByEvent) => doors.signIn(' Zoe@Kestro.test '), true],
  ])('%s', async (_case, action, kept) => {
    const store = memoryStore();
    // B meets an expired session, so the evening holds one entry and one error. The error takes a
    // row in the log but counts as no refusal.
    const before = start(store, { answers: { B: [new ApiException(SESSION_EXPIRED, 401)] } });
    // On an empty store the first sign-in returns false, and the index then names the account
    // before any door has been opened. The later sign-in is compared with that name; the spaces
    // and capitals in the third case make no difference.
    expect(await before.doors.signIn('zoe@kestro.test')).toBe(false);
    expect(JSON.parse(store.values.get('portes') ?? 'null').compte).toBe('zoe@kestro.test');
    const door = await before.doors.openDoor(EVENT_ID, createDoor);
    await checkCodes(door, before.clock, ['A', 'B']);
    expect(summary(door).log[0]).toEqual(['Erreur', 'B', SESSION_EXPIRED]);

    await action(before.doors);
    await settle();
    expect(store.values.has(`porte_${EVENT_ID}`)).toBe(kept);
    // In this run and in the next, the evening is there or gone alike.
    const here = await before.doors.openDoor(EVENT_ID, createDoor);
    // When the evening is kept, the same run hands back the very same `Door` object; when it is
    // forgotten, a new one.
    expect(here === door).toBe(kept);
    const next = await start(store).doors.openDoor(EVENT_ID, createDoor);
    expect(next.state().counts).toEqual(kept ? { entries: 1, refusals: 0 } : { entries: 0, refusals: 0 });
    // A's grant and B's error make the two rows.
    expect(next.state().log).toHaveLength(kept ? 2 : 0);
  });

  test('a sign-out while a write is on its way leaves nothing of the evening on the device', async () => {
    const store = memoryStore();
    const { doors, clock } = start(store);
    const door = await doors.openDoor(EVENT_ID, createDoor);
    clock.wall += 1000;
    door.read('typed', 'A');
    // Nothing is awaited between the reading and this call, so the check of A has not been
    // answered when the sign-out begins. Settling first would turn this into a plain sign-out
    // after a finished check.
    const signOut = doors.forgetAll();
    await signOut;
    await settle();
    // The index has to be gone too, not just the door.
    expect([...store.values.keys()]).toEqual([]);
    // The answer that came after the sign-out changed nothing of the forgotten door.
    expect(door.state().log).toEqual([]);
  });

  test('a sign-out while the kept door is read: the screen that waited gets a closed door, and nothing is kept', async () => {
    const store = memoryStore();
    const before = start(store);
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
    const { doors, clock } = start(store);
    // Left without `await` on purpose: the sign-out has to start while the kept door is still
    // being read.
    const opening = doors.openDoor(EVENT_ID, createDoor);
    const signOut = doors.forgetAll();
    const door = await opening;
    await signOut;
    clock.wall += 1000;
    door.read('typed', 'B');
    await settle();
    // The closed door ignores the reading: no check starts, so there is nothing to write back
    // after the sign-out.
    expect(door.state().enCours).toBeNull();
    expect(await doors.openDoor(EVENT_ID, createDoor)).not.toBe(door);
    expect([...store.values.keys()]).toEqual([]);
  });

  test('after a sign-out, the evening checked next in the same run is kept as well', async () => {
    const store = memoryStore();
    const before = start(store);
    // Forgetting closes the doors known so far, not the `DoorsByEvent` itself: a door opened
    // afterwards must be written as usual.
    await before.doors.forgetAll();
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
    const door = await start(store).doors.openDoor(EVENT_ID, createDoor);
    expect(summary(door).log).toEqual([['VALIDE', 'Zoé Martin · VIP']]);
  });

  test('the log keeps its 200 latest checks through a restart', async () => {
    const store = memoryStore();
    const before = start(store);
    // Five more than the log holds, so C0 to C4 drop out and C5 to C204 remain.
    const codes = Array.from({ length: 205 }, (_, rank) => `C${rank}`);
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, codes);
    // At one check a minute the last code is read at 23h25, so a restart at midnight comes after
    // the whole evening.
    const door = await start(store, { wall: EIGHT_PM + 4 * HOUR }).doors.openDoor(EVENT_ID, createDoor);
    const log = door.state().log;
    expect(log).toHaveLength(200);
    expect([log[0]?.code, log[199]?.code]).toEqual(['C5', 'C204']);
    // The counts are kept apart from the rows: the five checks that left the log still count.
    expect(door.state().counts.entries).toBe(205);
    // Readings go on after the restored ones: the log's keys stay distinct.
    await checkCodes(door, { monotonic: 0, wall: EIGHT_PM + 4 * HOUR }, ['D']);
    const keys = logRows(door.state().log).map(({ key }) => key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('a kept door that cannot be read back: the door opens empty and says so', async () => {
    const store = memoryStore();
    const before = start(store);
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
    store.values.set(`porte_${EVENT_ID}`, '{"version":9}');
    const after = start(store);
    expect((await after.doors.openDoor(EVENT_ID, createDoor)).state().log).toEqual([]);
    // The message must come once for the one failed opening.
    expect(after.failures).toEqual([DOOR_READ_FAILURE]);
    // The constant is compared with the text written out above, so a change of wording shows up
    // here.
    expect(DOOR_READ_FAILURE).toBe(READ_BACK_FAILURE_TEXT);
  });

  // Each row changes one part of a door kept after one check.
  test.each<[string, (kept: Record<string, unknown>) => string]>([
    ['of another version', (kept) => JSON.stringify({ ...kept, version: 2 })],
    ['that is a list', () => '[]'],
    ['that is null', () => 'null'],
    ['whose time is a text', (kept) => JSON.stringify({ ...kept, prisA: String(kept.prisA) })],
    ['whose time is beyond any date', (kept) => JSON.stringify(kept).replace(/"prisA":\d+/, '"prisA":1e400')],
    ['whose rank is a text', (kept) => JSON.stringify({ ...kept, seq: '1' })],
    ['whose log is no list', (kept) => JSON.stringify({ ...kept, journal: {} })],
    [
      'a row of whose log has its rank in a text',
      (kept) => JSON.stringify({ ...kept, journal: (kept.journal as object[]).map((row) => ({ ...row, seq: '1' })) }),
    ],
    [
      'a row of whose log has no outcome',
      (kept) =>
        JSON.stringify({ ...kept, journal: (kept.journal as object[]).map((row) => ({ ...row, issue: null })) }),
    ],
    [
      'a row of whose log has a reader of another kind',
      (kept) =>
        JSON.stringify({ ...kept, journal: (kept.journal as object[]).map((row) => ({ ...row, source: 'nfc' })) }),
    ],
    ['whose counts are no object', (kept) => JSON.stringify({ ...kept, comptes: 5 })],
    ['whose entries are a text', (kept) => JSON.stringify({ ...kept, comptes: { entrees: '1', refus: 0 } })],
    ['whose refusals are a text', (kept) => JSON.stringify({ ...kept, comptes: { entrees: 1, refus: '0' } })],
    ['whose codes are no list', (kept) => JSON.stringify({ ...kept, codes: {} })],
    ['whose running check is a number', (kept) => JSON.stringify({ ...kept, enCours: 5 })],
    ['whose kept reading is a text', (kept) => JSON.stringify({ ...kept, enAttente: 'A' })],
  ])('a kept door %s opens empty and says so', async (_case, change) => {
    const { store, kept } = await keptDoor();
    // `change` returns text rather than an object, so a case can write what `JSON.stringify` would
    // not produce. `1e400` is one: it parses to `Infinity`, whereas `stringify` would have turned
    // an infinite number into null.
    store.values.set(`porte_${EVENT_ID}`, change(kept));
    const after = start(store);
    expect((await after.doors.openDoor(EVENT_ID, createDoor)).state().log).toEqual([]);
    expect(after.failures).toEqual([READ_BACK_FAILURE_TEXT]);
  });

  test('without anyone to tell it to, a kept door that cannot be read back still opens, empty', async () => {
    const { store } = await keptDoor();
    store.values.set(`porte_${EVENT_ID}`, '{"version":9}');
    // Neither `reportFailure` nor the clocks are passed: all of them are optional, and the failed
    // read must not turn into an exception when there is nobody to tell.
    const doors = new DoorsByEvent({ check: async () => VALID, store });
    expect((await doors.openDoor(EVENT_ID, createDoor)).state().log).toEqual([]);
  });

  // An index that cannot be read names no door: the door is not looked for, and nothing is said.
  test.each<[string, (index: Record<string, unknown>) => string]>([
    ['that is no JSON', () => '{"version":1,'],
    ['that is a list', () => '[]'],
    ['of another version', (index) => JSON.stringify({ ...index, version: 2 })],
    ['whose account is a number', (index) => JSON.stringify({ ...index, compte: 5 })],
    ['whose doors are a list', (index) => JSON.stringify({ ...index, portes: [] })],
    ['whose time of the door is a text', (index) => JSON.stringify({ ...index, portes: { [EVENT_ID]: 'hier' } })],
  ])('an index %s: the door opens empty, without a word', async (_case, change) => {
    const { store } = await keptDoor();
    // The kept door itself stays whole in the store, so an empty log here comes from the index
    // alone. With a readable index the same door would open with its one row.
    store.values.set('portes', change(JSON.parse(store.values.get('portes') ?? 'null')));
    const after = start(store);
    expect((await after.doors.openDoor(EVENT_ID, createDoor)).state().log).toEqual([]);
    expect(after.failures).toEqual([]);
  });

  // Zero is a valid id. `2 ** 53` is one above the largest safe integer: from there on two
  // different ids can be the same number, and two events would share one key.
  test.each<[number, boolean]>([
    [0, true],
    [-1, false],
    [1.5, false],
    [2 ** 53, false],
  ])('the door of event %p is kept on the device: %p', async (eventId, kept) => {
    const store = memoryStore();
    const before = start(store);
    await checkCodes(await before.doors.openDoor(eventId, createDoor), before.clock, ['A']);
    // For an id that is not kept, even the index stays unwritten.
    expect([...store.values.keys()].sort()).toEqual(kept ? [`porte_${eventId}`, 'portes'] : []);
    const door = await start(store).doors.openDoor(eventId, createDoor);
    expect(door.state().log).toHaveLength(kept ? 1 : 0);
  });

  test('the door kept holds, of each code, what the door learnt of it, and only the codes it learnt something of', async () => {
    const store = memoryStore();
    // A takes the default grant. C and D both fail, but differently: C gets an answer from the
    // backend, a 422, while D gets none and may have been recorded.
    const before = start(store, {
      answers: {
        B: [CANCELLED],
        C: [new ApiException('Code inconnu pour cet événement.', 422)],
        D: [new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true })],
      },
    });
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A', 'B', 'C', 'D']);
    // The codes were checked a minute apart, which puts A at 60,000 ms and D, the fourth, at
    // 240,000. C is absent, since its 422 left nothing to remember, and D has the time of its lost
    // attempt but no count yet.
    expect(JSON.parse(store.values.get(`porte_${EVENT_ID}`) ?? 'null').codes).toEqual([
      ['A', { heureAccord: EIGHT_PM + 60_000, heureInterrompu: null, compte: { accorde: true, admits: 1 } }],
      ['B', { heureAccord: null, heureInterrompu: null, compte: { accorde: false } }],
      ['D', { heureAccord: null, heureInterrompu: EIGHT_PM + 240_000, compte: null }],
    ]);
    // After a restart, B refused again is still one refusal, and D's lost attempt counts as its entry.
    const after = start(store, { wall: EIGHT_PM + HOUR, answers: { B: [CANCELLED], D: [ALREADY_USED] } });
    const door = await after.doors.openDoor(EVENT_ID, createDoor);
    await checkCodes(door, after.clock, ['B', 'D']);
    // Entries are A from the first run and D from this one; B's second refusal adds nothing to its
    // first.
    expect(door.state().counts).toEqual({ entries: 2, refusals: 1 });
    expect(summary(door).log[0]).toEqual([
      'DÉJÀ SCANNÉ',
      'D',
      'Un essai interrompu à 20h04 sur cet appareil a peut-être enregistré cette entrée.',
      "Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
    ]);
  });

  test.each<[string, Answer, number]>([
    [
      'a check that ran when the application ended is written back as it is restored: the evening counts from then',
      'never',
      1,
    ],
    ['with nothing running, opening it again writes nothing: the evening still counts from its last check', VALID, 0],
  ])('%s', async (_case, answer, lines) => {
    const store = memoryStore();
    const before = start(store, { answers: { A: [answer] } });
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
    // At 35 hours the door is still within the limit in both cases. An interrupted check is ended
    // and written now, so at 37 hours the door is two hours old and opens with its row. With
    // nothing to end, its time stays at 20h01 and at 37 hours it is 36 h 59 min old, hence
    // dropped.
    await start(store, { wall: EIGHT_PM + 35 * HOUR }).doors.openDoor(EVENT_ID, createDoor);
    await settle();
    const door = await start(store, { wall: EIGHT_PM + 37 * HOUR }).doors.openDoor(EVENT_ID, createDoor);
    expect(door.state().log).toHaveLength(lines);
  });

  test('a door the index names but the store no longer holds opens empty, without a word', async () => {
    const store = memoryStore();
    const before = start(store);
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
    // The index is left as it was and still names the door. A missing value is treated as an empty
    // door, unlike one that is there but cannot be read.
    store.values.delete(`porte_${EVENT_ID}`);
    const after = start(store);
    expect((await after.doors.openDoor(EVENT_ID, createDoor)).state().log).toEqual([]);
    expect(after.failures).toEqual([]);
  });

  test('a write the store refuses is said once, not once per guest', async () => {
    const store = memoryStore();
    // Only the door's own key fails. Three checks mean several refused writes, for which one
    // message is expected.
    store.failOn(`porte_${EVENT_ID}`);
    const { doors, clock, failures } = start(store);
    const door = await doors.openDoor(EVENT_ID, createDoor);
    await checkCodes(door, clock, ['A', 'B', 'C']);
    expect(failures).toEqual([DOOR_WRITE_FAILURE]);
    expect(DOOR_WRITE_FAILURE).toBe(WRITE_FAILURE_TEXT);
    // The checks go on in memory whatever the store refuses.
    expect(door.state().counts).toEqual({ entries: 3, refusals: 0 });
  });

  test('a write refused again after one that worked is said again', async () => {
    const memory = memoryStore();
    let refusing = true;
    // Everything but `write` is taken over from the plain store. `refusing` is looked at on each
    // call, so the test can switch the failure on and off between checks.
    const store: MemoryStore = {
      ...memory,
      write: (key, value) =>
        refusing && key === `porte_${EVENT_ID}` ? Promise.reject(new Error('store full')) : memory.write(key, value),
    };
    const { doors, clock, failures } = start(store);
    const door = await doors.openDoor(EVENT_ID, createDoor);
    await checkCodes(door, clock, ['A']);
    refusing = false;
    await checkCodes(door, clock, ['B']);
    refusing = true;
    await checkCodes(door, clock, ['C']);
    // One message for A and one for C: B's successful write in between is what allows the second.
    expect(failures).toEqual([WRITE_FAILURE_TEXT, WRITE_FAILURE_TEXT]);
  });

  test('after a restart, the camera takes up a code the door remembers, and the grant is recalled', async () => {
    const store = memoryStore();
    const before = start(store);
    await checkCodes(await before.doors.openDoor(EVENT_ID, createDoor), before.clock, ['A']);
    const after = start(store, { wall: EIGHT_PM + HOUR, answers: { A: [ALREADY_USED] } });
    const door = await after.doors.openDoor(EVENT_ID, createDoor);
    // Read at monotonic 0, the very start of the run. What the door remembers of the code must not
    // make it pass over the camera's reading.
    door.read('camera', 'A');
    await settle();
    expect(summary(door).log[0]).toEqual(['DÉJÀ SCANNÉ', 'A', 'Validé sur cet appareil à 20h01']);
  });

  test('an answer that ends the check and sends the kept reading, all at once, is kept too', async () => {
    const store = memoryStore();
    let answerA: (verdict: ScanOutcome) => void = () => undefined;
    const doors = new DoorsByEvent({
      check: (code) =>
        new Promise<ScanOutcome>((resolve) => {
          // A's `resolve` is taken out of the promise so that the test chooses when the answer
          // comes. B's is dropped, which leaves B running for good once it is sent.
          if (code === 'A') answerA = resolve;
        }),
      store,
      clock: () => 0,
      wallClock: () => EIGHT_PM,
    });
    const door = await doors.openDoor(EVENT_ID, createDoor);
    // With A unanswered, B becomes the kept reading; it is sent when A's answer arrives.
    door.read('typed', 'A');
    door.read('typed', 'B');
    await settle();
    // A's answer: the log, the counts, the running check and the kept reading change together.
    answerA(VALID);
    await settle();
    // B must come back as a check stopped before its answer, not as a reading that was not sent.
    // That shows that the write after A's answer already held B as the running check.
    const reopened = await start(store, { wall: EIGHT_PM + HOUR }).doors.openDoor(EVENT_ID, createDoor);
    expect(summary(reopened)).toEqual({
      counts: { entries: 1, refusals: 0 },
      log: [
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
    const failures: string[] = [];
    const doors = new DoorsByEvent({
      check: async () => VALID,
      reportFailure: (message) => failures.push(message),
    });
    const door = await doors.openDoor(EVENT_ID, createDoor);
    door.read('typed', 'A');
    await settle();
    expect(door.state().counts).toEqual({ entries: 1, refusals: 0 });
    expect(failures).toEqual([]);
  });

  test('a read of the kept door that does not answer within 5 s gives up: the door opens empty and says so', async () => {
    const { store } = await keptDoor();
    // Set after `keptDoor`, whose settling needs the real `setImmediate`.
    jest.useFakeTimers();
    try {
      const slow: MemoryStore = {
        ...store,
        // The index still answers, so the door is known to exist and its own value is what the
        // opening waits for.
        read: (key) => (key === `porte_${EVENT_ID}` ? new Promise<string | null>(() => undefined) : store.read(key)),
      };
      const after = start(slow);
      let door: Door | null = null;
      // Not awaited: the opening cannot end until the fake clock moves, which happens below.
      void after.doors.openDoor(EVENT_ID, createDoor).then((opened) => {
        door = opened;
      });
      await jest.advanceTimersByTimeAsync(4999);
      // At 4,999 ms the opening still waits; the next millisecond reaches the limit of 5 s.
      expect(door).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      // The cast is for TypeScript, which does not follow the assignment made in the callback and
      // still takes `door` for null.
      expect((door as Door | null)?.state().log).toEqual([]);
      expect(after.failures).toEqual([READ_BACK_FAILURE_TEXT]);
    } finally {
      // Later tests settle with real timers, so they are put back even when an expectation fails.
      jest.useRealTimers();
    }
  });

  test('changes that arrive while a write runs are written together, the latest last', async () => {
    const store = memoryStore();
    const { doors, clock } = start(store);
    const door = await doors.openDoor(EVENT_ID, createDoor);
    for (const code of ['A', 'B', 'C']) {
      clock.wall += 1000;
      door.read('typed', code);
      // A single microtask turn, far less than `settle` gives, so new changes arrive while an
      // earlier write is still on its way.
      await Promise.resolve();
    }
    await settle();
    const writes = store.calls.filter((call) => call === `write porte_${EVENT_ID}`).length;
    // Three checks that each start and end would make at least six writes if each change had its
    // own.
    expect(writes).toBeLessThan(6);
    const kept = JSON.parse(store.values.get(`porte_${EVENT_ID}`) ?? 'null');
    expect(kept.journal.map((entry: { code: string }) => entry.code)).toEqual(['A', 'B', 'C']);
    // Store calls do not overlap, so an older state cannot land after a newer one.
    expect(store.maxCallsAtOnce).toBe(1);
  });
});
