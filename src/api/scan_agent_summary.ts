/* eslint-disable @typescript-eslint/no-redeclare -- the companion object shares its record's name on purpose */

import type { JsonObject } from './json';
import { requiredInteger, requiredText } from './json_fields';

export interface ScanAgentSummary {
  readonly name: string;
}

export function scanAgentSummaryFromJson(json: JsonObject): ScanAgentSummary {
  // The identifier is not kept, but an agent without a valid one is not a valid answer.
  requiredInteger(json, 'id');
  return { name: requiredText(json, 'name') };
}

export const ScanAgentSummary = {
  fromJson: scanAgentSummaryFromJson,
};
