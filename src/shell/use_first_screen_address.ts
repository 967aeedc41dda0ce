import type { RouteHorsPile } from './destination_au_demarrage';

/** The Android app has no addresses. */
export function useFirstScreenAddress(_nom: RouteHorsPile['name']): void {}
