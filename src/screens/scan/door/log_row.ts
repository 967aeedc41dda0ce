import { hourMinuteSecond } from '../../../ui/clock_time';
import type { ControleTermine } from './door';
import type { IconName } from './signals';
import { displayableField } from '../../../api/displayable_field';
import { contenuIssue, rappelIssue } from './panel_view';

/** Why an "already used" answer counts as an entry: the door says so in its log. */
export function texteEntreeDeduite(personnes: number): string {
  const qui = personnes > 1 ? `${personnes} personnes` : '1 personne';
  return `Compté comme entrée (${qui}) : l'essai interrompu de cet appareil l'a très probablement enregistrée.`;
}

/** One row of the evening's log. */
export interface LigneJournal {
  /** Stable across redraws: the reading's rank. */
  readonly cle: string;
  /** When the code was read: "21h04:09", in the phone's time zone. */
  readonly heure: string;
  readonly icone: IconName;
  /** The verdict's word, "Erreur" or "Non vérifié". */
  readonly mot: string;
  /** The panel's colour for it, 0xAARRGGBB. */
  readonly couleur: number;
  /** Holder · ticket type when the backend named them, otherwise the code. */
  readonly qui: string;
  /** What the door recalled under the verdict, or why the check failed or was skipped. */
  readonly lignes: readonly string[];
}

export function ligneJournal(controle: ControleTermine): LigneJournal {
  const { background, icon, title, detail } = contenuIssue(controle);
  const { issue } = controle;
  const connus =
    issue.type === 'verdict'
      ? [issue.verdict.holderName, issue.verdict.ticketType]
          .map(displayableField)
          .filter((texte): texte is string => texte !== null)
      : [];
  const pourquoi = issue.type === 'verdict' || detail === null ? [] : [detail];
  return {
    cle: `controle-${controle.seq}`,
    heure: hourMinuteSecond(controle.heureLecture),
    icone: icon,
    mot: title,
    couleur: background,
    qui: connus.length === 0 ? (displayableField(controle.code) ?? controle.code) : connus.join(' · '),
    lignes: [
      ...pourquoi,
      ...rappelIssue(controle),
      ...(controle.entreeDeduite === null ? [] : [texteEntreeDeduite(controle.entreeDeduite)]),
    ],
  };
}

/** The log's rows, newest reading first. */
export function lignesJournal(journal: readonly ControleTermine[]): LigneJournal[] {
  return [...journal].reverse().map(ligneJournal);
}
