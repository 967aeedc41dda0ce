import type { ScanOutcome } from '../../api/records';
import { heureMinute } from '../../ui/clock_text';
import type { DecisionsDuCode } from './decision_memory';

/**
 * What the device adds under a verdict from its own memory of the code. Only an "already used"
 * answer gets anything: it may be this device's own earlier grant, or an attempt whose answer
 * was lost after the backend had recorded the entry. The verdict itself is the backend's.
 */
export function lignesRappel(avant: DecisionsDuCode | undefined, verdict: ScanOutcome): string[] {
  if (avant === undefined || verdict.result !== 'already_used') return [];
  const lignes: string[] = [];
  if (avant.dernierAccord !== null) {
    lignes.push(`Validé sur cet appareil à ${heureMinute(avant.dernierAccord.envoyeA)}`);
  }
  if (avant.dernierControle.issue.type === 'sansReponse') {
    lignes.push(
      `Un essai interrompu à ${heureMinute(avant.dernierControle.envoyeA)} sur cet appareil a peut-être enregistré cette entrée.`,
    );
  }
  return lignes;
}

/** A code counts once, for its first verdict on this device. */
export function compteLeVerdict(avant: DecisionsDuCode | undefined): boolean {
  return avant?.premierVerdict == null;
}
