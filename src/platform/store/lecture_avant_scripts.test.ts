/*
 * Tests two halves that meet at one global: the page's script, which reads the key and first
 * values from IndexedDB, and the wrapper that offers those answers to the store. The script runs
 * in a fresh VM context against a small fake database that logs its steps, so their order can be
 * compared. The wrapper runs over a mock base whose token differs from the early one, so the
 * result shows which source answered. One test then joins the wrapper to real encryption.
 */
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { StoredKey } from '../../api/stored_keys';
import {
  createWebEncryptedStore,
  DATABASE,
  generateStoreKey,
  KEYS,
  STORE_KEY,
  VALUES,
  type SealedValue,
} from './encrypted_store.web';
import {
  avecLectureAvantScripts,
  GLOBALE_LECTURE,
  prendreLectureAvantScripts,
  type LectureAvantScripts,
} from './lecture_avant_scripts';
import { CLE_INDICE_SESSION } from './session_hint.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * The script is taken as source text and checked against the app's own constants, so a database,
 * store or key name changed on one side only makes these tests fail.
 */
const PAGE_SCRIPT = readFileSync(join(__dirname, '..', '..', '..', 'public', 'warm_store.js'), 'utf8');

/**
 * The octet fills the nonce and serves as a mark: scelle(1) and scelle(9) can be told apart by it.
 * The four data bytes are no real ciphertext, so these values are compared and never decrypted.
 */
const scelle = (octet: number): SealedValue => ({ iv: new Uint8Array(12).fill(octet), data: new ArrayBuffer(4) });

/**
 * How the fake answers an open: with a database, with an upgrade because there is none yet, with
 * an error, or not at all.
 */
type Base = 'existante' | 'absente' | 'en erreur' | 'muette';

/** Just enough of IndexedDB for the page's script, answering a tick later like the real one. */
function fauxIndexedDb(
  base: Base,
  contenu: { cle?: unknown; valeurs: Record<string, SealedValue> },
  { liste = true } = {},
) {
  // Records the operations in the order they happen. Tests compare the whole list, so an extra
  // step fails as surely as a missing one.
  const journal: string[] = [];
  const later = (work: () => void) => setTimeout(work, 0);
  // With liste false, databases is undefined, as in a browser that cannot list its databases.
  const indexedDB = {
    databases: liste
      ? async () => {
          journal.push('databases');
          // Another database is listed in both cases, so looking for a list that is merely not
          // empty would give the wrong answer.
          return base === 'absente' ? [{ name: 'une autre' }] : [{ name: 'une autre' }, { name: DATABASE }];
        }
      : undefined,
    open(name: string, version: number) {
      journal.push(`open ${name} ${version}`);
      const request: Record<string, unknown> & {
        onsuccess?: () => void;
        onerror?: () => void;
        onupgradeneeded?: () => void;
      } = {};
      // Handlers can only be set on the request once open has returned it, so the outcome has to
      // come later.
      later(() => {
        if (base === 'muette') return;
        if (base === 'en erreur') return request.onerror?.();
        if (base === 'absente') {
          // Aborting an upgrade makes the open request fail, as IndexedDB does, so the script is
          // told through onerror. If the upgrade were not aborted, the fake would send nothing
          // more.
          request.transaction = { abort: () => (journal.push('upgrade aborted'), later(() => request.onerror?.())) };
          return request.onupgradeneeded?.();
        }
        request.result = {
          close: () => journal.push('close'),
          transaction(stores: string[], mode: string) {
            journal.push(`transaction ${stores.join('+')} ${mode}`);
            const transaction: { oncomplete?: () => void; objectStore(store: string): unknown } = {
              objectStore: (store: string) => ({
                get(key: string) {
                  journal.push(`get ${store}/${key}`);
                  const lookup: { onsuccess?: (event: unknown) => void } = {};
                  const value = store === KEYS ? (key === STORE_KEY ? contenu.cle : undefined) : contenu.valeurs[key];
                  // The result is passed only through the event's target; the lookup object itself
                  // carries none.
                  later(() => lookup.onsuccess?.({ target: { result: value } }));
                  return lookup;
                },
              }),
            };
            // This timer is set before the script makes its gets, so a single tick would complete
            // the transaction ahead of their answers. The second tick puts completion after them.
            later(() => later(() => transaction.oncomplete?.()));
            return transaction;
          },
        };
        request.onsuccess?.();
      });
      return request;
    },
  };
  return { indexedDB, journal };
}

/**
 * The context holds only the timers and the globals given, so a test that passes no indexedDB
 * really runs without one. The result is whatever the script left under the shared global, or
 * undefined if it left nothing.
 */
function lancerScriptDeLaPage(globales: Record<string, unknown>) {
  const contexte = createContext({ setTimeout, clearTimeout, ...globales });
  // In a browser self is the global object; pointing it at the context makes what the script sets
  // on self readable from here.
  contexte.self = contexte;
  runInContext(PAGE_SCRIPT, contexte);
  return contexte[GLOBALE_LECTURE] as Promise<LectureAvantScripts | null> | undefined;
}

describe("the page's first script", () => {
  test('reads the key and the two values the first screen depends on, in one read-only transaction, and closes', async () => {
    const jeton = scelle(1);
    const { indexedDB, journal } = fauxIndexedDb('existante', { cle: 'la clé', valeurs: { [StoredKey.jeton]: jeton } });
    await expect(lancerScriptDeLaPage({ indexedDB })).resolves.toEqual({
      cle: 'la clé',
      valeurs: { [StoredKey.jeton]: jeton, [StoredKey.onboardingVu]: undefined },
    });
    expect(journal).toEqual([
      'databases',
      `open ${DATABASE} 1`,
      `transaction ${KEYS}+${VALUES} readonly`,
      `get ${KEYS}/${STORE_KEY}`,
      `get ${VALUES}/${StoredKey.jeton}`,
      `get ${VALUES}/${StoredKey.onboardingVu}`,
      'close',
    ]);
  });

  test('opens nothing on a first start, when the database is not there yet', async () => {
    const { indexedDB, journal } = fauxIndexedDb('absente', { valeurs: {} });
    await expect(lancerScriptDeLaPage({ indexedDB })).resolves.toBeNull();
    expect(journal).toEqual(['databases']);
  });

  test('creates no database where they cannot be listed: the upgrade is given up and the app reads for itself', async () => {
    const { indexedDB, journal } = fauxIndexedDb('absente', { valeurs: {} }, { liste: false });
    await expect(lancerScriptDeLaPage({ indexedDB })).resolves.toBeNull();
    expect(journal).toEqual([`open ${DATABASE} 1`, 'upgrade aborted']);
  });

  test('a database that fails or does not answer leaves the read to the app', async () => {
    await expect(lancerScriptDeLaPage(fauxIndexedDb('en erreur', { valeurs: {} }))).resolves.toBeNull();
    // Fake timers go in before the context is built, because it copies setTimeout as it stands at
    // that moment.
    jest.useFakeTimers();
    try {
      const muette = lancerScriptDeLaPage(fauxIndexedDb('muette', { valeurs: {} }));
      // The database never answers, so only a time limit in the script can end the read. The clock
      // moves before any promise callback has run, so that limit must be set as the script starts
      // and be no longer than 1000 ms.
      jest.advanceTimersByTime(1000);
      await expect(muette).resolves.toBeNull();
    } finally {
      // Restored even if the test fails, because later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  test('leaves nothing without a database service', () => {
    expect(lancerScriptDeLaPage({})).toBeUndefined();
  });

  test("asks the page's local storage for the session hint, so that the app's own read is quick", () => {
    const lues: string[] = [];
    // No indexedDB is given, so this also shows that the hint is asked for when there is no
    // database to read.
    lancerScriptDeLaPage({ localStorage: { getItem: (cle: string) => (lues.push(cle), null) } });
    expect(lues).toEqual([CLE_INDICE_SESSION]);
  });
});

describe('the store over what was read before the scripts', () => {
  // The base holds scelle(9) under the token's name, while the early read below holds scelle(1).
  function surLaBase(lecture: Promise<LectureAvantScripts | null>) {
    const table = new Map<string, SealedValue>([[StoredKey.jeton, scelle(9)]]);
    const base = {
      values: {
        get: jest.fn(async (name: string) => table.get(name)),
        put: jest.fn(async (name: string, value: SealedValue) => void table.set(name, value)),
        delete: jest.fn(async (name: string) => void table.delete(name)),
      },
      keptKey: jest.fn(async () => 'clé de la base' as unknown as CryptoKey),
    };
    return { base, vue: avecLectureAvantScripts(base, lecture) };
  }
  // The onboarding entry is present but undefined: it was looked up and nothing was found. That
  // counts as an answer, so the first look-up of it must not go on to the database.
  const lu: LectureAvantScripts = {
    cle: 'clé lue avant' as unknown as CryptoKey,
    valeurs: { [StoredKey.jeton]: scelle(1), [StoredKey.onboardingVu]: undefined },
  };

  test('once made, the first look-up of each value read takes that answer; later ones ask the database', async () => {
    const { base, vue } = surLaBase(Promise.resolve(lu));
    // One tick lets the early read settle. If it were still pending, the database would be asked
    // as well and the check that it was not called would fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(vue.values.get(StoredKey.jeton)).resolves.toBe(lu.valeurs[StoredKey.jeton]);
    await expect(vue.values.get(StoredKey.onboardingVu)).resolves.toBeUndefined();
    expect(base.values.get).not.toHaveBeenCalled();
    await expect(vue.values.get(StoredKey.jeton)).resolves.toEqual(scelle(9));
    expect(base.values.get).toHaveBeenCalledTimes(1);
    await expect(vue.keptKey()).resolves.toBe(lu.cle);
    expect(base.keptKey).not.toHaveBeenCalled();
  });

  test.each([
    ['written', (vue: ReturnType<typeof surLaBase>['vue']) => vue.values.put(StoredKey.jeton, scelle(5)), scelle(5)],
    ['deleted', (vue: ReturnType<typeof surLaBase>['vue']) => vue.values.delete(StoredKey.jeton), undefined],
  ])('a value %s since is looked up in the database, never the older answer', async (_, change, attendu) => {
    const { vue } = surLaBase(Promise.resolve(lu));
    // The early read still holds scelle(1), so a wrapper that took no note of the change would
    // give that back instead of scelle(5) or undefined.
    await change(vue);
    await expect(vue.values.get(StoredKey.jeton)).resolves.toEqual(attendu);
  });

  test.each([
    ['a failed read', () => Promise.resolve(null)],
    ['a read that threw', () => Promise.reject(new Error('panne'))],
    ['a read without the key', () => Promise.resolve({ valeurs: {} })],
  ])('after %s, the database answers', async (_, lecture) => {
    // The read is made here by a function, so the rejected promise does not exist before the test
    // runs and has a wrapper to handle it.
    const { base, vue } = surLaBase(lecture());
    await expect(vue.values.get(StoredKey.jeton)).resolves.toEqual(scelle(9));
    await expect(vue.keptKey()).resolves.toBe('clé de la base');
    expect(base.values.get).toHaveBeenCalledWith(StoredKey.jeton);
  });

  test('a read still on its way when the app asks: the database is asked as well, and the first answer counts', async () => {
    // This promise never settles, so a wrapper that waited for the early read alone would hang.
    const { base, vue } = surLaBase(new Promise<LectureAvantScripts | null>(() => undefined));
    await expect(vue.values.get(StoredKey.jeton)).resolves.toEqual(scelle(9));
    await expect(vue.keptKey()).resolves.toBe('clé de la base');
    expect(base.values.get).toHaveBeenCalledWith(StoredKey.jeton);
  });

  test('a value sealed by the store opens from the read made before the scripts', async () => {
    const cle = await generateStoreKey(subtle);
    const table = new Map<string, SealedValue>();
    const parts = {
      subtle,
      randomBytes: (length: number) => webcrypto.getRandomValues(new Uint8Array(length)),
      key: async () => cle,
      keptKey: async () => cle,
      values: {
        get: async (name: string) => table.get(name),
        put: async (name: string, value: SealedValue) => void table.set(name, value),
        delete: async (name: string) => void table.delete(name),
      },
    };
    await createWebEncryptedStore(parts).write(StoredKey.jeton, 'jeton-secret');
    const avance = { cle, valeurs: { [StoredKey.jeton]: table.get(StoredKey.jeton) } };
    // Emptied so that the token can only come from the early read; the base alone would now give
    // null.
    table.clear();
    // The wrapper's look-ups are spread last, so they replace the plain ones in parts, while the
    // encryption, nonce source and key stay the same.
    const store = createWebEncryptedStore({ ...parts, ...avecLectureAvantScripts(parts, Promise.resolve(avance)) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(store.read(StoredKey.jeton)).resolves.toBe('jeton-secret');
  });

  test('the read left by the page is taken once', () => {
    const lecture = Promise.resolve(lu);
    const globale: Record<string, unknown> = { [GLOBALE_LECTURE]: lecture };
    expect(prendreLectureAvantScripts(globale)).toBe(lecture);
    expect(prendreLectureAvantScripts(globale)).toBeUndefined();
    // A value under that global that is no promise, here a string, is ignored and the store goes
    // without an early read.
    expect(prendreLectureAvantScripts({ [GLOBALE_LECTURE]: 'pas une lecture' })).toBeUndefined();
  });
});
