/*
 * Plays timed readings from a camera, a scanner or a typed entry against a scripted backend, then
 * checks what the door sends, shows, logs, counts and tells its listeners. In most tests a
 * DoorSimulation gets a function that gives each request its answer and delay. Its read and
 * advance calls take absolute times in milliseconds on one simulated clock, so steps must come in
 * time order. Results are then read from the requests sent, the panel view, the door's state and
 * the events heard. Request ranks start at 0 while check numbers (seq) start at 1, which matters
 * when reading keys such as "outcome-1".
 */
import { ApiException } from '../../../api/api_exception';
import { JsonTypeError } from '../../../api/json_type_error';
import { SERVER_UNREACHABLE } from '../../../api/messages';
import { DoorSimulation, type SimulatedAnswer } from '../../../test_support/door_simulation';
import { scanOutcome } from '../../../test_support/scan_outcome';
import type { ScanOutcome } from '../../../api/records';
import { createDoor, type ReadingSource } from './door';
import { logRows } from './log_row';
import { DoorsByEvent } from './doors_by_event';
import { nextChange, panelView } from './panel_view';

/**
 * Sets no party size, and the tests expect one entry from it. It shares its holder with
 * ALREADY_USED, so the two can stand for the same ticket shown twice.
 */
const VALID = scanOutcome({ verdict: 'VALIDE', holderName: 'Zoé Martin', ticketType: 'VIP' });
/**
 * The party of three tells people from tickets: one grant of it must add 3 to the entries and put
 * "3 PERSONNES" in the pill.
 */
const GROUP = scanOutcome({ verdict: 'VALIDE', admits: 3, holderName: 'Famille Roy', ticketType: 'Tribu' });
/**
 * How this one counts depends on what the device remembers of the code. After a grant it adds
 * nothing, after an attempt with a lost answer it counts as the entry, and after a request the
 * backend rejected it is a plain refusal.
 */
const ALREADY_USED = scanOutcome({
  granted: false,
  result: 'already_used',
  tone: 'warning',
  verdict: 'DÉJÀ SCANNÉ',
  holderName: 'Zoé Martin',
});
/**
 * No ticket type is set here, so the "Plein tarif" expected beside this holder in the log rows
 * comes from the scanOutcome helper. Changing that default breaks those rows.
 */
const CANCELLED = scanOutcome({
  granted: false,
  result: 'cancelled',
  tone: 'danger',
  verdict: 'ANNULÉ',
  holderName: 'Paul Roy',
});
/**
 * A refusal that can turn into a grant later. The counts tests use it to show that a refusal is
 * taken back once the same code is let in.
 */
const NOT_YET = scanOutcome({
  granted: false,
  result: 'pending_event_date',
  tone: 'info',
  verdict: 'PAS ENCORE',
  label: 'Demain',
});

/** A code the backend does not know, with no holder and no ticket type. */
const UNKNOWN = scanOutcome({
  granted: false,
  result: 'invalid',
  tone: 'danger',
  verdict: 'INCONNU',
  holderName: null,
  ticketType: null,
});

/**
 * No status and the no-answer flag set: the backend may have recorded the entry before the
 * connection failed. A later "already used" for the code is therefore explained by this attempt.
 */
const LOST = { failure: new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true }) };
/**
 * Not an ApiException, unlike the other failures here. That difference makes the door report a
 * fault as well as show an error, while it still counts as an attempt that may have been recorded.
 */
const UNREADABLE = { failure: new JsonTypeError('"admits": expected a number') };
/**
 * A 502 leaves open whether the backend handled the request, so it is remembered like a lost
 * answer. A plain 500 is not, as the table of failures further down shows.
 */
const GATEWAY = { failure: new ApiException('Réponse inattendue du serveur (502).', 502) };
/**
 * The backend did answer and turned the request down, so nothing can have been recorded. It is the
 * contrast to LOST: a later "already used" gets no recall and counts as a refusal.
 */
const REJECTED = { failure: new ApiException('Code inconnu pour cet événement.', 422) };

/**
 * Taken from the simulation's own answer type, so a scripted outcome is either a verdict or an
 * object holding a failure, and both can sit in one list.
 */
type Outcome = SimulatedAnswer['outcome'];

/** The backend answers each request in turn from this list, after `latency` ms. */
function backend(outcomes: readonly Outcome[], latency = 100): (code: string, rank: number) => SimulatedAnswer {
  // Once the list runs out, its last outcome is repeated. With [CANCELLED], ranks 0, 1 and 2 all
  // get CANCELLED, so a table row can leave the list short. An unwanted extra request gets a
  // normal answer too, so it is the check on sent codes that reveals it.
  return (_code, rank) => ({ after: latency, outcome: outcomes[Math.min(rank, outcomes.length - 1)] });
}

/**
 * The time is absolute, counted in milliseconds from the start of the simulation, not a delay
 * since the reading before.
 */
type Reading = [t: number, source: ReadingSource, code: string];

/**
 * Most tables run through this helper. The end time has to lie after the last answer is due, or
 * the test would look at a check still running; 60 s covers the scenarios here, the longest of
 * which takes its last reading at 40 s.
 */
async function play(outcomes: readonly Outcome[], readings: readonly Reading[], { latency = 100, end = 60_000 } = {}) {
  const simulation = new DoorSimulation(backend(outcomes, latency));
  // Readings are awaited one by one, so that each has taken its effect before the clock moves to
  // the next. Two readings may share a time, and then their order in the list decides which comes
  // first.
  for (const [t, source, code] of readings) await simulation.read(t, source, code);
  await simulation.advance(end);
  return simulation;
}

/** A camera holding `code` in view from `start` to `end`, one reading every 250 ms. */
function inView(code: string, start: number, end: number): Reading[] {
  // Both ends are included when the span is a multiple of 250. From 0 to 1000 gives 5 readings, at
  // 0, 250, 500, 750 and 1000, while from 100 to 400 gives only 100 and 350. Successive frames lie
  // well under the 1 s after which a ticket counts as gone from view.
  const readings: Reading[] = [];
  for (let t = start; t <= end; t += 250) readings.push([t, 'camera', code]);
  return readings;
}

/**
 * Reads the panel as it stands at the simulation's current time, so the same call gives another
 * title after an advance.
 */
const title = (simulation: DoorSimulation) => simulation.view().content.title;
/** Each outcome told, with whom it was told to: the guest in front, or the one before. */
const decisions = (simulation: DoorSimulation) =>
  simulation.events.flatMap((event) => (event.type === 'decision' ? [[event.check.code, event.place]] : []));
/**
 * Codes in the order the requests went out. A reading that was held back or replaced does not
 * appear, which is how the tests tell "read" from "sent".
 */
const sentCodes = (simulation: DoorSimulation) => simulation.requests.map((request) => request.code);

// The rows pin down when a repeated code goes out again. A typed code is sent even if it was the
// one just sent. A refused or failed ticket in camera view is asked again 3 s after its last
// sending. A granted one stays quiet as long as it remains the same showing: seen at 4000 and
// again at 5000 it is not resent, but at 5001 the gap exceeds 1 s and it is. While a check runs,
// one reading at most is kept for next.
describe('the door: what is sent, and what the panel ends on', () => {
  test.each<
    [
      string,
      Outcome[],
      Reading[],
      {
        /**
         * Codes as they reach the backend, so this also fixes how they are cleaned: a typed "
         * tck-7 " must arrive as "TCK-7", while a scanner's "tck-7 " must arrive untouched,
         * trailing space included.
         */
        sent: string[];
        /**
         * The title a full minute after the start, long after the last answer, so a verdict has to
         * stay on the panel rather than fade back to waiting.
         */
        title: string;
        /**
         * Left out means not checked; null would demand that no pill is shown.
         */
        pill?: string | null;
        /**
         * The complete list of recalled lines, compared for equality, so an extra line fails the
         * row too.
         */
        recall?: string[];
        /**
         * Sending times, not reading times. A code read at 200 during a check that ends at 1000
         * has the moment 1000, because it waits for the answer before it goes out.
         */
        moments?: number[];
        /**
         * Falls back to 1000 ms in this table, not to the 100 ms of the play helper. Rows set it
         * when the answer has to come before, or well after, a given reading.
         */
        latency?: number;
        /** The log's words, newest first. */
        log?: string[];
      },
    ]
  >([
    [
      'a granted ticket held in view for 10 s is sent once and keeps its green and its pill',
      [GROUP],
      inView('G', 0, 10_000),
      {
        sent: ['G'],
        title: 'VALIDE',
        pill: '3 PERSONNES',
      },
    ],
    [
      'taken away and shown again after 3 s it is sent again and reads already scanned, with the grant recalled',
      [VALID, ALREADY_USED],
      [...inView('A', 0, 1000), ...inView('A', 4000, 4500)],
      { sent: ['A', 'A'], title: 'DÉJÀ SCANNÉ', recall: ['Validé sur cet appareil à 20h00'] },
    ],
    [
      'a refused ticket held in view is asked again every 3 s, as before',
      [CANCELLED],
      inView('X', 0, 6500),
      {
        sent: ['X', 'X', 'X'],
        title: 'ANNULÉ',
      },
    ],
    [
      'after an error the camera tries the same ticket again at the 3-second cadence, not at every frame',
      [REJECTED, VALID],
      inView('A', 0, 3000),
      {
        sent: ['A', 'A'],
        title: 'VALIDE',
        moments: [0, 3000],
      },
    ],
    [
      'after an error the scanner sends the same ticket again at once',
      [REJECTED, VALID],
      [
        [0, 'scanner', 'A'],
        [1500, 'scanner', 'A'],
      ],
      { sent: ['A', 'A'], title: 'VALIDE' },
    ],
    [
      'a scanner that reads its code twice in a row sends it once',
      [VALID],
      [
        [0, 'scanner', 'A'],
        [40, 'scanner', 'A'],
        [2000, 'scanner', 'A'],
      ],
      { sent: ['A'], title: 'VALIDE' },
    ],
    [
      'a typed code is always meant, even the one just sent',
      [VALID, ALREADY_USED],
      [
        [0, 'typed', 'A'],
        [1000, 'typed', 'A'],
      ],
      { sent: ['A', 'A'], title: 'DÉJÀ SCANNÉ' },
    ],
    [
      'two scanner readings within a slow check give two checks, and the panel ends on the second guest',
      [VALID, CANCELLED],
      [
        [0, 'scanner', 'A'],
        [200, 'scanner', 'B'],
      ],
      { sent: ['A', 'B'], title: 'ANNULÉ' },
    ],
    [
      'a new ticket seen by the camera during a check is kept and checked next',
      [VALID, CANCELLED],
      [
        [0, 'scanner', 'A'],
        [200, 'camera', 'B'],
      ],
      { sent: ['A', 'B'], title: 'ANNULÉ', moments: [0, 1000] },
    ],
    [
      'a ticket held in front of the camera during a slow check of another is checked once, next',
      [VALID, CANCELLED],
      [[0, 'scanner', 'A'], ...inView('B', 250, 3000)],
      { sent: ['A', 'B'], title: 'ANNULÉ', moments: [0, 1000] },
    ],
    [
      'a granted ticket out of sight for 1 s is still the same showing: not sent again',
      [VALID, ALREADY_USED],
      [...inView('A', 0, 4000), [5000, 'camera', 'A']],
      { sent: ['A'], title: 'VALIDE', latency: 100 },
    ],
    [
      'out of sight for just over 1 s it has left the view: shown again, it is sent again',
      [VALID, ALREADY_USED],
      [...inView('A', 0, 4000), [5001, 'camera', 'A']],
      { sent: ['A', 'A'], title: 'DÉJÀ SCANNÉ', latency: 100 },
    ],
    [
      'a ticket left in front of the camera does not take the place of a later scanner reading',
      [VALID, CANCELLED, VALID],
      [[0, 'scanner', 'A'], ...inView('B', 100, 400), [500, 'scanner', 'C'], ...inView('B', 650, 3000)],
      { sent: ['A', 'C'], title: 'ANNULÉ' },
    ],
    [
      'A, B, then A again within 3 s: A is sent again at once, the window only holds back the last accepted code',
      [VALID, VALID, ALREADY_USED],
      [...inView('A', 0, 250), ...inView('B', 600, 900), ...inView('A', 1900, 2000)],
      { sent: ['A', 'B', 'A'], title: 'DÉJÀ SCANNÉ', moments: [0, 600, 1900], latency: 200 },
    ],
    [
      'the camera seeing again the ticket it is checking does not take the place of the one kept after it',
      [VALID, CANCELLED],
      [
        [0, 'camera', 'A'],
        [500, 'camera', 'B'],
        [1000, 'camera', 'A'],
      ],
      { sent: ['A', 'B'], title: 'ANNULÉ', latency: 2000 },
    ],
    [
      'a ticket kept in view during a check longer than 3 s stays the one reading kept: nothing "not checked"',
      [VALID, CANCELLED],
      [[0, 'scanner', 'A'], ...inView('B', 250, 4000)],
      { sent: ['A', 'B'], title: 'ANNULÉ', latency: 5000, log: ['ANNULÉ', 'VALIDE'] },
    ],
    [
      'a scanner that reads its code again during a check longer than 3 s does not queue it',
      [VALID],
      [
        [0, 'scanner', 'A'],
        [3500, 'scanner', 'A'],
      ],
      { sent: ['A'], title: 'VALIDE', latency: 5000 },
    ],
    [
      'a typed code in lower case is the printed ticket: sent in capitals, and held back as the same code',
      [VALID],
      [
        [0, 'typed', '  tck-7 '],
        [500, 'scanner', 'TCK-7'],
        [900, 'camera', 'TCK-7'],
      ],
      { sent: ['TCK-7'], title: 'VALIDE', latency: 200 },
    ],
    [
      'of three scanner readings within one check, the latest is kept and sent next',
      [VALID, CANCELLED],
      [
        [0, 'scanner', 'A'],
        [100, 'scanner', 'B'],
        [200, 'typed', 'C'],
      ],
      { sent: ['A', 'C'], title: 'ANNULÉ' },
    ],
    [
      'a scanner reading is sent as the scanner read it',
      [VALID],
      [[0, 'scanner', 'tck-7 ']],
      { sent: ['tck-7 '], title: 'VALIDE' },
    ],
    [
      'a code typed again while it is kept stays the one reading kept: nothing "not checked"',
      [VALID, CANCELLED],
      [
        [0, 'typed', 'A'],
        [100, 'typed', 'B'],
        [200, 'typed', 'B'],
      ],
      { sent: ['A', 'B'], title: 'ANNULÉ', log: ['ANNULÉ', 'VALIDE'] },
    ],
    [
      'a ticket the camera first sees at the very moment another code is taken up is a new showing, checked next',
      [VALID, CANCELLED],
      [
        [0, 'scanner', 'B'],
        [0, 'camera', 'A'],
      ],
      { sent: ['B', 'A'], title: 'ANNULÉ' },
    ],
    [
      'a ticket in view from the very moment its grant came keeps its green: not sent again',
      [VALID, ALREADY_USED],
      [
        [0, 'scanner', 'A'],
        [3000, 'camera', 'A'],
      ],
      { sent: ['A'], title: 'VALIDE', latency: 3000 },
    ],
    [
      'a refused ticket held in view, asked again and then granted, keeps its green from then on',
      [CANCELLED, VALID, ALREADY_USED],
      inView('A', 0, 10_000),
      { sent: ['A', 'A'], title: 'VALIDE', latency: 100 },
    ],
  ])('%s', async (_case, outcomes, readings, expected) => {
    // A traced example: with the default latency, A is read at 0 and B comes into view at 250. B
    // is kept, goes out at 1000 when A's answer is in, and is refused at 2000. B's last frame, at
    // 3000, comes only 2 s after its sending, inside the 3 s window, so it is not asked again and
    // the row expects just A and B.
    const simulation = await play(outcomes, readings, { latency: expected.latency ?? 1000 });
    expect(sentCodes(simulation)).toEqual(expected.sent);
    expect(title(simulation)).toBe(expected.title);
    // Compared with undefined rather than tested for truth, so that a row could also ask for null.
    if (expected.pill !== undefined) expect(simulation.view().pill).toBe(expected.pill);
    if (expected.recall !== undefined) expect(simulation.view().recall).toEqual(expected.recall);
    // Rows give the moments where the codes alone would not prove the rule. Codes A, A would look
    // the same whether the retry went out at the next frame or at 3000.
    if (expected.moments !== undefined)
      expect(simulation.requests.map((request) => request.at)).toEqual(expected.moments);
    // The log shows what the panel cannot: a reading replaced before its sending leaves a "Non
    // vérifié" row. Rows that expect only two words prove that no such row was added.
    if (expected.log !== undefined)
      expect(logRows(simulation.door.state().log).map(({ word }) => word)).toEqual(expected.log);
    // Holds for each row of the table: at least one request went out, and two were never under way
    // together. Giving up a check is the case that lets a second one start early, and it is tested
    // separately.
    expect(simulation.maxInFlight).toBe(1);
  });

  // A runs from 0 to 1000, B is kept at 100 and C takes its place at 200. B therefore gets no
  // verdict, but it must still leave a trace, since that guest has to present the ticket again.
  test('a reading replaced before it could be sent is logged as not checked, never dropped in silence', async () => {
    const simulation = await play(
      [VALID, CANCELLED],
      [
        [0, 'scanner', 'A'],
        [100, 'scanner', 'B'],
        [200, 'scanner', 'C'],
      ],
      { latency: 1000 },
    );
    // Rows come newest reading first, so B stands between C and A although it was settled before
    // either of them had an answer. B has no holder to name and its row shows the code instead.
    expect(logRows(simulation.door.state().log).map(({ word, who }) => [word, who])).toEqual([
      ['ANNULÉ', 'Paul Roy · Plein tarif'],
      ['Non vérifié', 'B'],
      ['VALIDE', 'Zoé Martin · VIP'],
    ]);
    // Only A's grant and C's refusal count. A reading that was not checked is neither an entry nor
    // a refusal.
    expect(simulation.door.state().counts).toEqual({ entries: 1, refusals: 1 });
  });
});

// Three stages follow a new reading. For the first 300 ms the old verdict stays, so a quick answer
// replaces it without a flash of the neutral state. From 300 ms the panel is neutral. Once the
// check has run 1500 ms it shows whole seconds, rounded down (1500 gives 1 s, 3200 gives 3 s),
// together with the offer to give up.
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
    async (after, expected, canGiveUp) => {
      // The first answer is quick, the second slow.
      const simulation = new DoorSimulation((_code, rank) => ({
        after: rank === 0 ? 100 : 10_000,
        outcome: rank === 0 ? GROUP : CANCELLED,
      }));
      // A is answered at 100, so its green and its pill are on the panel well before B is read at
      // 5000. B's answer is due only at 15,000, after the latest moment looked at, 8200.
      await simulation.read(0, 'camera', 'A');
      await simulation.read(5000, 'camera', 'B');
      await simulation.advance(5000 + after);
      expect(title(simulation)).toBe(expected);
      // The offer must appear together with the slow wording, not with the first neutral state: at
      // 1499 ms it is still off.
      expect(simulation.view().canGiveUp).toBe(canGiveUp);
      // Nothing of the guest before stays once the neutral state shows, not even the pill.
      expect(simulation.view().pill).toBe(expected === 'VALIDE' ? '3 PERSONNES' : null);
    },
  );

  // The panel belongs to the latest reading. With B read at 500, A's refusal at 1000 would look
  // like B's if it took the panel, so it goes to the strip of earlier guests and its decision
  // carries the place "earlier".
  test('an answer that comes for the guest before, once the next one was read, is told apart as theirs, never on the panel', async () => {
    const simulation = new DoorSimulation(backend([CANCELLED, VALID], 1000));
    await simulation.read(0, 'scanner', 'A');
    await simulation.read(500, 'scanner', 'B');
    await simulation.advance(1000);
    // A's answer is in: told as the guest before; B is sent now and the panel stays neutral for B.
    expect(title(simulation)).toBe('Vérification…');
    expect(decisions(simulation)).toEqual([['A', 'earlier']]);
    // The time shown is when the ticket was read, not when the answer came, which helps match the
    // row to a guest.
    expect(simulation.view().earlier.map(({ word, time }) => [word, time])).toEqual([['ANNULÉ', 'lu à 20h00:00']]);
    await simulation.advance(2000);
    expect(title(simulation)).toBe('VALIDE');
    expect(decisions(simulation)).toEqual([
      ['A', 'earlier'],
      ['B', 'front'],
    ]);
    // A refusal of the guest before stays 8 s, unless the door-keeper dismisses it sooner.
    await simulation.advance(8999);
    // The 8 s run from the moment A's outcome was told, at 1000, so the row is still there at 8999
    // and gone at 9000.
    expect(simulation.view().earlier).toHaveLength(1);
    await simulation.advance(9000);
    expect(simulation.view().earlier).toEqual([]);
  });

  // A grant needs less attention than a refusal, and its row leaves after 4 s: told at 1000, still
  // there at 4999, gone at 5000.
  test('an earlier guest let in stays apart 4 s; the door-keeper can dismiss any sooner', async () => {
    const simulation = new DoorSimulation(backend([VALID, CANCELLED, VALID], 1000));
    await simulation.read(0, 'scanner', 'A');
    await simulation.read(100, 'scanner', 'B');
    await simulation.advance(1000);
    expect(simulation.view().earlier.map(({ word }) => word)).toEqual(['VALIDE']);
    await simulation.advance(2000);
    // B's verdict will not change by time for 20 s, but A's row must leave at 5 s.
    expect(nextChange(simulation.door.state(), 2000)).toBe(3000);
    // The clock is taken to the last millisecond before the limit and then onto it, so an
    // off-by-one in the comparison fails one of the two checks.
    await simulation.advance(4999);
    expect(simulation.view().earlier).toHaveLength(1);
    await simulation.advance(5000);
    expect(simulation.view().earlier).toEqual([]);
    await simulation.read(6000, 'scanner', 'C');
    await simulation.read(6100, 'scanner', 'D');
    await simulation.advance(7000);
    // The number is read from the row itself, since dismissing works by seq and not by the row's
    // position in the strip.
    const [{ seq }] = simulation.view().earlier;
    simulation.door.dismiss(seq);
    // No advance stands between the dismissal and this check: the row has to go at once, without
    // waiting for time to pass.
    expect(simulation.view().earlier).toEqual([]);
  });

  // A is sent at 0, while B, C and D are each replaced by the next reading until E is kept at 400.
  // A's answer at 1000 settles all of them together. This gives four earlier outcomes for three
  // places, so A, with seq 1, is pushed out of sight.
  test('the earlier guests strip shows the three newest outcomes, newest first', async () => {
    const simulation = new DoorSimulation(backend([VALID, CANCELLED], 1000));
    for (const [t, code] of [
      [0, 'A'],
      [100, 'B'],
      [200, 'C'],
      [300, 'D'],
      [400, 'E'],
    ] as const)
      await simulation.read(t, 'scanner', code);
    await simulation.advance(1000);
    // A's verdict and B, C and D, replaced before they could be sent, are all told apart; E is sent.
    expect(decisions(simulation)).toEqual(['A', 'B', 'C', 'D'].map((code) => [code, 'earlier']));
    // Seq follows the order of reading, so A to E are 1 to 5. E is absent because it is the guest
    // in front.
    expect(simulation.view().earlier.map(({ seq }) => seq)).toEqual([4, 3, 2]);
    const replaced = "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.";
    expect(simulation.view().earlier[0]).toMatchObject({
      key: 'earlier-4',
      word: 'Non vérifié',
      who: 'Titulaire inconnu',
      detail: replaced,
      time: 'lu à 20h00:00',
    });
    // Dismissing one leaves the others, and the next older one comes back into the three shown.
    simulation.door.dismiss(3);
    expect(simulation.view().earlier.map(({ seq, who, detail }) => [seq, who, detail])).toEqual([
      [4, 'Titulaire inconnu', replaced],
      [2, 'Titulaire inconnu', replaced],
      [1, 'Zoé Martin · VIP', null],
    ]);
  });

  // B is already out at 200, when C replaces it, yet telling it then would announce B before A.
  // The decision is held until A is answered at 1000.
  test('readings replaced before they could be sent are told as not checked, after the check before them, in reading order', async () => {
    const simulation = new DoorSimulation(backend([VALID, CANCELLED], 1000));
    await simulation.read(0, 'scanner', 'A');
    await simulation.read(100, 'camera', 'B');
    await simulation.read(200, 'typed', 'C');
    // B's "not checked" waits for A's verdict, so that the door tells them in the order they were read.
    expect(decisions(simulation)).toEqual([]);
    // Lets the remaining answers come in: A's, and then C's, which was sent after it. C is the
    // latest reading, so it is told as the guest in front.
    await simulation.finish();
    expect(decisions(simulation)).toEqual([
      ['A', 'earlier'],
      ['B', 'earlier'],
      ['C', 'front'],
    ]);
  });

  // The camera alternates between B and C every 250 ms for nearly 5 s while A's answer takes 6 s.
  // C takes B's place at 500, and the later frames must not swap them back and forth, since each
  // swap would add another "Non vérifié" row.
  test('two tickets seen in turn by the camera during a slow check give one "not checked", not one per frame', async () => {
    const readings: Reading[] = [[0, 'scanner', 'A']];
    for (let t = 250; t < 5000; t += 500) readings.push([t, 'camera', 'B'], [t + 250, 'camera', 'C']);
    const simulation = await play([VALID, CANCELLED], readings, { latency: 6000 });
    expect(sentCodes(simulation)).toEqual(['A', 'C']);
    expect(logRows(simulation.door.state().log).map(({ word, who }) => [word, who])).toEqual([
      ['ANNULÉ', 'Paul Roy · Plein tarif'],
      ['Non vérifié', 'B'],
      ['VALIDE', 'Zoé Martin · VIP'],
    ]);
  });

  // Two unknown codes give identical content, so comparing content would hide that a second guest
  // was refused. The key must differ even then, because it marks a new entrance on the panel.
  test('two equal verdicts in a row are two entrances: the panel knows the second is new', async () => {
    const simulation = await play([UNKNOWN], [[0, 'scanner', 'X1']]);
    const first = simulation.view();
    await simulation.read(61_000, 'scanner', 'X2');
    await simulation.advance(62_000);
    expect(simulation.view().content).toEqual(first.content);
    expect(simulation.view().key).not.toBe(first.key);
  });

  // Two clocks are involved. The change to the neutral state counts from the latest reading, while
  // the slow wording and its seconds count from the sending of the check that is running.
  test("the checking state counts from the running check's sending, and wakes when that count may change", async () => {
    const simulation = new DoorSimulation(backend([VALID], 10_000));
    await simulation.read(500, 'scanner', 'A');
    // A was read at 500, so the neutral state is due at 800, which is 200 ms after 600. The next
    // line works the same way: the slow state is due at 2000, 1000 ms after 1000.
    expect(nextChange(simulation.door.state(), 600)).toBe(200);
    expect(nextChange(simulation.door.state(), 1000)).toBe(1000);
    await simulation.read(1500, 'scanner', 'B');
    await simulation.advance(2000);
    // B is kept behind A, sent 1.5 s ago: the count is A's.
    expect(simulation.view()).toMatchObject({
      key: 'checking-2',
      content: { icon: 'hourglass-top', title: 'Vérification… réseau lent (1 s)', detail: null },
      pill: null,
      recall: [],
      age: null,
      canGiveUp: true,
      signInAgain: false,
    });
  });

  // The value returned is a delay from the time passed in, not a moment on the clock, and null
  // means no change is due.
  test('the panel wakes only when time alone may change it', async () => {
    const simulation = new DoorSimulation(backend([VALID], 10_000));
    expect(nextChange(simulation.door.state(), 0)).toBeNull();
    await simulation.read(0, 'camera', 'A');
    // The next three values follow one check sent at 0: neutral at 300, slow at 1500, then the
    // counter's step to 2 s at 2000. A delay that is too long would leave a stale panel on screen.
    expect(nextChange(simulation.door.state(), 0)).toBe(300);
    expect(nextChange(simulation.door.state(), 300)).toBe(1200);
    expect(nextChange(simulation.door.state(), 1500)).toBe(500);
    await simulation.advance(10_000);
    // Even a settled verdict asks for one more wake, 20 s after its answer.
    expect(nextChange(simulation.door.state(), 10_000)).toBe(20_000);
  });
});

/**
 * The hour is that of the interrupted attempt. The simulated evening starts at 20h00 and these
 * attempts fall in its first minute, so the text is the same in the tests that use it.
 */
const INTERRUPTED = 'Un essai interrompu à 20h00 sur cet appareil a peut-être enregistré cette entrée.';

// The table sorts failures by one question: could the backend have recorded the entry all the
// same? Yes for no answer, for 502 and 504, and for 2xx answers that could not be used, tested at
// 200 and 299. No for 101, 422 and 500. Moving a failure to the other side changes both the recall
// shown and the counts.
describe('the door: what it remembers of a code', () => {
  test.each<[string, Outcome, boolean]>([
    ['no whole answer', LOST, true],
    ['a 2xx answer that could not be read', UNREADABLE, true],
    ['a gateway that got no answer from the backend', GATEWAY, true],
    [
      'a gateway that timed out waiting for the backend',
      { failure: new ApiException('Délai dépassé (504).', 504) },
      true,
    ],
    [
      'a 2xx answer that was not a JSON object',
      { failure: new ApiException('Réponse inattendue du serveur.', 200) },
      true,
    ],
    [
      'the last 2xx answer that could not be read',
      { failure: new ApiException('Réponse inattendue du serveur.', 299) },
      true,
    ],
    ['an answer below 2xx', { failure: new ApiException('Réponse inattendue du serveur (101).', 101) }, false],
    ['a refusal of the request by the backend', REJECTED, false],
    ['a server error', { failure: new ApiException('Erreur interne du serveur.', 500) }, false],
  ])('after %s, "already used" says the attempt may have recorded the entry: %s', async (_case, failure, maybe) => {
    // The first answer, a failure, is in at 100. The scanner's second reading at 1000 is then sent
    // again, and its "already used" is the outcome whose recall is examined.
    const simulation = await play(
      [failure, ALREADY_USED],
      [
        [0, 'scanner', 'A'],
        [1000, 'scanner', 'A'],
      ],
    );
    expect(simulation.view().recall).toEqual(maybe ? [INTERRUPTED] : []);
  });

  // Once the backend has answered with a cancellation, the lost attempt is known not to explain
  // anything later. "Already used" then counts as a refusal of a code already refused, so the
  // total stays at 1.
  test('a refusal settles an interrupted attempt: a later "already used" no longer recalls it', async () => {
    const simulation = await play(
      [LOST, CANCELLED, ALREADY_USED],
      [
        [0, 'typed', 'A'],
        [1000, 'typed', 'A'],
        [2000, 'typed', 'A'],
      ],
    );
    expect(simulation.door.state().log.map((check) => check.recall)).toEqual([[], [], []]);
    expect(simulation.door.state().counts).toEqual({ entries: 0, refusals: 1 });
  });

  // "Already used" does not settle the lost attempt, because it is the very answer that attempt
  // may have caused, so the recall appears twice. The grant at 9000 does settle it, and from then
  // on the grant is what gets recalled.
  test('the interrupted attempt stays recalled through every re-send until a verdict settles it', async () => {
    const simulation = await play(
      [LOST, ALREADY_USED, ALREADY_USED, VALID, ALREADY_USED],
      [
        [0, 'camera', 'A'],
        [3000, 'camera', 'A'],
        [6000, 'camera', 'A'],
        [9000, 'typed', 'A'],
        [12_000, 'typed', 'A'],
      ],
    );
    const recalls = simulation.door.state().log.map((check) => check.recall);
    // The state's log runs oldest first, the reverse of logRows, so these entries follow the order
    // of the readings above.
    expect(recalls).toEqual([[], [INTERRUPTED], [INTERRUPTED], [], ['Validé sur cet appareil à 20h00']]);
  });

  test.each<[string, Outcome[], { entries: number; refusals: number }]>([
    ['not yet, then valid: one entry, no refusal', [NOT_YET, VALID], { entries: 1, refusals: 0 }],
    ['valid, then already used: one entry', [VALID, ALREADY_USED], { entries: 1, refusals: 0 }],
    ['a group admitted, then already used: its people once', [GROUP, ALREADY_USED], { entries: 3, refusals: 0 }],
    ['refused twice: one refusal', [CANCELLED, CANCELLED], { entries: 0, refusals: 1 }],
    ['failed checks do not count', [LOST, REJECTED], { entries: 0, refusals: 0 }],
  ])('a code counts once, by its best outcome: %s', async (_case, outcomes, counts) => {
    // The code is typed both times because a typed code is not held back as a repeat, so the
    // second outcome is sure to be reached even after a grant.
    const simulation = await play(outcomes, [
      [0, 'typed', 'A'],
      [1000, 'typed', 'A'],
    ]);
    expect(simulation.door.state().counts).toEqual(counts);
  });

  // Codes typed one second apart, answered in turn; the counts worked out by hand.
  test.each<[string, string[], Outcome[], { entries: number; refusals: number }]>([
    [
      'a party let in and a refusal, then both again: the refused code let in takes its refusal back',
      ['A', 'B', 'A', 'B'],
      [GROUP, CANCELLED, ALREADY_USED, VALID],
      { entries: 4, refusals: 0 },
    ],
    [
      'a second grant of the same code for a larger party counts the larger one',
      ['A', 'A'],
      [VALID, { ...GROUP, admits: 4 }],
      { entries: 4, refusals: 0 },
    ],
    ['a smaller party after a larger one adds nobody', ['A', 'A'], [GROUP, VALID], { entries: 3, refusals: 0 }],
    [
      'two codes refused, one of them twice, and one let in',
      ['A', 'B', 'A', 'C'],
      [CANCELLED, NOT_YET, CANCELLED, VALID],
      { entries: 1, refusals: 2 },
    ],
    [
      'a failure between two refusals of other codes counts nothing',
      ['A', 'B', 'C'],
      [CANCELLED, LOST, UNKNOWN],
      { entries: 0, refusals: 2 },
    ],
  ])("the evening's counts: %s", async (_case, codes, outcomes, counts) => {
    // At one code per second with answers after 100 ms, each check is over before the next. In the
    // first row, A adds 3 entries, B adds 1 refusal, A's "already used" adds nothing, and B's
    // grant adds 1 entry and takes its refusal back: 4 entries, 0 refusals.
    const simulation = await play(
      outcomes,
      codes.map((code, rank): Reading => [rank * 1000, 'typed', code]),
    );
    expect(simulation.door.state().counts).toEqual(counts);
  });

  test.each<[string, Outcome, { entries: number; refusals: number }, string | null]>([
    [
      'a lost answer, then "already used": the lost attempt let the party in',
      LOST,
      { entries: 3, refusals: 0 },
      "Compté comme entrée (3 personnes) : l'essai interrompu de cet appareil l'a très probablement enregistrée.",
    ],
    ['a refused request, then "already used": a refusal', REJECTED, { entries: 0, refusals: 1 }, null],
  ])('%s', async (_case, failure, counts, row) => {
    // The party size is set on the "already used" answer because the lost one brought none. The 3
    // people counted can only come from here.
    const alreadyInGroup = { ...ALREADY_USED, admits: 3 };
    const simulation = await play(
      [failure, alreadyInGroup],
      [
        [0, 'scanner', 'A'],
        [1000, 'scanner', 'A'],
      ],
    );
    expect(simulation.door.state().counts).toEqual(counts);
    // The rows are newest first, so the first one is the second check, the one whose explanation
    // matters.
    const [last] = logRows(simulation.door.state().log);
    if (row === null) expect(last.lines.filter((text) => text.startsWith('Compté'))).toEqual([]);
    else expect(last.lines).toContain(row);
  });

  // The entry could be claimed twice, by the grant and by the lost attempt after it. The exact
  // list of lines also shows that no "Compté comme entrée" line is added, since the grant has
  // already counted the guest.
  test('granted, then a lost answer, then "already used": both recalled, and the entry counted once, by the grant', async () => {
    const simulation = await play(
      [VALID, LOST, ALREADY_USED],
      [
        [0, 'typed', 'A'],
        [1000, 'typed', 'A'],
        [2000, 'typed', 'A'],
      ],
    );
    expect(simulation.door.state().counts).toEqual({ entries: 1, refusals: 0 });
    expect(logRows(simulation.door.state().log)[0].lines).toEqual(['Validé sur cet appareil à 20h00', INTERRUPTED]);
  });

  // Inconsistent answers must not mislead the door: whether the guest is granted entry outweighs
  // the tone, and a grant lets in at least one person, so 0 and -2 both count as 1.
  test.each<[string, Partial<ScanOutcome>, string, { entries: number; refusals: number }]>([
    [
      'a refusal in the success tone is shown in the danger red',
      { granted: false, tone: 'success' },
      'ff9f1239',
      { entries: 0, refusals: 1 },
    ],
    ['a party below one counts as one', { admits: 0 }, 'ff15803d', { entries: 1, refusals: 0 }],
    ['a negative party counts as one', { admits: -2 }, 'ff15803d', { entries: 1, refusals: 0 }],
  ])('%s', async (_case, fields, background, counts) => {
    const simulation = await play([{ ...VALID, ...fields }], [[0, 'scanner', 'A']]);
    // The colour is held as a number, and comparing it as hexadecimal text keeps a failure
    // readable.
    expect(simulation.view().content.background.toString(16)).toBe(background);
    expect(simulation.view().pill).toBeNull();
    expect(simulation.door.state().counts).toEqual(counts);
  });

  test('after sign-out an answer still on its way changes nothing and signals nothing', async () => {
    const simulation = new DoorSimulation(backend([VALID], 1000));
    await simulation.read(0, 'camera', 'A');
    const before = simulation.door.state();
    simulation.door.close();
    await simulation.finish();
    // Compared by identity, not by content: even a new state object with equal values would fail,
    // as it would mean that the late answer had been processed.
    expect(simulation.door.state()).toBe(before);
    expect(simulation.events.map((event) => event.type)).toEqual(['reading']);
  });

  test.each<[string, Outcome]>([
    ['the server unreachable', LOST],
    ['a request the backend refused', REJECTED],
    ['a gateway error', GATEWAY],
  ])('an ordinary failure, %s, is shown but never reported as a fault', async (_case, failure) => {
    const simulation = await play([failure], [[0, 'scanner', 'A']]);
    expect(simulation.events.map((event) => event.type)).toEqual(['reading', 'decision']);
  });

  // Listening gives events, such as a reading or a decision, while subscribing only says that the
  // state changed. Each returns its own function to stop, and stopping one does not stop the
  // other.
  test('a screen that stopped listening hears no later outcome, and a view that stopped following is not redrawn', async () => {
    const simulation = new DoorSimulation(backend([VALID], 1000));
    const heard: string[] = [];
    let redraws = 0;
    const stopListening = simulation.door.listen((event) => heard.push(event.type));
    const stopFollowing = simulation.door.subscribe(() => {
      redraws += 1;
    });
    await simulation.read(0, 'scanner', 'A');
    // Taken up and sent: one change of the state for the view, however many parts of it changed.
    expect(heard).toEqual(['reading']);
    expect(redraws).toBe(1);
    stopListening();
    stopFollowing();
    await simulation.finish();
    // The simulation's own record still has the decision, which proves that the door went on
    // telling and that only the stopped listener missed it.
    expect(simulation.events.map((event) => event.type)).toEqual(['reading', 'decision']);
    expect(heard).toEqual(['reading']);
    expect(redraws).toBe(1);
  });

  // Without the closing, this same answer would raise a "fault" event before its decision. Closing
  // has to silence both.
  test('after sign-out, a fault on its way is not reported either', async () => {
    const simulation = new DoorSimulation(backend([UNREADABLE], 1000));
    await simulation.read(0, 'scanner', 'A');
    simulation.door.close();
    await simulation.finish();
    expect(simulation.events.map((event) => event.type)).toEqual(['reading']);
  });

  test('the log keeps the latest 200 checks, and a row without holder or type names the code', async () => {
    const unknownTicket = { ...UNKNOWN, ticketType: '' };
    const readings: Reading[] = [];
    // Readings come 200 ms apart and answers take 10 ms, so no code is replaced by the next and
    // each becomes a checked row. The last is read at 40 s, within the helper's 60 s.
    for (let rank = 0; rank < 201; rank += 1) readings.push([rank * 200, 'typed', `C${rank}`]);
    const simulation = await play([unknownTicket], readings, { latency: 10 });
    const { log } = simulation.door.state();
    expect(log).toHaveLength(200);
    // Of C0 to C200 the oldest falls out, leaving C1 first and C200 last.
    expect([log[0].code, log[199].code]).toEqual(['C1', 'C200']);
    expect(logRows(log)[0].who).toBe('C200');
  });

  test('a check that failed in a way no backend failure explains is reported as a fault and shown as an error', async () => {
    const simulation = await play([UNREADABLE], [[0, 'camera', 'A']]);
    // The fault comes before the decision, and the decision still comes: the door-keeper has to
    // see an outcome even when the failure is also reported.
    expect(simulation.events.map((event) => event.type)).toEqual(['reading', 'fault', 'decision']);
    // The panel shows a general sentence and not the parsing message about "admits", which would
    // mean nothing at the door.
    expect(panelView(simulation.door.state(), simulation.now).content).toMatchObject({
      title: 'Erreur',
      detail: 'Réponse inattendue du serveur.',
    });
    expect(simulation.view().signInAgain).toBe(false);
  });

  test('a row without holder or type names the code as it may be drawn', async () => {
    // The code carries a right-to-left override (U+202E) and a zero-width space (U+200B). Drawn as
    // they are, they could reverse or hide part of the row, so only "XY" may be shown.
    const simulation = await play([UNKNOWN], [[0, 'scanner', 'X\u202eY\u200b']]);
    expect(logRows(simulation.door.state().log)[0].who).toBe('XY');
  });
});

describe('the door: a hung check, and the screen closed', () => {
  // A is sent at 0 and B is kept at 1000. Giving up at 2600 frees the door, B goes out at that
  // moment and is refused at 2800. A's grant still arrives at 12,000 and must correct its log
  // entry and the counts without touching B's panel.
  test('a hung check is given up from the slow state: the kept code goes at once, and the late answer is logged and told as the guest before', async () => {
    const simulation = new DoorSimulation((_code, rank) =>
      rank === 0 ? { after: 12_000, outcome: VALID } : { after: 200, outcome: CANCELLED },
    );
    await simulation.read(0, 'camera', 'A');
    await simulation.read(1000, 'scanner', 'B');
    // The slow counter counts from the running check's start, not from B's reading.
    await simulation.advance(1499);
    expect([title(simulation), simulation.view().canGiveUp]).toEqual(['Vérification…', false]);
    await simulation.advance(2600);
    expect([title(simulation), simulation.view().canGiveUp]).toEqual(['Vérification… réseau lent (2 s)', true]);
    await simulation.giveUp();
    expect(simulation.requests.map(({ code, at: a }) => [code, a])).toEqual([
      ['A', 0],
      ['B', 2600],
    ]);
    await simulation.advance(3000);
    expect(title(simulation)).toBe('ANNULÉ');
    expect(decisions(simulation)).toEqual([
      ['A', 'earlier'],
      ['B', 'front'],
    ]);
    expect(simulation.view().earlier.map(({ word }) => word)).toEqual(['Abandonné']);
    await simulation.advance(12_000);
    // The first entry of the state's log is the oldest reading, A. Its outcome has turned from
    // given up into a verdict in the same entry, marked late.
    const [a] = simulation.door.state().log;
    expect([a.outcome.type, a.late]).toEqual(['verdict', true]);
    // A is told twice, first as given up and then with its real verdict, because the first outcome
    // no longer holds.
    expect(decisions(simulation)).toEqual([
      ['A', 'earlier'],
      ['B', 'front'],
      ['A', 'earlier'],
    ]);
    expect(simulation.view().earlier[0]).toMatchObject({ word: 'VALIDE', late: true });
    expect(simulation.door.state().counts).toEqual({ entries: 1, refusals: 1 });
  });

  // Nobody was read after G, so G is still the guest in front, and the answer at 6000 goes to the
  // panel rather than to the strip.
  test('a check given up with nobody after it: its late answer shows on the panel, for the guest still in front', async () => {
    const simulation = new DoorSimulation(backend([GROUP], 6000));
    await simulation.read(0, 'scanner', 'G');
    await simulation.advance(2000);
    await simulation.giveUp();
    expect([title(simulation), simulation.view().key]).toEqual(['Abandonné', 'outcome-1']);
    await simulation.advance(6000);
    // A new entrance on the panel: the late answer is not the "given up" it replaces.
    expect([title(simulation), simulation.view().key]).toEqual(['VALIDE', 'outcome-1-late']);
    expect(simulation.view().recall).toEqual(["Réponse arrivée après l'abandon du contrôle."]);
    expect(decisions(simulation)).toEqual([
      ['G', 'front'],
      ['G', 'front'],
    ]);
  });

  // B is read again only 400 ms after its first reading, which would normally look like a repeat.
  // As closing the screen kept B from being sent, the first reading must not hold back the second.
  // B is kept again and follows A.
  test('a reading that the closing of the screen kept from being sent is taken up at once when read again', async () => {
    const simulation = new DoorSimulation(backend([VALID, CANCELLED], 1000));
    await simulation.read(0, 'scanner', 'A');
    await simulation.read(100, 'scanner', 'B');
    simulation.door.leave();
    simulation.door.open();
    await simulation.read(500, 'scanner', 'B');
    await simulation.finish();
    expect(sentCodes(simulation)).toEqual(['A', 'B']);
    expect(title(simulation)).toBe('ANNULÉ');
  });

  // The late grant replaces the "Abandonné" row of the same check instead of adding a second one.
  // The key changes with it, so the view can treat the row as new.
  test('the late answer to a check given up takes its place in the strip of earlier guests', async () => {
    const simulation = new DoorSimulation((_code, rank) =>
      rank === 0 ? { after: 5000, outcome: VALID } : { after: 100, outcome: CANCELLED },
    );
    await simulation.read(0, 'scanner', 'A');
    await simulation.read(500, 'scanner', 'B');
    await simulation.advance(1600);
    await simulation.giveUp();
    await simulation.advance(4000);
    const strip = () => simulation.view().earlier.map(({ key, word }) => [key, word]);
    expect(strip()).toEqual([['earlier-1', 'Abandonné']]);
    await simulation.advance(5000);
    expect(strip()).toEqual([['earlier-1-late', 'VALIDE']]);
  });

  // The grant at 4000 belongs to the older check, and the refusal from the one typed at 2100 is
  // the newer word on this code. If the late grant counted as current, the camera would leave the
  // ticket alone.
  test('the late grant of a check given up does not stand for a later refusal of its code: the camera asks again', async () => {
    const simulation = new DoorSimulation((_code, rank) =>
      rank === 0 ? { after: 4000, outcome: VALID } : { after: 100, outcome: CANCELLED },
    );
    await simulation.read(0, 'typed', 'A');
    await simulation.advance(2000);
    await simulation.giveUp();
    await simulation.read(2100, 'typed', 'A');
    // The refused ticket stays in view, across the late grant at 4 s, past the 3-second rule.
    for (const [t, source, code] of inView('A', 2300, 6000)) await simulation.read(t, source, code);
    // The refused check went out at 2100, so the camera may ask again from 5100. Its frames fall
    // at 2300 plus multiples of 250: the one at 5050 is too early and the next, at 5300, is sent.
    expect(simulation.requests.map(({ at: a }) => a)).toEqual([0, 2100, 5300]);
  });

  const GIVEN_UP = 'Contrôle abandonné sans réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.';
  const LATE = "Réponse arrivée après l'abandon du contrôle.";
  const COUNTED_ONE =
    "Compté comme entrée (1 personne) : l'essai interrompu de cet appareil l'a très probablement enregistrée.";
  // The line expected under "Erreur" in the log for a LOST answer.
  const UNREACHABLE = 'Serveur injoignable. Vérifiez la connexion réseau.';
  // The code is absent only for giving up, which acts on whichever check is running.
  type Gesture = [t: number, gesture: ReadingSource | 'giveUp', code?: string];
  interface Expected {
    /**
     * Pairs of code and sending time in milliseconds.
     */
    sent: [string, number][];
    /**
     * One inner list per row: its word first, then its lines in the order shown.
     */
    log: string[][];
    counts: { entries: number; refusals: number };
  }

  // Each request answered as its rank says; the log's rows, newest reading first, as word then lines.
  test.each<[string, SimulatedAnswer[], Gesture[], number, Expected]>([
    [
      'after giving up, the scanner sends the same ticket again at once',
      [
        { after: 12_000, outcome: VALID },
        { after: 100, outcome: CANCELLED },
      ],
      [
        [0, 'scanner', 'A'],
        [1600, 'giveUp'],
        [2000, 'scanner', 'A'],
      ],
      2500,
      {
        sent: [
          ['A', 0],
          ['A', 2000],
        ],
        log: [['ANNULÉ'], ['Abandonné', GIVEN_UP]],
        counts: { entries: 0, refusals: 1 },
      },
    ],
    [
      'given up, then sent again and "already used": the given-up attempt is recalled and counted as the entry',
      [
        { after: 20_000, outcome: VALID },
        { after: 100, outcome: ALREADY_USED },
      ],
      [
        [0, 'typed', 'A'],
        [2000, 'giveUp'],
        [3000, 'typed', 'A'],
      ],
      3100,
      {
        sent: [
          ['A', 0],
          ['A', 3000],
        ],
        log: [
          ['DÉJÀ SCANNÉ', INTERRUPTED, COUNTED_ONE],
          ['Abandonné', GIVEN_UP],
        ],
        counts: { entries: 1, refusals: 0 },
      },
    ],
    [
      'the late "already used" of a retry given up still recalls the attempt lost before it, and counts it',
      [
        { after: 100, outcome: LOST },
        { after: 10_000, outcome: ALREADY_USED },
      ],
      [
        [0, 'typed', 'A'],
        [1000, 'typed', 'A'],
        [3000, 'giveUp'],
      ],
      12_000,
      {
        sent: [
          ['A', 0],
          ['A', 1000],
        ],
        log: [
          ['DÉJÀ SCANNÉ', LATE, INTERRUPTED, COUNTED_ONE],
          ['Erreur', UNREACHABLE],
        ],
        counts: { entries: 1, refusals: 0 },
      },
    ],
    [
      'a late answer that comes once a later check let the guest in does not bring back the attempt lost before',
      [
        { after: 100, outcome: LOST },
        { after: 4000, outcome: ALREADY_USED },
        { after: 100, outcome: VALID },
      ],
      [
        [0, 'typed', 'A'],
        [1000, 'typed', 'A'],
        [2000, 'giveUp'],
        [3000, 'typed', 'A'],
      ],
      6000,
      {
        sent: [
          ['A', 0],
          ['A', 1000],
          ['A', 3000],
        ],
        log: [['VALIDE'], ['DÉJÀ SCANNÉ', LATE, 'Validé sur cet appareil à 20h00'], ['Erreur', UNREACHABLE]],
        counts: { entries: 1, refusals: 0 },
      },
    ],
  ])('%s', async (_case, answers, gestures, end, expected) => {
    // Unlike the shared backend helper, this does not repeat the last answer, so a row needs one
    // answer for each request it causes.
    const simulation = new DoorSimulation((_code, rank) => answers[rank]);
    for (const [t, gesture, code] of gestures) {
      if (gesture === 'giveUp') {
        // Giving up takes no time of its own, so the clock must first be brought to the gesture's
        // moment. Otherwise it would act at the time of the gesture before.
        await simulation.advance(t);
        await simulation.giveUp();
      } else {
        await simulation.read(t, gesture, code ?? '');
      }
    }
    await simulation.advance(end);
    expect(simulation.requests.map(({ code, at: a }) => [code, a])).toEqual(expected.sent);
    // Order follows the readings, not the arrival of answers. In the last row the late "already
    // used" comes at 5000, after the grant at 3100, yet stays below it because it was read
    // earlier.
    expect(logRows(simulation.door.state().log).map(({ word, lines }) => [word, ...lines])).toEqual(expected.log);
    expect(simulation.door.state().counts).toEqual(expected.counts);
  });

  // Closing for a while differs from signing out: A's answer at 1000 is still logged and counted,
  // but no decision is told, as nobody is looking at the screen. C, read while the screen is
  // closed, leaves no trace at all.
  test('closing the screen: the kept reading is never sent but told as it closes, the running answer is logged untold, and the screen reopens on "waiting"', async () => {
    const simulation = new DoorSimulation(backend([VALID], 1000));
    await simulation.read(0, 'scanner', 'A');
    await simulation.read(100, 'scanner', 'B');
    simulation.door.leave();
    await simulation.read(200, 'scanner', 'C');
    await simulation.advance(5000);
    simulation.door.open();
    expect(sentCodes(simulation)).toEqual(['A']);
    expect(simulation.view().content.title).toBe('En attente');
    expect(simulation.view().earlier).toEqual([]);
    // B is told at the moment of closing and as the guest in front, since it was the latest
    // reading taken. A has no decision here although its verdict is in the log.
    expect(decisions(simulation)).toEqual([['B', 'front']]);
    expect(logRows(simulation.door.state().log).map(({ word, lines }) => [word, lines])).toEqual([
      ['Non vérifié', ["L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau."]],
      ['VALIDE', []],
    ]);
    expect(simulation.door.state().counts).toEqual({ entries: 1, refusals: 0 });
  });
});

describe('the doors of the evening', () => {
  // Uses a plain mock and fixed clocks instead of the simulation, since what matters here is which
  // door object is returned, not timing.
  test('each event has its own door, found again when it is opened again; signing out forgets them all', async () => {
    const check = jest.fn(async () => VALID);
    const doors = new DoorsByEvent({ check, clock: () => 0, wallClock: () => 0 });
    const door = await doors.openDoor(42, createDoor);
    expect(await doors.openDoor(42, createDoor)).toBe(door);
    // The lookup without loading gives the door directly, with no promise, and undefined once the
    // doors are forgotten.
    expect(doors.loadedDoor(42)).toBe(door);
    expect(await doors.openDoor(7, createDoor)).not.toBe(door);
    door.read('typed', 'A');
    // The call is expected straight after the reading, with nothing awaited, and the event's
    // number goes along with the code.
    expect(check).toHaveBeenCalledWith('A', 42);
    // Lets pending promise steps run before the doors are forgotten.
    await Promise.resolve();
    await doors.forgetAll();
    expect(doors.loadedDoor(42)).toBeUndefined();
    const after = await doors.openDoor(42, createDoor);
    // A new object with an empty log: nothing read before signing out may show up in the next
    // session.
    expect(after).not.toBe(door);
    expect(after.state().log).toEqual([]);
    // Without a store the doors live in memory only: signing in and pruning have nothing to do.
    await expect(doors.signIn('zoe@kestro.test')).resolves.toBe(false);
    await expect(doors.prune()).resolves.toBeUndefined();
  });
});

describe('the door tells its subscribers', () => {
  test('once per reading, answer or gesture, however many of its parts changed', async () => {
    const simulation = new DoorSimulation(backend([VALID, CANCELLED], 500));
    let times = 0;
    simulation.door.subscribe(() => (times += 1));
    // Sets the count back to zero before each step, so each number stands for that step alone and
    // the steps can share one simulation.
    const after = async (step: () => Promise<void>) => {
      times = 0;
      await step();
      return times;
    };
    // A reading with nothing in it changes nothing, and nobody is told.
    expect(await after(() => simulation.read(0, 'typed', '  '))).toBe(0);
    // Taken up and sent at once: the subject, the running check and the memory change together.
    expect(await after(() => simulation.read(0, 'scanner', 'A'))).toBe(1);
    // Kept while A runs, then replaced by C: the one it replaces ends as "not checked" with it.
    expect(await after(() => simulation.read(100, 'scanner', 'B'))).toBe(1);
    expect(await after(() => simulation.read(200, 'scanner', 'C'))).toBe(1);
    // C read again while it is kept: held back, nothing changed.
    expect(await after(() => simulation.read(250, 'scanner', 'C'))).toBe(0);
    // A's answer ends A, tells B, and sends C.
    expect(await after(() => simulation.advance(500))).toBe(1);
    // Confirms the path the counts relied on: B was replaced and not sent, and C went out when A
    // was answered at 500.
    expect(sentCodes(simulation)).toEqual(['A', 'C']);
  });
});
