import { useEffect, useState } from 'react';

import type { MonotonicClock } from '../../platform/monotonic_clock';
import type { RegleEcoulee } from './panel_timing';

/**
 * The text of `regle` for the time elapsed since `depuis` (on `horloge`), kept up to date by
 * one timer that wakes only when the text may change. No moment (null) means no text and no
 * timer; the timer stops when the moment changes or the component goes. The rules give no text
 * at the very start, so there is none until the first wake-up.
 */
export function useTexteEcoule(depuis: number | null, horloge: MonotonicClock, regle: RegleEcoulee): string | null {
  const [affiche, setAffiche] = useState<{ depuis: number; texte: string | null } | null>(null);

  useEffect(() => {
    if (depuis === null) return undefined;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const planifier = () => {
      minuterie = setTimeout(() => {
        setAffiche({ depuis, texte: regle.texte(horloge() - depuis) });
        planifier();
      }, regle.attente(horloge() - depuis));
    };
    planifier();
    return () => clearTimeout(minuterie);
  }, [depuis, horloge, regle]);

  return affiche !== null && affiche.depuis === depuis ? affiche.texte : null;
}
