import { splitGraphemes } from 'unicode-segmenter/grapheme';

import type { SonVerdict } from '../../../platform/types';
import { personnesAdmises } from './verdict_reading';
import type { ControleTermine, Place } from './door';
import { signalDeLIssue, type VerdictHaptic } from './signals';
import { contenuIssue, rappelIssue } from './panel_view';

/** How an outcome is felt, heard and spoken when it is told. */
export interface SignauxDecision {
  readonly haptique: VerdictHaptic;
  readonly son: SonVerdict;
  /**
   * The panel's word, the party let in, its detail line and what the door recalls:
   * "VALIDE, 3 personnes, Famille Roy · Tribu"; an earlier guest's begins with "Client précédent : ".
   */
  readonly annonce: string;
}

/**
 * The longest spoken word and detail, in characters: about what the panel's two lines of the
 * word and three of the detail hold, so that a screen reader does not read a long backend text
 * the panel cuts.
 */
export const MOT_PARLE_MAX = 60;
export const DETAIL_PARLE_MAX = 160;

export const PREFIXE_PRECEDENT = 'Client précédent : ';

function borne(texte: string, max: number): string {
  const graphemes = [...splitGraphemes(texte)];
  return graphemes.length <= max
    ? texte
    : `${graphemes
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

export function signauxDecision(controle: ControleTermine, place: Place = 'devant'): SignauxDecision {
  const { issue } = controle;
  const { haptique, son } = signalDeLIssue(issue);
  const { title, detail } = contenuIssue(controle);
  const personnes = issue.type === 'verdict' && issue.verdict.granted ? personnesAdmises(issue.verdict) : 1;
  const parties = [
    borne(title, MOT_PARLE_MAX),
    personnes > 1 ? `${personnes} personnes` : null,
    detail === null ? null : borne(detail, DETAIL_PARLE_MAX),
    ...rappelIssue(controle),
  ].filter((partie): partie is string => partie !== null);
  const annonce = parties.join(', ');
  return { haptique, son, annonce: place === 'precedent' ? `${PREFIXE_PRECEDENT}${annonce}` : annonce };
}
