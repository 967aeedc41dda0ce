// Records built from the backend's JSON. They are plain, immutable, serialisable values
// (navigation passes them as route parameters); each reader file holds its record's type and
// the companion object of the same name with its builders and derived texts. This file
// gathers them for the rest of the app.

export { AppRelease } from './app_release';
export { EventStart, eventStartToLocalFields, type CalendarFields } from './event_start';
export { EventSummary } from './event_summary';
export { Profil } from './profil';
export { ScanAgentSummary } from './scan_agent_summary';
export { ScanOutcome } from './scan_outcome';
