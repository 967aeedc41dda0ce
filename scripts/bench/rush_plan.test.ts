/*
 * Checks the rush planner as a pure function of its seed, sheet and shape, with no browser or
 * network. One plan per seed is built while the module loads, so a throw there stops the file
 * before a test runs. Per-plan rules run once for each seed, while shares of readers and failures
 * are judged over all seeds pooled, since one plan is too small a sample.
 */
import type { SheetEntry } from '../shared/browser/ticket_sheet';
import { planRush, SAME_CODE_GAP_MS, type RushPlan } from './rush_plan';

const entry = (code: string, result: string, verdict: string): SheetEntry => ({ code, event_id: 12, result, verdict });

/**
 * 27 codes but six distinct results, as two codes share `unknown`.
 */
const SHEET: SheetEntry[] = [
  ...Array.from({ length: 21 }, (_, index) => entry(`NJM-VAL-${String(index).padStart(2, '0')}`, 'success', 'VALIDE')),
  entry('NJM-USED', 'already_used', 'DÉJÀ SCANNÉ'),
  entry('NJM-CANC', 'cancelled', 'ANNULÉ'),
  entry('NJM-LATE', 'pending_event_date', 'PAS ENCORE'),
  entry('FDL-ELSE', 'wrong_event', 'AUTRE ÉVÉNEMENT'),
  entry('NJM-ZZZZ', 'unknown', 'INCONNU'),
  entry('RGC-ZZZZ', 'unknown', 'INCONNU'),
];
/**
 * 39 gaps of 250 to 2200 ms can add up to 85,800 ms, so some seeds need their gaps scaled down to
 * fit the span.
 */
const SHAPE = { guests: 40, spanMs: 48_000 };
const SEEDS = [0, 1, 7, 42, 2024, 987_654_321];

const plans: [number, RushPlan][] = SEEDS.map((seed) => [seed, planRush(seed, SHEET, SHAPE)]);

test('a seed gives the same rush every time, another seed another rush', () => {
  expect(planRush(42, SHEET, SHAPE)).toEqual(planRush(42, SHEET, SHAPE));
  // Only the guests are compared, because the plans' `seed` fields would differ anyway.
  expect(planRush(43, SHEET, SHAPE).guests).not.toEqual(planRush(42, SHEET, SHAPE).guests);
});

test.each(plans)('seed %i: 40 guests arrive in order within the span, the camera holds 0.5–2 s', (_, plan) => {
  expect(plan.guests).toHaveLength(SHAPE.guests);
  const arrivals = plan.guests.map((guest) => guest.arrivesAtMs);
  // Sorting works in place, so without the copy the list would be compared with itself.
  expect(arrivals).toEqual([...arrivals].sort((a, b) => a - b));
  expect(arrivals[arrivals.length - 1]).toBeLessThanOrEqual(SHAPE.spanMs);
  for (const guest of plan.guests) {
    if (guest.reader === 'camera') {
      expect(guest.holdMs).toBeGreaterThanOrEqual(500);
      expect(guest.holdMs).toBeLessThanOrEqual(2000);
    } else {
      expect(guest.holdMs).toBe(0);
    }
  }
});

test.each(plans)('seed %i: a code comes back only after the same-code gap, and every input is its code', (_, plan) => {
  const last = new Map<string, number>();
  for (const guest of plan.guests) {
    const before = last.get(guest.code);
    // Tested against undefined because 0 is a real arrival time, the first guest's.
    if (before !== undefined) expect(guest.arrivesAtMs - before).toBeGreaterThanOrEqual(SAME_CODE_GAP_MS);
    last.set(guest.code, guest.arrivesAtMs);
    expect(SHEET.map((ticket) => ticket.code)).toContain(guest.code);
    expect(guest.input.trim().toUpperCase()).toBe(guest.code);
    if (guest.reader !== 'typed') expect(guest.input).toBe(guest.code);
  }
});

test('over many seeds every reader is used, some codes are typed in lower case, and about one check in ten fails', () => {
  const all = SEEDS.flatMap((seed) => planRush(seed, SHEET, SHAPE).guests);
  expect(new Set(all.map((guest) => guest.reader))).toEqual(new Set(['camera', 'scanner', 'typed']));
  expect(all.some((guest) => guest.reader === 'typed' && guest.input.includes(guest.code.toLowerCase()))).toBe(true);
  expect(new Set(all.map((guest) => SHEET.find((ticket) => ticket.code === guest.code)?.result)).size).toBe(6);

  // Six seeds of 40 guests at three turns each make 720 turns, so 44 to 100 failures pass.
  const turns = SEEDS.flatMap((seed) => planRush(seed, SHEET, SHAPE).network);
  const failing = turns.filter((turn) => turn.kind !== 'answer');
  expect(failing.length / turns.length).toBeGreaterThan(0.06);
  expect(failing.length / turns.length).toBeLessThan(0.14);
  expect(new Set(failing.map((turn) => turn.kind))).toEqual(new Set(['status', 'lost', 'hung']));
  for (const turn of turns) {
    if (turn.kind !== 'hung') expect(turn.latencyMs).toBeGreaterThanOrEqual(0);
    if (turn.kind !== 'hung') expect(turn.latencyMs).toBeLessThanOrEqual(3000);
  }
});

test('a sheet too small for the guests stops the plan with a message', () => {
  // The third guest comes at most 4,400 ms after the first, when both codes are still inside the
  // 20 s gap.
  expect(() => planRush(1, SHEET.slice(0, 2), SHAPE)).toThrow('too few codes');
});
