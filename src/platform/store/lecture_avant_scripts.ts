import type { SealedValue, SealedValueStorage } from './encrypted_store.web';

/** What the page's first script read from the store's database before the app's code arrived. */
export interface LectureAvantScripts {
  /** The store's key, when one was kept. */
  cle?: CryptoKey;
  /** The sealed values it looked up, by name: undefined for one it did not find. */
  valeurs: Record<string, SealedValue | undefined>;
}

/** Where the page's first script (public/warm_store.js) leaves its read. */
export const GLOBALE_LECTURE = '__kestroLectureAvantScripts';

/** Takes the read the page's first script left, once; undefined when it left none. */
export function prendreLectureAvantScripts(
  globale: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<LectureAvantScripts | null> | undefined {
  const lecture = globale[GLOBALE_LECTURE];
  delete globale[GLOBALE_LECTURE];
  return lecture instanceof Promise ? (lecture as Promise<LectureAvantScripts | null>) : undefined;
}

/**
 * The store's database as seen through the read made before the app's scripts: the first
 * look-up of each value read then takes that answer, unless the value was written or deleted
 * since; every other look-up asks the database. The key found then serves every look-up (the
 * store keeps one key for good and never replaces it).
 */
export function avecLectureAvantScripts(
  base: { values: SealedValueStorage; keptKey: () => Promise<CryptoKey | undefined> },
  lecture: Promise<LectureAvantScripts | null>,
): { values: SealedValueStorage; keptKey: () => Promise<CryptoKey | undefined> } {
  const lue = lecture.catch(() => null);
  // Names whose answer read ahead is taken, or outdated by a write or a delete.
  const passees = new Set<string>();
  return {
    values: {
      async get(name) {
        if (!passees.has(name)) {
          passees.add(name);
          const avance = await lue;
          if (avance !== null && Object.hasOwn(avance.valeurs, name)) return avance.valeurs[name];
        }
        return base.values.get(name);
      },
      put(name, value) {
        passees.add(name);
        return base.values.put(name, value);
      },
      delete(name) {
        passees.add(name);
        return base.values.delete(name);
      },
    },
    async keptKey() {
      return (await lue)?.cle ?? base.keptKey();
    },
  };
}
