import type { SealedValue, SealedValueStorage } from './encrypted_store.web';

/** What the page's first script read of the store (its key, two sealed values) before the app's code arrived. */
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

/** A value the read made ahead did not look up. */
const NON_LUE = Symbol('non lue');

/**
 * The store's key and values as seen through the read made before the app's scripts: the first
 * look-up of each value read then takes that answer, unless the value was written or deleted
 * since; every other look-up asks the store's storage. The key found then serves every look-up (the
 * store keeps one key for good and never replaces it). Should that read still be on its way, the
 * storage is asked as well and the first answer counts: waiting for it never makes a read slower.
 */
export function avecLectureAvantScripts(
  base: { values: SealedValueStorage; keptKey: () => Promise<CryptoKey | undefined> },
  lecture: Promise<LectureAvantScripts | null>,
): { values: SealedValueStorage; keptKey: () => Promise<CryptoKey | undefined> } {
  let terminee = false;
  const lue = lecture
    .catch(() => null)
    .finally(() => {
      terminee = true;
    });
  // Names whose answer read ahead is taken, or outdated by a write or a delete.
  const passees = new Set<string>();

  function premiereReponse<T>(depuisLecture: Promise<T | typeof NON_LUE>, directe: () => Promise<T>): Promise<T> {
    if (terminee) return depuisLecture.then((valeur) => (valeur === NON_LUE ? directe() : valeur));
    const demandee = directe();
    return Promise.race([depuisLecture.then((valeur) => (valeur === NON_LUE ? demandee : valeur)), demandee]);
  }

  return {
    values: {
      get(name) {
        if (passees.has(name)) return base.values.get(name);
        passees.add(name);
        const depuisLecture = lue.then((avance) =>
          avance !== null && Object.hasOwn(avance.valeurs, name) ? avance.valeurs[name] : NON_LUE,
        );
        return premiereReponse(depuisLecture, () => base.values.get(name));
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
    keptKey() {
      const depuisLecture = lue.then((avance) => avance?.cle ?? NON_LUE);
      return premiereReponse(depuisLecture, () => base.keptKey());
    },
  };
}
