/** What the door has let through this evening. Kept in memory only. */
export interface SessionCounts {
  /** People admitted: the `admits` of every granted code, added up. */
  readonly entries: number;
  /** Codes that got verdicts but no grant. Failed requests are not verdicts and are not counted. */
  readonly refusals: number;
}

export const INITIAL_COUNTS: SessionCounts = { entries: 0, refusals: 0 };

// French agreement: 0 and 1 take the singular. "refus" is the same in both numbers.
function entriesText(n: number): string {
  return `${n} ${n < 2 ? 'entrée' : 'entrées'}`;
}

/** "3 entrées · 1 refus" */
export function countsText(counts: SessionCounts): string {
  return `${entriesText(counts.entries)} · ${counts.refusals} refus`;
}

/** What a screen reader says for the counts line, without the middle dot. */
export function countsLabel(counts: SessionCounts): string {
  return `Depuis l'ouverture : ${entriesText(counts.entries)}, ${counts.refusals} refus`;
}
