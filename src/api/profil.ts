/* eslint-disable @typescript-eslint/no-redeclare -- the companion object shares its record's name on purpose */

import { JsonObject } from './json';
import { optionalObject, optionalText, optionalTruncatedNumber } from './json_fields';

export interface Profil {
  readonly nom: string;
  readonly email: string;
  readonly organisation: string | null;
  readonly nomAgent: string | null;
  readonly evenementsConfies: number | null;
  readonly avecAgent: boolean;
}

const NO_VALUE = '—';

export function profilFromJson(json: JsonObject): Profil {
  const user = optionalObject(json, 'user') ?? JsonObject.empty;
  const nom = optionalText(user, 'name') ?? NO_VALUE;
  const email = optionalText(user, 'email') ?? NO_VALUE;
  const tenant = optionalObject(json, 'tenant');
  const organisation = tenant === null ? null : optionalText(tenant, 'name');
  // The key alone says the account has an agent slot, even when its value is null.
  const avecAgent = json.has('scan_agent');
  const scanAgent = optionalObject(json, 'scan_agent');
  const nomAgent = scanAgent === null ? null : optionalText(scanAgent, 'name');
  let evenementsConfies: number | null = null;
  if (avecAgent) {
    evenementsConfies = scanAgent === null ? 0 : (optionalTruncatedNumber(scanAgent, 'events_count') ?? 0);
  }
  return { nom, email, organisation, nomAgent, evenementsConfies, avecAgent };
}

export const Profil = {
  fromJson: profilFromJson,
};
