/*
 * Feeds hand-written rush records to judgeRush and checks which rules they break and how often.
 * The tests build a fresh evening from goodEvening, change it in place, then pass it through
 * breached, which reduces the judgement to the broken rules. The parts of a record are
 * cross-checked against one another, so a change to a call usually needs matching changes to the
 * announcements, timeline, journal and counts; otherwise a second rule breaks and hides what the
 * test is about.
 */
import type { CheckinCall } from '../shared/browser/checkin_probe';
import type { DoorSnapshot } from '../shared/browser/door_timeline';
import { PANEL_COLOURS } from '../shared/browser/verdict_panel';
import { judgeRush, type ReadingRecord, type RushRecord } from './rush_findings';

// A small evening: Alice's valid ticket by the scanner, then Bruno's cancelled one by the
// camera while Alice's check runs; times are the page's milliseconds.
const ALICE = 'NJM-AAAA';
const BRUNO = 'NJM-BBBB';

/**
 * The judge takes an answer as a verdict when `granted` is a boolean. It then looks for `verdict`
 * and the holder's name in announcements and on the panel, and matches `result` with the code in
 * the journal, so these values must agree with the rest of the evening.
 */
const answer = (code: string, holder: string, granted: boolean, verdict: string, result: string) => ({
  granted,
  result,
  verdict,
  label: '',
  admits: 1,
  ticket: { code, holder_name: holder, ticket_type: 'Plein tarif' },
});
const ALICE_VALID = answer(ALICE, 'Alice Durand', true, 'VALIDE', 'success');
const BRUNO_CANCELLED = answer(BRUNO, 'Bruno Petit', false, 'ANNULÉ', 'cancelled');

/**
 * A call that got its answer: with `bodyReadAt` set and `failedAt` null, the check ends at
 * `endedAt`, and its announcement is looked for from 50 ms before that moment to 5 s after.
 */
function call(code: string, calledAt: number, endedAt: number, body: unknown): CheckinCall {
  return { code, calledAt, answeredAt: endedAt, bodyReadAt: endedAt, failedAt: null, answer: body };
}

/**
 * `endedAt` falls back to `startedAt`, which is right for a scanner or typed reading; a camera
 * reading passes the moment the ticket is taken away.
 */
const reading = (
  guest: number,
  reader: ReadingRecord['reader'],
  code: string,
  startedAt: number,
  endedAt = startedAt,
): ReadingRecord => ({ guest, reader, code, startedAt, endedAt });

/**
 * A snapshot lasts until the `at` of the next one, and the last has no end, so a timeline must be
 * in time order. The holder's name is looked for in `lines`, hence the detail there.
 */
function snapshot(at: number, word: string, detail: string | null, colour: keyof typeof PANEL_COLOURS): DoorSnapshot {
  return {
    at,
    word,
    lines: detail === null ? [word] : [word, detail],
    background: PANEL_COLOURS[colour],
    earlier: [],
    abandon: false,
  };
}

/** How the door should meet them: Alice told as the guest before, the panel on Bruno. */
function goodEvening(): RushRecord {
  // Bruno's ticket is drawn at 1500 while Alice's check runs, so his reading time is estimated:
  // 1500 + 150 = 1650, give or take 250. From 1650 + 250 + 300 + 120 = 2320 on, the main panel may
  // show no verdict but his, which the snapshot at 3210 satisfies.
  return {
    readings: [reading(1, 'scanner', ALICE, 1000), reading(2, 'camera', BRUNO, 1500, 2500)],
    dialogs: [],
    abandons: [],
    calls: [call(ALICE, 1000, 3000, ALICE_VALID), call(BRUNO, 3001, 3200, BRUNO_CANCELLED)],
    announcements: [
      { text: 'Client précédent : VALIDE, Alice Durand · Plein tarif, lu à 21h04:09', at: 3005 },
      { text: 'ANNULÉ, Bruno Petit · Plein tarif', at: 3205 },
    ],
    timeline: [
      snapshot(0, 'En attente', 'Présentez le QR code du billet devant la caméra.', 'waiting'),
      snapshot(1300, 'Vérification…', null, 'waiting'),
      snapshot(3210, 'ANNULÉ', 'Bruno Petit · Plein tarif', 'red'),
    ],
    journal: [
      { at: '', agent_id: 1, agent_name: '', account_email: '', event_id: 12, code: ALICE, result: 'success', granted: true },
      { at: '', agent_id: 1, agent_name: '', account_email: '', event_id: 12, code: BRUNO, result: 'cancelled', granted: false },
    ],
    countsAtEnd: '1 entrée · 1 refus',
    closing: { closedAt: 10_000, reopenedAt: 14_000, wordAfter: 'En attente', countsAfter: '1 entrée · 1 refus' },
  };
}

/**
 * Rules with no breach are left out, so comparing with toEqual also proves that no other rule
 * broke.
 */
function breached(record: RushRecord): Record<string, number> {
  return Object.fromEntries(
    judgeRush(record)
      .invariants.filter((invariant) => invariant.breaches.length > 0)
      .map((invariant) => [invariant.name, invariant.breaches.length]),
  );
}

test('a door that checks every guest and tells each outcome once, in order, breaks no rule', () => {
  expect(breached(goodEvening())).toEqual({});
  const figures = Object.fromEntries(judgeRush(goodEvening()).figures);
  expect(figures['check-ins sent']).toBe('2');
  expect(figures['announcements (guest in front / « Client précédent »)']).toBe('2 (1 / 1)');
});

/**
 * Each row holds a test title, a change made in place to a good evening, and the exact number of
 * breaches expected per rule.
 */
const FAULTS: [string, (evening: RushRecord) => void, Record<string, number>][] = [
  [
    "Bruno's camera reading dropped while Alice is checked",
    (evening) => {
      // Bruno's reading stays while his check-in and all that followed from it go. His
      // announcement left behind would count as told with no check, and his panel as another
      // code's verdict.
      evening.calls.pop();
      evening.announcements = [{ text: 'VALIDE, Alice Durand · Plein tarif', at: 3005 }];
      evening.timeline.pop();
      evening.journal.pop();
      evening.countsAtEnd = '1 entrée · 0 refus';
      evening.closing = { closedAt: 10_000, reopenedAt: 14_000, wordAfter: 'En attente', countsAfter: '1 entrée · 0 refus' };
    },
    { 'readings lost without being told': 1 },
  ],
  [
    "Alice's late outcome logged but never spoken",
    (evening) => void evening.announcements.shift(),
    { 'ended checks never told': 1 },
  ],
  [
    "Bruno's refusal spoken twice",
    (evening) => void evening.announcements.push({ text: 'ANNULÉ, Bruno Petit · Plein tarif', at: 3300 }),
    { 'outcomes told twice or with no check': 1 },
  ],
  [
    "Bruno's outcome spoken before Alice's",
    (evening) => void ([evening.announcements[0].at, evening.announcements[1].at] = [3300, 3205]),
    { 'outcomes told out of reading order': 1 },
  ],
  [
    "Alice's green on the main panel while Bruno is in front",
    (evening) => evening.timeline.splice(2, 0, snapshot(3002, 'VALIDE', 'Alice Durand · Plein tarif', 'green')),
    { "another code's verdict on the main panel past 300 ms": 1 },
  ],
  [
    "Bruno's refusal painted green",
    (evening) => void (evening.timeline[2].background = PANEL_COLOURS.green),
    { 'a refusal painted green': 1 },
  ],
  [
    'a kept code sent once the screen has closed',
    (evening) => {
      evening.readings.push(reading(0, 'scanner', 'NJM-CCCC', 9_000));
      // Without this neutral snapshot, Bruno's refusal would still be on the panel past 9470 (9000
      // + 50 + 300 + 120) and break the panel rule too.
      evening.timeline.push(snapshot(9_300, 'Vérification…', null, 'waiting'));
      evening.calls.push(call('NJM-CCCC', 11_000, 11_100, answer('NJM-CCCC', 'Chloé', true, 'VALIDE', 'success')));
      evening.journal.push({ ...evening.journal[0], code: 'NJM-CCCC' });
      // The late grant counts in the reopened screen's total, hence two entries, but not in
      // `countsAtEnd`, which covers checks ended before the close. Having ended after it, the
      // check need not be spoken either.
      evening.closing = { closedAt: 10_000, reopenedAt: 14_000, wordAfter: 'En attente', countsAfter: '2 entrées · 1 refus' };
    },
    { 'check-ins sent after the screen closed': 1 },
  ],
  [
    'the screen opened again on the last verdict, its counts lost',
    (evening) => {
      evening.closing = { closedAt: 10_000, reopenedAt: 14_000, wordAfter: 'ANNULÉ', countsAfter: '0 entrée · 0 refus' };
    },
    { 'screen opened again: « En attente », counts kept': 2 },
  ],
  [
    "Alice's ticket typed in lower case, then shown to the camera, counted as a second code",
    (evening) => {
      // Both spellings normalise to one code, and a code that has entered keeps its entry whatever
      // refusal follows. The answers therefore give « 1 entrée · 0 refus », against the extra
      // refusal set in `countsAtEnd`.
      evening.readings = [reading(1, 'typed', ALICE, 1000), reading(2, 'camera', ALICE, 25_000, 26_000)];
      evening.calls = [
        call('njm-aaaa', 1000, 1100, ALICE_VALID),
        call(ALICE, 25_100, 25_200, answer(ALICE, 'Alice Durand', false, 'DÉJÀ SCANNÉ', 'already_used')),
      ];
      evening.announcements = [
        { text: 'VALIDE, Alice Durand · Plein tarif', at: 1105 },
        { text: 'DÉJÀ SCANNÉ, Alice Durand · Plein tarif', at: 25_205 },
      ];
      evening.timeline = [snapshot(1110, 'VALIDE', 'Alice Durand', 'green'), snapshot(25_210, 'DÉJÀ SCANNÉ', 'Alice Durand', 'amber')];
      evening.journal = [evening.journal[0], { ...evening.journal[0], result: 'already_used', granted: false }];
      evening.countsAtEnd = '1 entrée · 1 refus';
      // With no closing scene the two closing rules are skipped, leaving `countsAtEnd` as the one
      // count compared.
      evening.closing = null;
    },
    { 'counts and journal against the answers': 1 },
  ],
];

test.each(FAULTS)('%s breaks its rule and only that one', (_, spoil, expected) => {
  const evening = goodEvening();
  spoil(evening);
  expect(breached(evening)).toEqual(expected);
});

test('a camera reading hidden behind the typing dialog is left out, not counted as lost', () => {
  const evening = goodEvening();
  // The ticket is in view for 600 ms, but the dialog covers 5000 to 5400. The 200 ms left are
  // under the 400 ms minimum, so the reading is set aside instead of being lost.
  evening.readings.push(reading(3, 'camera', 'NJM-DDDD', 5000, 5600));
  evening.dialogs.push({ openedAt: 4900, closedAt: 5400 });
  expect(breached(evening)).toEqual({});
  expect(Object.fromEntries(judgeRush(evening).figures)['readings judged (left out: camera behind the dialog, same code again)']).toBe(
    '2 (1, 0)',
  );
});

test('an abandoned check may be told late, after the next guest, without breaking the reading order', () => {
  const evening = goodEvening();
  // Alice's check given up at 2800; Bruno sent at once; Alice's answer comes after Bruno's.
  evening.abandons = [2800];
  // At 2800 Alice's check is the one running, as Bruno's starts at 2801, so the abandon falls on
  // hers. That exempts it from the order rule, though it is told at 4005, after Bruno's at 3005.
  evening.calls = [call(ALICE, 1000, 4000, ALICE_VALID), call(BRUNO, 2801, 3000, BRUNO_CANCELLED)];
  evening.announcements = [
    { text: 'ANNULÉ, Bruno Petit · Plein tarif', at: 3005 },
    { text: 'Client précédent : VALIDE, Alice Durand · Plein tarif, lu à 21h04:09', at: 4005 },
  ];
  evening.timeline = [snapshot(1300, 'Vérification…', null, 'waiting'), snapshot(3010, 'ANNULÉ', 'Bruno Petit · Plein tarif', 'red')];
  expect(breached(evening)).toEqual({});
  expect(Object.fromEntries(judgeRush(evening).figures)['checks abandoned']).toBe('1');
});

test('a ticket still in front of the camera when the scanner reads another code may take the panel back', () => {
  const evening = goodEvening();
  // Bruno's ticket stays in view past Chloé's scan: the camera reads it again after hers, and
  // Chloé is told « Non vérifié » once Alice's check ends; the panel ends on Bruno.
  evening.readings = [
    reading(1, 'scanner', ALICE, 1000),
    reading(2, 'camera', BRUNO, 1500, 2600),
    reading(3, 'scanner', 'NJM-CCCC', 2500),
  ];
  // Chloé has no check-in, so this « Non vérifié » is what keeps her reading from being lost.
  // Bruno's panel is accepted after her scan at 2500 because his ticket was in view until 2600.
  evening.announcements.splice(1, 0, {
    text: "Client précédent : Non vérifié, Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.",
    at: 3005,
  });
  expect(breached(evening)).toEqual({});
});

test.each([
  ['a lost answer', null, '1 entrée · 0 refus'],
  ['a 504 from a gateway', 504, '1 entrée · 0 refus'],
  ['a 503 from the backend', 503, '0 entrée · 1 refus'],
])('%s, then « déjà scanné » for the same ticket, counts as the counts the door gives', (_, status, counts) => {
  // A lost answer or a 504 may hide an entry the backend recorded, so the « déjà scanné » that
  // follows is counted as that entry. After a 503 it stays a refusal.
  const evening = goodEvening();
  const failed: CheckinCall =
    status === null
      ? { code: ALICE, calledAt: 1000, answeredAt: 1100, status: 200, bodyReadAt: null, failedAt: 1150 }
      : { code: ALICE, calledAt: 1000, answeredAt: 1100, status, bodyReadAt: 1110, failedAt: null, answer: {} };
  evening.readings = [reading(1, 'scanner', ALICE, 1000), reading(2, 'scanner', ALICE, 25_000)];
  evening.calls = [failed, call(ALICE, 25_000, 25_100, answer(ALICE, 'Alice Durand', false, 'DÉJÀ SCANNÉ', 'already_used'))];
  evening.announcements = [
    { text: 'Erreur, Serveur injoignable. Vérifiez la connexion réseau.', at: 1160 },
    { text: 'DÉJÀ SCANNÉ, Alice Durand · Plein tarif', at: 25_105 },
  ];
  evening.timeline = [snapshot(1160, 'Erreur', null, 'red'), snapshot(25_110, 'DÉJÀ SCANNÉ', 'Alice Durand', 'amber')];
  evening.journal = [{ ...evening.journal[0], result: 'already_used', granted: false }];
  evening.closing = null;
  evening.countsAtEnd = counts;
  expect(breached(evening)).toEqual({});
  // Swapping in the opposite counts must break the rule, which shows that the first expectation
  // did not pass merely because counts go unchecked.
  evening.countsAtEnd = counts === '1 entrée · 0 refus' ? '0 entrée · 1 refus' : '1 entrée · 0 refus';
  expect(breached(evening)).toEqual({ 'counts and journal against the answers': 1 });
});
