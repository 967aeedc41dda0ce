import { splitGraphemes } from 'unicode-segmenter/grapheme';

import type { VerdictSound } from '../../../platform/types';
import { admittedPeople } from './verdict_reading';
import type { EndedCheck, Place } from './door';
import { outcomeSignal, type VerdictHaptic } from './signals';
import { outcomeContent, outcomeRecall } from './panel_view';

/** How an outcome is felt, heard and spoken when it is told. */
export interface DecisionSignals {
  readonly haptic: VerdictHaptic;
  readonly sound: VerdictSound;
  /**
   * The panel's word, the party let in, its detail line and what the door recalls:
   * "VALIDE, 3 personnes, Famille Roy · Tribu"; an earlier guest's begins with "Client précédent : ".
   */
  readonly announcement: string;
}

/**
 * The longest spoken word and detail, in characters: about what the panel's two lines of the
 * word and three of the detail hold, so that a screen reader does not read a long backend text
 * the panel cuts.
 */
export const SPOKEN_WORD_MAX = 60;
export const SPOKEN_DETAIL_MAX = 160;

export const EARLIER_PREFIX = 'Client précédent : ';

function truncate(text: string, max: number): string {
  const graphemes = [...splitGraphemes(text)];
  return graphemes.length <= max
    ? text
    : `${graphemes
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

export function decisionSignals(check: EndedCheck, place: Place = 'front'): DecisionSignals {
  const { outcome } = check;
  const { haptic, sound } = outcomeSignal(outcome);
  const { title, detail } = outcomeContent(check);
  const people = outcome.type === 'verdict' && outcome.verdict.granted ? admittedPeople(outcome.verdict) : 1;
  const parts = [
    truncate(title, SPOKEN_WORD_MAX),
    people > 1 ? `${people} personnes` : null,
    detail === null ? null : truncate(detail, SPOKEN_DETAIL_MAX),
    ...outcomeRecall(check),
  ].filter((part): part is string => part !== null);
  const announcement = parts.join(', ');
  return { haptic, sound, announcement: place === 'earlier' ? `${EARLIER_PREFIX}${announcement}` : announcement };
}
