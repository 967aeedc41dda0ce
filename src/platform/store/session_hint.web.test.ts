/*
 * Exercises the web session hint against replacement `localStorage` objects: one backed by a Map,
 * one absent, one whose methods throw. Each case installs its storage on the global for the length
 * of a synchronous body.
 */
import { sessionHint } from './session_hint.web';

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The body must be synchronous, since the former storage returns in `finally` as soon as it ends,
 * even after a failed expectation.
 */
function avecStockage(stockage: Store | undefined, corps: () => void) {
  const global = globalThis as { localStorage?: Store };
  const avant = global.localStorage;
  global.localStorage = stockage;
  try {
    corps();
  } finally {
    global.localStorage = avant;
  }
}

function memoire(): Store & { valeurs: Map<string, string> } {
  const valeurs = new Map<string, string>();
  return {
    valeurs,
    getItem: (cle) => valeurs.get(cle) ?? null,
    setItem: (cle, valeur) => void valeurs.set(cle, valeur),
    removeItem: (cle) => void valeurs.delete(cle),
  };
}

describe('the session hint of the web', () => {
  test('noted, then forgotten; it holds a flag, never a token', () => {
    const stockage = memoire();
    avecStockage(stockage, () => {
      expect(sessionHint.probable()).toBe(false);
      sessionHint.noter(true);
      expect(sessionHint.probable()).toBe(true);
      expect([...stockage.valeurs.values()]).toEqual(['1']);
      sessionHint.noter(false);
      expect(sessionHint.probable()).toBe(false);
      expect(stockage.valeurs.size).toBe(0);
    });
  });

  // Without a storage, optional chaining yields undefined, which is not '1'; with throwing
  // methods, the hint's own catch blocks answer false or do nothing.
  test.each([
    ['no storage at all', undefined],
    [
      'a storage the page may not use',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('%s: no hint, and nothing thrown', (_cas, stockage) => {
    avecStockage(stockage, () => {
      expect(() => sessionHint.noter(true)).not.toThrow();
      expect(sessionHint.probable()).toBe(false);
    });
  });
});
