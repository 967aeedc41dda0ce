import type { ComponentProps } from 'react';

import type { SonVerdict } from '../../../platform/types';
import type { MaterialIcons } from '../../../ui/material_icons';
import { tonAffiche } from './verdict_reading';
import type { IssueControle } from './door';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type VerdictHaptic = 'light' | 'selection' | 'heavy';

/** What the door shows and signals for one kind of decision. */
export interface Signal {
  /** The panel's colour, 0xAARRGGBB. */
  readonly fond: number;
  readonly haptique: VerdictHaptic;
  readonly son: SonVerdict;
}

export const ROUGE_ERREUR = 0xff9f1239;
/** Waiting, and a check under way: no decision on screen. */
export const FOND_ATTENTE = 0xff1e1814;
/** A reading that was never sent: not a decision, so no tone of its own. */
export const FOND_NON_VERIFIE = 0xff44403c;

/**
 * The one table of tones: the backend's `tone` gives the colour, the haptic and the sound; an
 * unknown tone is a refusal.
 */
const TONS = new Map<string, Signal>([
  ['success', { fond: 0xff15803d, haptique: 'light', son: 'accorde' }],
  ['warning', { fond: 0xffb45309, haptique: 'heavy', son: 'avertissement' }],
  ['info', { fond: 0xff1d4ed8, haptique: 'selection', son: 'avertissement' }],
]);
const AUTRE_TON: Signal = { fond: ROUGE_ERREUR, haptique: 'heavy', son: 'refus' };
/** A check that got no verdict: shown in red, but neither felt nor heard as a refusal. */
const SIGNAL_ECHEC: Signal = { fond: ROUGE_ERREUR, haptique: 'light', son: 'echec' };
/** A reading never sent: the door-keeper must present that ticket again. */
const SIGNAL_NON_VERIFIE: Signal = { fond: FOND_NON_VERIFIE, haptique: 'heavy', son: 'nonVerifie' };

export function signalDuTon(ton: string): Signal {
  return TONS.get(ton) ?? AUTRE_TON;
}

/** How an ended check looks, feels and sounds. */
export function signalDeLIssue(issue: IssueControle): Signal {
  switch (issue.type) {
    case 'verdict':
      return signalDuTon(tonAffiche(issue.verdict));
    case 'echec':
    case 'abandon':
      return SIGNAL_ECHEC;
    case 'nonVerifie':
      return SIGNAL_NON_VERIFIE;
  }
}

/** The pictogram follows the backend's `result`, apart from the colour; unknown is a crossed circle. */
const PICTOGRAMMES = new Map<string, IconName>([
  ['success', 'check-circle'],
  ['already_used', 'autorenew'],
  ['wrong_event', 'swap-horiz'],
  ['cancelled', 'block'],
  ['pending_event_date', 'schedule'],
]);

export function pictogramme(result: string): IconName {
  return PICTOGRAMMES.get(result) ?? 'cancel';
}

export const ICONE_ECHEC: IconName = 'cloud-off';
export const ICONE_ATTENTE: IconName = 'qr-code-scanner';
export const ICONE_VERIFICATION: IconName = 'hourglass-top';
export const ICONE_NON_VERIFIE: IconName = 'error-outline';
export const ICONE_ABANDON: IconName = 'highlight-off';
