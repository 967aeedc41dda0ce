/**
 * Android asks for the root component as soon as the bundle has run: it is registered at once,
 * and the waiting view is drawn while the store is read; nothing is got ready ahead.
 */
export function startOnceReady(_preparer: () => Promise<void>, start: () => void): void {
  start();
}
