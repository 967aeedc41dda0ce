// Dates and times as the door staff read them in the verdict labels.
import { parisWallClock, type DayKey } from './paris_time';

/** Between day, month and year, so that a date never breaks across two lines. */
const NBSP = '\u00a0';

const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** "20h14": Paris time, hours without a leading zero. */
export function frenchTime(instant: Date): string {
  const wall = parisWallClock(instant);
  return `${wall.hour}h${String(wall.minute).padStart(2, '0')}`;
}

/** "24 déc. 2026", with non-breaking spaces. */
export function frenchShortDate(day: DayKey): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date}${NBSP}${MONTHS[month - 1]}${NBSP}${year}`;
}

/** "24 déc.": the day without its year, with a non-breaking space. */
export function frenchDayMonth(day: DayKey): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date}${NBSP}${MONTHS[month - 1]}`;
}
