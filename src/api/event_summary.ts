import { parseEventStart } from './event_start';
import type { JsonObject } from './json';
import { optionalText, requiredInteger, requiredText } from './json_fields';
import type { EventSummary } from './records';

export function eventSummaryFromJson(json: JsonObject): EventSummary {
  const id = requiredInteger(json, 'id');
  const title = requiredText(json, 'title');
  const startsAtText = optionalText(json, 'starts_at');
  const venue = optionalText(json, 'venue');
  const city = optionalText(json, 'city');
  return { id, title, startsAt: startsAtText === null ? null : parseEventStart(startsAtText), venue, city };
}

/** Venue and city, each left out when missing or empty, joined by ", ". */
export function eventLieu(event: EventSummary): string {
  return [event.venue, event.city].filter((part): part is string => part !== null && part !== '').join(', ');
}
