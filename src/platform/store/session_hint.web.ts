/**
 * Whether a session token is stored, as a flag (never the token), read in the same turn. The
 * page's first script (public/warm_store.js) reads it too, so that the first read here is quick.
 */
export const CLE_INDICE_SESSION = 'kestro-scan.session';

/**
 * A hint, kept outside the encrypted store, of whether a session token is stored: a start reads
 * it at once to fetch ahead the code a signed-in start needs while the store is read. It decides
 * nothing; a storage the page may not use gives no hint.
 */
export const sessionHint = {
  probable(): boolean {
    try {
      return globalThis.localStorage?.getItem(CLE_INDICE_SESSION) === '1';
    } catch {
      return false;
    }
  },
  noter(present: boolean): void {
    try {
      if (present) globalThis.localStorage?.setItem(CLE_INDICE_SESSION, '1');
      else globalThis.localStorage?.removeItem(CLE_INDICE_SESSION);
    } catch {
      // No hint: the next start fetches that code once the store has answered.
    }
  },
};
