import type { SonVerdict } from '../../../platform/types';
import type { ControleTermine } from './porte';
import { SIGNAL_ECHEC, signalDuTon, type VerdictHaptic } from './signaux';
import { contenuIssue } from './vue_panneau';

/** How an outcome shown on the panel is felt, heard and spoken. */
export interface SignauxDecision {
  readonly haptique: VerdictHaptic;
  readonly son: SonVerdict;
  /** The panel's word, its detail line and what the door recalls: "DÉJÀ SCANNÉ, Zoé Martin · VIP, Validé sur cet appareil à 20h05". */
  readonly annonce: string;
}

export function signauxDecision(controle: ControleTermine): SignauxDecision {
  const { issue } = controle;
  const { haptique, son } = issue.type === 'verdict' ? signalDuTon(issue.verdict.tone) : SIGNAL_ECHEC;
  const { title, detail } = contenuIssue(controle);
  const annonce = [title, detail, ...controle.rappel].filter((partie): partie is string => partie !== null).join(', ');
  return { haptique, son, annonce };
}
