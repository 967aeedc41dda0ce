import type { ComponentProps } from 'react';

import type { ScanOutcome } from '../../api/records';
import type { MaterialIcons } from '../../ui/material_icons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the verdict panel shows: colour (0xAARRGGBB), icon, title and optional detail. */
export interface PanelContent {
  readonly background: number;
  readonly icon: IconName;
  readonly title: string;
  readonly detail: string | null;
}

export type VerdictHaptic = 'light' | 'selection' | 'heavy';

export const TEXTE_ATTENTE = 'Présentez le QR code du billet devant la caméra.';

const ERROR_RED = 0xff9f1239;
const WAITING_BACKGROUND = 0xff1e1814;

interface Tone {
  readonly background: number;
  readonly haptic: VerdictHaptic;
}

const TONES = new Map<string, Tone>([
  ['success', { background: 0xff15803d, haptic: 'light' }],
  ['warning', { background: 0xffb45309, haptic: 'heavy' }],
  ['info', { background: 0xff1d4ed8, haptic: 'selection' }],
]);
const OTHER_TONE: Tone = { background: ERROR_RED, haptic: 'heavy' };

function tone(name: string): Tone {
  return TONES.get(name) ?? OTHER_TONE;
}

/** Panel colour of a verdict's tone; an unknown tone is red. */
export function toneBackground(toneName: string): number {
  return tone(toneName).background;
}

/** The haptic signal that follows a verdict of this tone. */
export function toneHaptic(toneName: string): VerdictHaptic {
  return tone(toneName).haptic;
}

const PICTOGRAMMES = new Map<string, IconName>([
  ['success', 'check-circle'],
  ['already_used', 'autorenew'],
  ['wrong_event', 'swap-horiz'],
  ['cancelled', 'block'],
  ['pending_event_date', 'schedule'],
]);

/** The icon of a verdict's result; an unknown result is a cross in a circle. */
export function pictogramme(result: string): IconName {
  return PICTOGRAMMES.get(result) ?? 'cancel';
}

/**
 * Holder, ticket type and, for a ticket whose event has not started, the backend's label,
 * joined with a middle dot; absent or empty parts are left out.
 */
export function detailLine(outcome: ScanOutcome): string | null {
  const parts = [outcome.holderName, outcome.ticketType, outcome.result === 'pending_event_date' ? outcome.label : null];
  const present = parts.filter((part): part is string => part !== null && part !== '');
  return present.length === 0 ? null : present.join(' · ');
}

/** The "{admits} PERSONNES" pill appears only for a granted ticket admitting several people. */
export function admitsPill(outcome: ScanOutcome | null): string | null {
  return outcome !== null && outcome.granted && outcome.admits > 1 ? `${outcome.admits} PERSONNES` : null;
}

/** While a slow check runs, whatever the panel showed gives way to how long it has been waiting. */
export function contenuLent(texte: string): PanelContent {
  return { background: WAITING_BACKGROUND, icon: 'hourglass-top', title: texte, detail: null };
}

/** The panel's content: an error first, then waiting, then the verdict. */
export function contenu(resultat: ScanOutcome | null, erreur: string | null): PanelContent {
  if (erreur !== null) {
    return { background: ERROR_RED, icon: 'cloud-off', title: 'Erreur', detail: erreur };
  }
  if (resultat === null) {
    return { background: WAITING_BACKGROUND, icon: 'qr-code-scanner', title: 'En attente', detail: TEXTE_ATTENTE };
  }
  return {
    background: toneBackground(resultat.tone),
    icon: pictogramme(resultat.result),
    title: resultat.verdict,
    detail: detailLine(resultat),
  };
}
