import type { ScanOutcome } from '../../api/records';
import { contenu } from './scan_panel_content';

/**
 * What the screen reader says when a verdict or an error reaches the panel: the panel's title,
 * then its detail line when it has one, then what the device recalls of the code
 * ("DÉJÀ SCANNÉ, Zoé Martin · VIP, Validé sur cet appareil à 20h05").
 */
export function texteAnnonce(resultat: ScanOutcome | null, erreur: string | null, rappel: readonly string[] = []): string {
  const { title, detail } = contenu(resultat, erreur);
  return [title, detail, ...rappel].filter((partie) => partie !== null).join(', ');
}
