import { EventStart } from '../../api/records';
import { twoDigits } from '../../ui/clock_time';

const MOIS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

/**
 * The start of an event as the events list shows it, "5 janv. 2025 · 09h05". An instant (the
 * backend wrote a zone) is shown in the phone's time zone, so that an evening event reads at
 * its local hour; a start written without zone is shown as written.
 */
export function formatDate(start: EventStart): string {
  const { year, month, day, hour, minute } = EventStart.toLocalFields(start);
  return `${day} ${MOIS[month - 1]} ${year} · ${twoDigits(hour)}h${twoDigits(minute)}`;
}
