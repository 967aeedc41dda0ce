import type { LectureDemarrage } from './lecture_demarrage';

/**
 * Android asks for the root component as soon as the bundle has run: it is registered at once,
 * and the waiting view is drawn while the store is read.
 */
export function startOnceRead(_demarrage: LectureDemarrage, start: () => void): void {
  start();
}
