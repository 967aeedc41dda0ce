import { heureMinuteSeconde } from '../../ui/clock_text';
import type { EntreeHistorique } from './scan_history';
import { contenu, type IconName } from './scan_panel_content';

/** One row of the evening's log. */
export interface LigneHistorique {
  /** "21h04:09", in the phone's time zone. */
  readonly heure: string;
  readonly icone: IconName;
  /** The verdict's word, or "Erreur". */
  readonly mot: string;
  /** The tone's colour, 0xAARRGGBB, the same as the panel's. */
  readonly couleur: number;
  /** Holder · ticket type when the backend named them, otherwise the code. */
  readonly qui: string;
  readonly rappel: readonly string[];
}

export function ligneHistorique(entree: EntreeHistorique): LigneHistorique {
  const { background, icon, title } = contenu(entree.resultat, entree.erreur);
  const connus = [entree.resultat?.holderName, entree.resultat?.ticketType].filter(
    (texte): texte is string => texte !== null && texte !== undefined && texte !== '',
  );
  return {
    heure: heureMinuteSeconde(entree.instant),
    icone: icon,
    mot: title,
    couleur: background,
    qui: connus.length === 0 ? entree.code : connus.join(' · '),
    rappel: entree.rappel,
  };
}
