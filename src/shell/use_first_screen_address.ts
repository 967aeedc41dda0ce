import type { RouteHorsPile } from './startup_destination';

/** The Android app has no addresses. */
export function useFirstScreenAddress(_nom: RouteHorsPile['name']): void {}
