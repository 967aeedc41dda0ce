import type { JsonObject } from './json';
import { requiredInteger, requiredText } from './json_fields';
import type { ScanAgentSummary } from './records';

export function scanAgentSummaryFromJson(json: JsonObject): ScanAgentSummary {
  // The identifier is not kept, but an agent without a valid one is not a valid answer.
  requiredInteger(json, 'id');
  return { name: requiredText(json, 'name') };
}
