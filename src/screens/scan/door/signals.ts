import type { ComponentProps } from 'react';

import type { VerdictSound } from '../../../platform/types';
import type { MaterialIcons } from '../../../ui/material_icons';
import { shownTone } from './verdict_reading';
import type { CheckOutcome } from './door';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type VerdictHaptic = 'light' | 'selection' | 'heavy';

/** What the door shows and signals for one kind of decision. */
export interface Signal {
  /** The panel's colour, 0xAARRGGBB. */
  readonly background: number;
  readonly haptic: VerdictHaptic;
  readonly sound: VerdictSound;
}

export const ERROR_RED = 0xff9f1239;
/** Waiting, and a check under way: no decision on screen. */
export const WAITING_BACKGROUND = 0xff1e1814;
/** A reading that was never sent: not a decision, so no tone of its own. */
export const UNCHECKED_BACKGROUND = 0xff44403c;

/**
 * The one table of tones: the backend's `tone` gives the colour, the haptic and the sound; an
 * unknown tone is a refusal.
 */
const TONES = new Map<string, Signal>([
  ['success', { background: 0xff15803d, haptic: 'light', sound: 'granted' }],
  ['warning', { background: 0xffb45309, haptic: 'heavy', sound: 'warning' }],
  ['info', { background: 0xff1d4ed8, haptic: 'selection', sound: 'warning' }],
]);
const OTHER_TONE: Signal = { background: ERROR_RED, haptic: 'heavy', sound: 'refused' };
/** A check that got no verdict: shown in red, but neither felt nor heard as a refusal. */
const FAILURE_SIGNAL: Signal = { background: ERROR_RED, haptic: 'light', sound: 'failure' };
/** A reading never sent: the door-keeper must present that ticket again. */
const UNCHECKED_SIGNAL: Signal = { background: UNCHECKED_BACKGROUND, haptic: 'heavy', sound: 'unchecked' };

export function toneSignal(tone: string): Signal {
  return TONES.get(tone) ?? OTHER_TONE;
}

/** How an ended check looks, feels and sounds. */
export function outcomeSignal(outcome: CheckOutcome): Signal {
  switch (outcome.type) {
    case 'verdict':
      return toneSignal(shownTone(outcome.verdict));
    case 'failure':
    case 'givenUp':
      return FAILURE_SIGNAL;
    case 'unchecked':
      return UNCHECKED_SIGNAL;
  }
}

/** The pictogram follows the backend's `result`, apart from the colour; unknown is a crossed circle. */
const PICTOGRAMS = new Map<string, IconName>([
  ['success', 'check-circle'],
  ['already_used', 'autorenew'],
  ['wrong_event', 'swap-horiz'],
  ['cancelled', 'block'],
  ['pending_event_date', 'schedule'],
]);

export function pictogramme(result: string): IconName {
  return PICTOGRAMS.get(result) ?? 'cancel';
}

export const FAILURE_ICON: IconName = 'cloud-off';
export const WAITING_ICON: IconName = 'qr-code-scanner';
export const CHECKING_ICON: IconName = 'hourglass-top';
export const UNCHECKED_ICON: IconName = 'error-outline';
export const GIVEN_UP_ICON: IconName = 'highlight-off';
