import { useEffect, useState } from 'react';

/**
 * Draws the calling component again `delaiMs` from now, when what it shows may change by time
 * alone; null asks for nothing. One timer at a time, stopped when the delay changes or the
 * component goes.
 */
export function useWakeUp(delaiMs: number | null): void {
  const [reveils, setReveils] = useState(0);
  useEffect(() => {
    if (delaiMs === null) return undefined;
    const minuterie = setTimeout(() => setReveils((n) => n + 1), delaiMs);
    return () => clearTimeout(minuterie);
  }, [delaiMs, reveils]);
}
