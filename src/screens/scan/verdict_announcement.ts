import type { ScanOutcome } from '../../api/records';
import { contenu } from './scan_panel_content';

/**
 * What the screen reader says when a verdict or an error reaches the panel: the panel's title,
 * then its detail line when it has one ("VALIDE, Zoé Martin · VIP").
 */
export function texteAnnonce(resultat: ScanOutcome | null, erreur: string | null): string {
  const { title, detail } = contenu(resultat, erreur);
  return detail === null ? title : `${title}, ${detail}`;
}
