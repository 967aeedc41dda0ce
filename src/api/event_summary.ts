/* eslint-disable @typescript-eslint/no-redeclare -- the companion object shares its record's name on purpose */

import { parseEventStart, type EventStart } from './event_start';
import type { JsonObject } from './json';
import { optionalText, requiredInteger, requiredText } from './json_fields';

export interface EventSummary {
  readonly id: number;
  readonly title: string;
  readonly startsAt: EventStart | null;
  readonly venue: string | null;
  readonly city: string | null;
}

export function eventSummaryFromJson(json: JsonObject): EventSummary {
  const id = requiredInteger(json, 'id');
  const title = requiredText(json, 'title');
  const startsAtText = optionalText(json, 'starts_at');
  const venue = optionalText(json, 'venue');
  const city = optionalText(json, 'city');
  return { id, title, startsAt: startsAtText === null ? null : parseEventStart(startsAtText), venue, city };
}

/** Venue and city, each left out when missing or empty, joined by ", ". */
export function eventPlace(event: EventSummary): string {
  return [event.venue, event.city].filter((part): part is string => part !== null && part !== '').join(', ');
}

export const EventSummary = {
  fromJson: eventSummaryFromJson,
  lieu: eventPlace,
};
