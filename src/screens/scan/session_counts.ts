import type { ScanOutcome } from '../../api/records';

/** What the door has let through since the scan screen opened. Kept in memory only. */
export interface SessionCounts {
  /** People admitted: the `admits` of every granted verdict, added up. */
  readonly entrees: number;
  /** Verdicts that were not granted. Failed requests are not verdicts and are not counted. */
  readonly refus: number;
}

export const COMPTES_INITIAUX: SessionCounts = { entrees: 0, refus: 0 };

export function ajouterVerdict(comptes: SessionCounts, verdict: ScanOutcome): SessionCounts {
  return verdict.granted
    ? { ...comptes, entrees: comptes.entrees + verdict.admits }
    : { ...comptes, refus: comptes.refus + 1 };
}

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
