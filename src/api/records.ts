// Records built from the backend's JSON. They are plain, immutable, serialisable values
// (navigation passes them as route parameters); the companion objects of the same name hold
// their builders and derived texts.

/* eslint-disable @typescript-eslint/no-redeclare -- each companion object shares its record's name on purpose */

import { appReleaseFromJson, releaseTailleLisible } from './app_release';
import { eventStartToLocalFields, parseEventStart } from './event_start';
import { eventLieu, eventSummaryFromJson } from './event_summary';
import { profilFromJson } from './profil';
import { scanAgentSummaryFromJson } from './scan_agent_summary';
import { scanOutcomeFromJson } from './scan_outcome';

export { eventStartToLocalFields };

/**
 * Start of an event as the backend wrote it. With a zone designator ("Z" or an offset) it is
 * an instant, held in UTC fields; without, a local date-time held as written.
 */
export interface EventStart {
  readonly zoned: boolean;
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** Calendar date and time of day, without time-zone information. */
export type CalendarFields = Omit<EventStart, 'zoned'>;

export const EventStart = {
  parse: parseEventStart,
  /** The fields to display: an instant in the phone's time zone, a local date-time as written. */
  toLocalFields: eventStartToLocalFields,
};

export interface EventSummary {
  readonly id: number;
  readonly title: string;
  readonly startsAt: EventStart | null;
  readonly venue: string | null;
  readonly city: string | null;
}

export const EventSummary = {
  fromJson: eventSummaryFromJson,
  lieu: eventLieu,
};

export interface ScanAgentSummary {
  readonly name: string;
}

export const ScanAgentSummary = {
  fromJson: scanAgentSummaryFromJson,
};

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

export const ScanOutcome = {
  fromJson: scanOutcomeFromJson,
};

export interface Profil {
  readonly nom: string;
  readonly email: string;
  readonly organisation: string | null;
  readonly nomAgent: string | null;
  readonly evenementsConfies: number | null;
  readonly avecAgent: boolean;
}

export const Profil = {
  fromJson: profilFromJson,
};

export interface AppRelease {
  readonly versionName: string;
  readonly versionCode: number;
  readonly downloadUrl: string;
  readonly notes: string | null;
  readonly fileSize: number | null;
}

export const AppRelease = {
  fromJson: appReleaseFromJson,
  tailleLisible: releaseTailleLisible,
};

/** The remembered sign-in credentials; both fields always present. */
export interface IdentifiantsMemorises {
  readonly email: string;
  readonly motDePasse: string;
}
