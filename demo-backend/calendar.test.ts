/*
 * Checks the Paris calendar arithmetic and the French date texts against fixed instants and days,
 * so no result depends on the current clock. The rows sit where a mistake would show: summer-time
 * changes, midnight in Paris, year ends and a leap day.
 */
import { frenchShortDate, frenchTime, frenchDayMonth } from './french_dates';
import { addDays, parisDay, parisInstant, parisIso } from './paris_time';

describe('Paris wall clock', () => {
  // On 29 March 2026 Paris jumps from 02:00 to 03:00. One second apart, 00:59:59Z reads
  // 01:59:59+01:00 and 01:00:00Z reads 03:00:00+02:00.
  test.each([
    ['2026-12-19T19:00:00Z', '2026-12-19T20:00:00+01:00'],
    ['2026-07-14T20:30:00Z', '2026-07-14T22:30:00+02:00'],
    ['2026-03-29T00:59:59Z', '2026-03-29T01:59:59+01:00'],
    ['2026-03-29T01:00:00Z', '2026-03-29T03:00:00+02:00'],
    ['2026-12-31T23:30:00Z', '2027-01-01T00:30:00+01:00'],
  ])('%s is written %s', (instant, written) => {
    expect(parisIso(new Date(instant))).toBe(written);
  });

  // The offset must be the one in force at that wall time: noon on 25 October 2026 is already back
  // at +01:00, hence 11:00Z.
  test.each([
    ['2026-12-19', 20, 30, '2026-12-19T19:30:00.000Z'],
    ['2026-07-14', 22, 0, '2026-07-14T20:00:00.000Z'],
    ['2026-10-25', 12, 0, '2026-10-25T11:00:00.000Z'],
    ['2026-03-29', 4, 0, '2026-03-29T02:00:00.000Z'],
  ])('%s at %i:%i in Paris is %s', (day, hour, minute, instant) => {
    expect(parisInstant(day, hour, minute).toISOString()).toBe(instant);
  });

  test.each([
    ['2026-12-19T22:59:00Z', '2026-12-19'],
    ['2026-12-19T23:00:00Z', '2026-12-20'],
  ])('the Paris day of %s is %s', (instant, day) => {
    expect(parisDay(new Date(instant))).toBe(day);
  });

  test.each([
    ['2026-12-19', 5, '2026-12-24'],
    ['2026-12-30', 3, '2027-01-02'],
    ['2028-02-28', 1, '2028-02-29'],
  ])('%s plus %i days is %s', (day, days, result) => {
    expect(addDays(day, days)).toBe(result);
  });
});

describe('French texts', () => {
  // Hours are not padded but minutes are: 08:05Z in winter is 9h05.
  test.each([
    ['2026-12-19T19:14:00Z', '20h14'],
    ['2026-12-19T08:05:00Z', '9h05'],
    ['2026-12-19T23:00:00Z', '0h00'],
  ])('%s reads %s', (instant, text) => {
    expect(frenchTime(new Date(instant))).toBe(text);
  });

  // Non-breaking spaces keep a date on one line.
  test.each([
    ['2026-12-24', '24\u00a0déc.\u00a02026'],
    ['2027-02-01', '1\u00a0févr.\u00a02027'],
    ['2027-05-08', '8\u00a0mai\u00a02027'],
    ['2027-08-15', '15\u00a0août\u00a02027'],
  ])('%s reads %j', (day, text) => {
    expect(frenchShortDate(day)).toBe(text);
  });

  test.each([
    ['2026-12-25', '25\u00a0déc.'],
    ['2027-01-01', '1\u00a0janv.'],
  ])('%s without its year reads %j', (day, text) => {
    expect(frenchDayMonth(day)).toBe(text);
  });
});
