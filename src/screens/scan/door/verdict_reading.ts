import type { ScanOutcome } from '../../../api/records';

// How the door reads a verdict's party size and tone. The record keeps the backend's values as
// they came; these rules apply wherever the door shows or counts them.

/** The people a verdict speaks for: never fewer than one, whatever the backend sent. */
export function admittedPeople(verdict: ScanOutcome): number {
  return Number.isFinite(verdict.admits) && verdict.admits >= 1 ? verdict.admits : 1;
}

/** The tone the door shows: a guest who is not let in never gets the colour of an entry. */
export function shownTone(verdict: ScanOutcome): string {
  return !verdict.granted && verdict.tone === 'success' ? 'danger' : verdict.tone;
}
