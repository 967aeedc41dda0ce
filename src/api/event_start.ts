/* eslint-disable @typescript-eslint/no-redeclare -- the companion object shares its record's name on purpose */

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

// "2025-06-14", "2025-06-14T20:30", "2025-06-14 20:30:15.250", each optionally followed by
// "Z" or an offset such as "+02:00", "+0200" or "+02".
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function utcDate(fields: CalendarFields): Date {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move years 0 to 99 into the twentieth century
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

function utcFields(date: Date): CalendarFields {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
  };
}

/**
 * Reads the start of an event. With "Z" or an offset the text is an instant, kept as UTC
 * fields; without, the fields stand as written. Text that is no valid date gives null.
 */
export function parseEventStart(text: string): EventStart | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, utc, sign, offsetHours, offsetMinutes] = match;
  const written: CalendarFields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  const valid =
    written.month >= 1 &&
    written.month <= 12 &&
    written.day >= 1 &&
    written.day <= daysInMonth(written.year, written.month) &&
    written.hour <= 23 &&
    written.minute <= 59 &&
    written.second <= 59 &&
    Number(offsetHours ?? 0) <= 23 &&
    Number(offsetMinutes ?? 0) <= 59;
  if (!valid) return null;
  if (utc === undefined && sign === undefined) return { zoned: false, ...written };
  const offsetMs =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
  return { zoned: true, ...utcFields(new Date(utcDate(written).getTime() - offsetMs)) };
}

/**
 * The calendar fields to show for an event start: for an instant, its fields in the phone's
 * time zone; for a local date-time, the fields as written.
 */
export function eventStartToLocalFields(start: EventStart): CalendarFields {
  const { zoned, ...fields } = start;
  if (!zoned) return fields;
  const local = utcDate(fields);
  return {
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
    second: local.getSeconds(),
    millisecond: local.getMilliseconds(),
  };
}

export const EventStart = {
  parse: parseEventStart,
  /** The fields to display: an instant in the phone's time zone, a local date-time as written. */
  toLocalFields: eventStartToLocalFields,
};
