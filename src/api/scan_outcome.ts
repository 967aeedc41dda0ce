/* eslint-disable @typescript-eslint/no-redeclare -- the companion object shares its record's name on purpose */

import type { JsonObject } from './json';
import { optionalBoolean, optionalObject, optionalText, optionalTruncatedNumber } from './json_fields';

export interface ScanOutcome {
  readonly granted: boolean;
  readonly label: string;
  readonly result: string;
  readonly verdict: string;
  readonly tone: string;
  readonly admits: number;
  readonly holderName: string | null;
  readonly ticketType: string | null;
}

/**
 * Every field has a fallback, so an answer lacking all of them still gives a full record: `{}`
 * becomes granted false, result "unknown", verdict "RÉSULTAT INCONNU", tone "danger", admits 1 and
 * no ticket details.
 */
export function scanOutcomeFromJson(json: JsonObject): ScanOutcome {
  // Read before the tone because it picks the default there; an answer that does not say it is
  // granted counts as a refusal.
  const granted = optionalBoolean(json, 'granted') ?? false;
  const label = optionalText(json, 'label') ?? 'Résultat inconnu';
  const result = optionalText(json, 'result') ?? 'unknown';
  // Unicode upper-case mapping, whatever the device language: "é" becomes "É".
  const verdict = optionalText(json, 'verdict') ?? label.toUpperCase();
  const tone = optionalText(json, 'tone') ?? (granted ? 'success' : 'danger');
  const admits = optionalTruncatedNumber(json, 'admits') ?? 1;
  const ticket = optionalObject(json, 'ticket');
  // Both stay null without a ticket object, so null does not tell an absent ticket from an absent
  // field.
  let holderName: string | null = null;
  let ticketType: string | null = null;
  if (ticket !== null) {
    optionalText(ticket, 'code');
    holderName = optionalText(ticket, 'holder_name');
    ticketType = optionalText(ticket, 'ticket_type');
  }
  return { granted, label, result, verdict, tone, admits, holderName, ticketType };
}

export const ScanOutcome = {
  fromJson: scanOutcomeFromJson,
};
