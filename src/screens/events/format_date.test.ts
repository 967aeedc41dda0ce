/*
 * Checks the text formatDate gives for an event start, built by hand from fields or parsed from a
 * backend string. The two builders differ in the zoned flag: unzoned fields must come out as
 * written, zoned ones are read as UTC and shifted. The expected hours of the shifted cases hold
 * only when the test process runs in Paris time.
 */
import { EventStart } from '../../api/records';
import { formatDate } from './format_date';

/**
 * Months count from 1 here, not from 0 as in a Date. Seconds can be given so that 23:59:59 proves
 * they are dropped, not rounded up to 00h00.
 */
function local(year: number, month: number, day: number, hour: number, minute: number, second = 0): EventStart {
  return { zoned: false, year, month, day, hour, minute, second, millisecond: 0 };
}

function instant(year: number, month: number, day: number, hour: number, minute: number): EventStart {
  return { zoned: true, year, month, day, hour, minute, second: 0, millisecond: 0 };
}

describe('formatDate', () => {
  test.each([
    ['5 janv. 2025 · 09h05', local(2025, 1, 5, 9, 5)],
    ['1 mars 2026 · 00h00', local(2026, 3, 1, 0, 0)],
    ['31 déc. 2025 · 23h59', local(2025, 12, 31, 23, 59, 59)],
    ['10 oct. 2025 · 10h10', local(2025, 10, 10, 10, 10)],
  ])('a start without zone is shown as written: %s', (texte, debut) => {
    expect(formatDate(debut)).toBe(texte);
  });

  test.each([
    [1, 'janv.'],
    [2, 'févr.'],
    [3, 'mars'],
    [4, 'avr.'],
    [5, 'mai'],
    [6, 'juin'],
    [7, 'juil.'],
    [8, 'août'],
    [9, 'sept.'],
    [10, 'oct.'],
    [11, 'nov.'],
    [12, 'déc.'],
  ])('month %i is abbreviated %s', (mois, abreviation) => {
    expect(formatDate(local(2025, mois, 15, 12, 0))).toBe(`15 ${abreviation} 2025 · 12h00`);
  });

  // The last case crosses midnight: 23:30 UTC on 31 December plus one hour is 00:30 on 1 January,
  // so day, month and year must all change.
  test.each([
    // summer time in Paris: UTC+2
    ['14 juin 2025 · 20h00', instant(2025, 6, 14, 18, 0)],
    // winter time in Paris: UTC+1
    ['10 janv. 2025 · 20h00', instant(2025, 1, 10, 19, 0)],
    // the local day, month and year follow the hour across midnight
    ['1 janv. 2026 · 00h30', instant(2025, 12, 31, 23, 30)],
  ])('an instant is shown in the phone time zone: %s', (texte, debut) => {
    expect(formatDate(debut)).toBe(texte);
  });

  // With -04:00, 20:00 is midnight UTC on the 15th, hence 02h00 in Paris. The text without offset
  // keeps its own 20h00.
  test.each([
    ['2025-06-14T20:00:00+02:00', '14 juin 2025 · 20h00'],
    ['2025-06-14T18:00:00Z', '14 juin 2025 · 20h00'],
    ['2025-06-14T20:00:00', '14 juin 2025 · 20h00'],
    ['2025-06-14T20:00:00-04:00', '15 juin 2025 · 02h00'],
  ])('the backend text %s reads %s in Paris', (texte, attendu) => {
    const debut = EventStart.parse(texte);
    // A text that parse rejects fails here, before the cast hides the null from formatDate.
    expect(debut).not.toBeNull();
    expect(formatDate(debut as EventStart)).toBe(attendu);
  });
});
