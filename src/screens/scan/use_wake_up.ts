import { useEffect, useState } from 'react';

/**
 * Draws the calling component again `delayMs` from now, when what it shows may change by time
 * alone; null asks for nothing. One timer at a time, stopped when the delay changes or the
 * component goes.
 */
export function useWakeUp(delayMs: number | null): void {
  const [wakeUps, setWakeUps] = useState(0);
  useEffect(() => {
    if (delayMs === null) return undefined;
    const timer = setTimeout(() => setWakeUps((n) => n + 1), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs, wakeUps]);
}
