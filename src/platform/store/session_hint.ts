/**
 * A hint, kept outside the encrypted store, of whether a session token is stored, which a start
 * may read before the store answers to fetch ahead what a signed-in start needs. It decides
 * nothing. The Android app has all its code from the start: it keeps no hint.
 */
export const sessionHint = {
  probable(): boolean {
    return false;
  },
  noter(_present: boolean): void {},
};
