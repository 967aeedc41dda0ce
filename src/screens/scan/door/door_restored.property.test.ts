/*
 * Runs random evenings at a simulated door, stops each at a random moment and reopens a door from
 * what was kept. The readings and answers come from fast-check. The state before the stop is
 * compared with that of a new `Door` built from the snapshot after a round trip through its
 * written form. The log, the counts and the interrupted check are compared first; then the
 * admitted codes are read again, which needs the restored memory of past grants.
 */
import * as fc from 'fast-check';

import { ApiException } from '../../../api/api_exception';
import { SERVER_UNREACHABLE } from '../../../api/messages';
import { DoorSimulation, type SimulatedAnswer } from '../../../test_support/door_simulation';
import { scanOutcome } from '../../../test_support/scan_outcome';
import { logRows } from './log_row';
import { Door, STOPPED_BEFORE_ANSWER_TEXT, type ReadingSource } from './door';
import { readKeptDoor, writeKeptDoor } from './kept_doors';

const ALREADY_USED = scanOutcome({ granted: false, result: 'already_used', tone: 'warning', verdict: 'DÉJÀ SCANNÉ' });
const OUTCOMES: SimulatedAnswer['outcome'][] = [
  scanOutcome({ verdict: 'VALIDE' }),
  scanOutcome({ verdict: 'VALIDE', admits: 3 }),
  scanOutcome({ granted: false, result: 'cancelled', tone: 'danger', verdict: 'ANNULÉ' }),
  ALREADY_USED,
  { failure: new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true }) },
  { failure: new ApiException('Code inconnu.', 422) },
];

/**
 * Four codes for up to 30 readings make repeats frequent. The two ranges of waits mix readings in
 * quick succession with readings well apart.
 */
const readingArbitrary = fc.record({
  wait: fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 5000 })),
  source: fc.constantFrom<ReadingSource>('camera', 'scanner', 'typed'),
  code: fc.constantFrom('A', 'B', 'C', 'D'),
});
const answerArbitrary = fc.record({
  after: fc.oneof(fc.integer({ min: 1, max: 400 }), fc.integer({ min: 1500, max: 6000 })),
  outcome: fc.constantFrom(...OUTCOMES),
});

/**
 * The time is matched by its shape alone, since the hour depends on the generated waits.
 */
const RECALL = /^Validé sur cet appareil à \d{2}h\d{2}$/;

test('the application stopped at any moment of an evening: the door opened again from what it kept has lost nothing', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(readingArbitrary, { minLength: 1, maxLength: 30 }),
      fc.array(answerArbitrary, { minLength: 1, maxLength: 30 }),
      fc.integer({ min: 0, max: 6000 }),
      async (readings, answers, stopAfter) => {
        // Answers are dealt by rank and wrap round: with 3 answers, rank 5 takes `answers[2]`. A
        // short list therefore serves any number of checks.
        const simulation = new DoorSimulation((_code, rank) => answers[rank % answers.length]);
        let t = 0;
        for (const { wait, source, code } of readings) {
          t += wait;
          await simulation.read(t, source, code);
        }
        // Stopped some time after the last reading: a check may still run, a reading be kept.
        await simulation.advance(t + stopAfter);
        const before = simulation.door.state();
        const kept = readKeptDoor(writeKeptDoor(simulation.door.snapshot()));
        if (kept === null) throw new Error('nothing kept');

        // The monotonic clock starts again at 0, as in a new run, while the wall clock is set to
        // 21 December 2026, 01:00 UTC.
        const clockTime = { monotonic: 0, wall: Date.UTC(2026, 11, 21, 1, 0, 0) };
        const reopened = new Door(
          { check: async () => ALREADY_USED, clock: () => clockTime.monotonic, wallClock: () => clockTime.wall },
          kept,
        );
        const after = reopened.state();

        // Every row of the log is back as it read, in order, with one row more for the check
        // that ran and one for the reading kept after it.
        const added = [before.enCours, before.queued].filter((check) => check !== null).length;
        const rows = (log: typeof before.log) =>
          logRows(log).map(({ key, time, word, who, lines }) => [key, time, word, who, lines]);
        const rowsBefore = rows(before.log);
        const rowsAfter = rows(after.log);
        // The key tells an old row from one added by the restore. With the added rows filtered
        // out, `toEqual` checks both the content and the order of the old ones.
        const earlierKeys = new Set(rowsBefore.map(([key]) => key));
        expect(rowsAfter.filter(([key]) => earlierKeys.has(key))).toEqual(rowsBefore);
        expect(rowsAfter).toHaveLength(rowsBefore.length + added);
        // An interrupted check keeps its `seq`, so its row is found by that. `maybeRecorded` must
        // be true, because the backend may have handled the request before the stop.
        if (before.enCours !== null) {
          const interrupted = after.log.find((check) => check.seq === before.enCours?.seq);
          expect(interrupted?.outcome).toEqual({
            type: 'failure',
            message: STOPPED_BEFORE_ANSWER_TEXT,
            maybeRecorded: true,
          });
        }
        expect([after.enCours, after.queued, after.current]).toEqual([null, null, null]);
        // The counts are the evening's.
        expect(after.counts).toEqual(before.counts);

        // Every code this device let in is recalled when it comes back "already used".
        const admitted = new Set(
          before.log.flatMap((check) =>
            check.outcome.type === 'verdict' && check.outcome.verdict.granted ? [check.key] : [],
          ),
        );
        for (const key of admitted) {
          clockTime.monotonic += 10_000;
          clockTime.wall += 10_000;
          reopened.read('typed', key);
          // The check answers with an already resolved promise, so microtask turns are enough for
          // it to reach the log; no timer has to run.
          await Promise.resolve();
          await Promise.resolve();
          const last = reopened.state().log.at(-1);
          expect(last?.key).toBe(key);
          expect(last?.recall.some((line) => RECALL.test(line))).toBe(true);
          // Read after the restore, it ranks after every reading kept.
          expect(last?.seq).toBeGreaterThan(kept.seq);
        }
        // A code counts once, by its best outcome: "already used" after an entry changes nothing.
        expect(reopened.state().counts.entries).toBe(before.counts.entries);
      },
    ),
    { numRuns: 200 },
  );
});
