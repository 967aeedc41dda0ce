/**
 * Android asks for the root component as soon as the bundle has run: it is registered at once,
 * and the waiting view is drawn while the store is read.
 */
export function startOnceReady(_pret: Promise<void>, start: () => void): void {
  start();
}
