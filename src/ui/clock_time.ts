// Times of day as the screens write them, in the phone's time zone: "20h05", "20h05:09".

export function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** "20h05": the hour and minute of a wall-clock time. */
export function heureMinute(ms: number): string {
  const date = new Date(ms);
  return `${deuxChiffres(date.getHours())}h${deuxChiffres(date.getMinutes())}`;
}

/** "20h05:09": the hour, minute and second of a wall-clock time. */
export function heureMinuteSeconde(ms: number): string {
  return `${heureMinute(ms)}:${deuxChiffres(new Date(ms).getSeconds())}`;
}
