/** What the door has let through this evening. Kept in memory only. */
export interface SessionCounts {
  /** People admitted: the `admits` of every granted code, added up. */
  readonly entrees: number;
  /** Codes that got verdicts but no grant. Failed requests are not verdicts and are not counted. */
  readonly refus: number;
}

export const COMPTES_INITIAUX: SessionCounts = { entrees: 0, refus: 0 };

// French agreement: 0 and 1 take the singular. "refus" is the same in both numbers.
function entrees(n: number): string {
  return `${n} ${n < 2 ? 'entrée' : 'entrées'}`;
}

/** "3 entrées · 1 refus" */
export function texteComptes(comptes: SessionCounts): string {
  return `${entrees(comptes.entrees)} · ${comptes.refus} refus`;
}

/** What a screen reader says for the counts line, without the middle dot. */
export function libelleComptes(comptes: SessionCounts): string {
  return `Depuis l'ouverture : ${entrees(comptes.entrees)}, ${comptes.refus} refus`;
}
