// Dates and times as the door staff read them in the verdict labels.
import { parisWallClock, type DayKey } from './paris_time';

const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** "20h14": Paris time, hours without a leading zero. */
export function heureFr(instant: Date): string {
  const wall = parisWallClock(instant);
  return `${wall.hour}h${String(wall.minute).padStart(2, '0')}`;
}

/** "24 déc. 2026". */
export function dateCourteFr(day: DayKey): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]} ${year}`;
}

/** "24 déc.": the day without its year. */
export function jourMoisFr(day: DayKey): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]}`;
}
