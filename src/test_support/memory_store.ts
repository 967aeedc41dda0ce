import type { EncryptedKeyValueStore } from '../platform/store/secure_store';

export type StoreOperation = 'read' | 'write' | 'delete';

/** An in-memory encrypted store for tests, with a record of its calls and failure switches. */
export interface MemoryStore extends EncryptedKeyValueStore {
  /** What the store holds now. */
  readonly values: Map<string, string>;
  /** Every call in the order it was made, as "read api_token", "write onboarding_vu"... */
  readonly calls: string[];
  /** The most calls that were ever running at the same time. */
  readonly maxCallsAtOnce: number;
  /** Makes every later `operation` on `key` fail with a store fault (writes by default). */
  failOn(key: string, operation?: StoreOperation): void;
}

export class StoreFault extends Error {
  constructor(operation: StoreOperation, key: string) {
    super(`store ${operation} of ${key} failed`);
    this.name = 'StoreFault';
  }
}

/**
 * Each call answers a few microtasks later, so that a caller that does not wait for one step
 * before the next shows up in `maxCallsAtOnce`.
 */
export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  const failing = new Set<string>();
  let running = 0;
  let maxCallsAtOnce = 0;

  async function call<T>(operation: StoreOperation, key: string, effect: () => T): Promise<T> {
    calls.push(`${operation} ${key}`);
    running++;
    maxCallsAtOnce = Math.max(maxCallsAtOnce, running);
    try {
      for (let hop = 0; hop < 3; hop++) await Promise.resolve();
      if (failing.has(`${operation} ${key}`)) throw new StoreFault(operation, key);
      return effect();
    } finally {
      running--;
    }
  }

  return {
    values,
    calls,
    get maxCallsAtOnce() {
      return maxCallsAtOnce;
    },
    failOn(key, operation = 'write') {
      failing.add(`${operation} ${key}`);
    },
    read: (key) => call('read', key, () => values.get(key) ?? null),
    write: (key, value) =>
      call('write', key, () => {
        values.set(key, value);
      }),
    delete: (key) =>
      call('delete', key, () => {
        values.delete(key);
      }),
  };
}
