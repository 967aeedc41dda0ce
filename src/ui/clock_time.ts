// Times of day as the screens write them, in the phone's time zone: "20h05", "20h05:09".

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "20h05": the hour and minute of a wall-clock time. */
export function hourMinute(ms: number): string {
  const date = new Date(ms);
  return `${twoDigits(date.getHours())}h${twoDigits(date.getMinutes())}`;
}

/** "20h05:09": the hour, minute and second of a wall-clock time. */
export function hourMinuteSecond(ms: number): string {
  return `${hourMinute(ms)}:${twoDigits(new Date(ms).getSeconds())}`;
}
