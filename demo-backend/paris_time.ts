// Wall-clock time in Paris, where every seeded event takes place, whatever the server's own zone.

export const PARIS = 'Europe/Paris';

export interface WallClock {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A calendar day in Paris, written "YYYY-MM-DD" so that days compare as texts. */
export type DayKey = string;

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: PARIS,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export function parisWallClock(instant: Date): WallClock {
  const fields = new Map(partsFormat.formatToParts(instant).map((part) => [part.type, Number(part.value)]));
  const field = (name: Intl.DateTimeFormatPartTypes): number => fields.get(name) ?? 0;
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
    second: field('second'),
  };
}

/** Minutes that Paris is ahead of UTC at that instant (60 in winter, 120 in summer). */
export function parisOffsetMinutes(instant: Date): number {
  const wall = parisWallClock(instant);
  const wallAsUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const wholeSeconds = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wallAsUtc - wholeSeconds) / 60_000);
}

/** The instant at which Paris clocks show that day and time. */
export function parisInstant(day: DayKey, hour: number, minute: number): Date {
  const [year, month, date] = day.split('-').map(Number);
  const wallAsUtc = Date.UTC(year, month - 1, date, hour, minute);
  // Two rounds settle the offset even on the days the clocks change.
  let guess = new Date(wallAsUtc - parisOffsetMinutes(new Date(wallAsUtc)) * 60_000);
  guess = new Date(wallAsUtc - parisOffsetMinutes(guess) * 60_000);
  return guess;
}

const two = (value: number): string => String(value).padStart(2, '0');

export function parisDay(instant: Date): DayKey {
  const wall = parisWallClock(instant);
  return `${wall.year}-${two(wall.month)}-${two(wall.day)}`;
}

export function addDays(day: DayKey, days: number): DayKey {
  const [year, month, date] = day.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date + days));
  return `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())}`;
}

/** ISO 8601 with the Paris offset, as the backend writes dates: "2026-12-19T20:00:00+01:00". */
export function parisIso(instant: Date): string {
  const wall = parisWallClock(instant);
  const offset = parisOffsetMinutes(instant);
  const sign = offset < 0 ? '-' : '+';
  const absolute = Math.abs(offset);
  return (
    `${wall.year}-${two(wall.month)}-${two(wall.day)}T${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}` +
    `${sign}${two(Math.floor(absolute / 60))}:${two(absolute % 60)}`
  );
}
