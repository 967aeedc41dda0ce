/*
 * Runs the page's script from its file in a bare `vm` context, over small fakes of IndexedDB and
 * of the private file system, and checks the promise it leaves under `GLOBALE_LECTURE`. The fakes
 * write down the calls they get in journals, so a test can check their order and that nothing was
 * created. The second half feeds such reads, made by hand, to `avecLectureAvantScripts` over an
 * in-memory table, and tells by the value that comes back which of the two answered. Timing
 * matters throughout: a read that has ended is used alone, while one still pending races the
 * table.
 */
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { StoredKey } from '../../api/stored_keys';
import {
  createWebEncryptedStore,
  DATABASE,
  DATABASE_VERSION,
  generateStoreKey,
  KEYS,
  sealedFileBytes,
  STORE_KEY,
  VALUES_DIRECTORY,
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
 * Read as text because it is evaluated as a plain script in a context of its own, not imported as
 * a module.
 */
const PAGE_SCRIPT = readFileSync(join(__dirname, '..', '..', '..', 'public', 'warm_store.js'), 'utf8');

/**
 * Has only the shape of a sealed value and would not open. The byte tells one from another:
 * `scelle(1)` has an iv of twelve 1s and the data 1, 2, 3, 4, 5, so it never equals `scelle(9)`.
 */
const scelle = (octet: number): SealedValue => ({
  iv: new Uint8Array(12).fill(octet),
  data: new Uint8Array([octet, 2, 3, 4, 5]).buffer,
});

/**
 * With 'absente', the list lacks the database and opening it asks for an upgrade; with 'muette',
 * `open` calls no handler at all.
 */
type Base = 'existante' | 'absente' | 'en erreur' | 'muette';

/** Just enough of IndexedDB for the page's script, answering a tick later like the real one. */
function fauxIndexedDb(base: Base, cle: unknown, { liste = true } = {}) {
  const journal: string[] = [];
  // `setTimeout` is looked up at each call, so these answers follow Jest's fake timers when a test
  // installs them.
  const later = (work: () => void) => setTimeout(work, 0);
  const indexedDB = {
    databases: liste
      ? async () => {
          journal.push('databases');
          // Another database is listed in both cases, so the script has to look for its own by
          // name: a list that is not empty proves nothing.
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
      // The answer waits a tick because the caller can set its handlers only once `open` has
      // returned the request.
      later(() => {
        if (base === 'muette') return;
        if (base === 'en erreur') return request.onerror?.();
        if (base === 'absente') {
          // The transaction is on the request before the upgrade handler runs, since that handler
          // needs it to abort. The abort then ends in `onerror`, a tick later.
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
                  // Only the store's key in its own object store gives `cle`; a look-up of
                  // anything else succeeds with undefined.
                  const value = store === KEYS && key === STORE_KEY ? cle : undefined;
                  later(() => lookup.onsuccess?.({ target: { result: value } }));
                  return lookup;
                },
              }),
            };
            // Two ticks, so that completion comes after the look-ups. This timer is queued before
            // the one of a `get` made right after `transaction` returns: with a single tick,
            // `oncomplete` would run before that `get` had its result.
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
 * The name is the one the platform gives the error for a missing file or folder, which sets it
 * apart from a file system that fails.
 */
const introuvable = () => Object.assign(new Error('introuvable'), { name: 'NotFoundError' });

/** Just enough of the origin's private file system: the values' folder, when there is one, and its files. */
function fauxFichiers(fichiers: Record<string, Uint8Array> | null, journal: string[] = []) {
  // Null stands for a folder that does not exist, `{}` for one that is empty. A request to create
  // either a folder or a file shows in the journal as ' (créé)', so comparing the journal exactly
  // also proves that nothing was created.
  const storage = {
    async getDirectory() {
      return {
        async getDirectoryHandle(nom: string, options?: { create?: boolean }) {
          journal.push(`dossier ${nom}${options?.create === true ? ' (créé)' : ''}`);
          if (fichiers === null) throw introuvable();
          return {
            async getFileHandle(fichier: string, options2?: { create?: boolean }) {
              journal.push(`fichier ${fichier}${options2?.create === true ? ' (créé)' : ''}`);
              const octets = fichiers[fichier];
              if (octets === undefined) throw introuvable();
              // `slice` copies the bytes into a buffer of exactly their length; the `buffer` of a
              // view could hold more than the view shows.
              return { getFile: async () => ({ arrayBuffer: async () => octets.slice().buffer }) };
            },
          };
        },
      };
    },
  };
  return { navigator: { storage }, journal };
}

function lancerScriptDeLaPage(globales: Record<string, unknown>) {
  // A bare context has no timers, so they are handed in, as they are at this moment: fake timers
  // must be installed before this call. A service left out of `globales` is really absent for the
  // script.
  const contexte = createContext({ setTimeout, clearTimeout, ...globales });
  contexte.self = contexte;
  runInContext(PAGE_SCRIPT, contexte);
  return contexte[GLOBALE_LECTURE] as Promise<LectureAvantScripts | null> | undefined;
}

describe("the page's first script", () => {
  test('reads the key in one read-only transaction and the two values from their files, and creates nothing', async () => {
    const jeton = scelle(1);
    const { indexedDB, journal } = fauxIndexedDb('existante', 'la clé');
    const fichiers = fauxFichiers({ [StoredKey.jeton]: sealedFileBytes(jeton) });
    const lu = await lancerScriptDeLaPage({ indexedDB, navigator: fichiers.navigator });
    // The page's script runs in a realm of its own: its byte arrays are compared by content.
    const octets = (valeur: SealedValue | undefined) =>
      valeur === undefined ? undefined : { iv: [...valeur.iv], data: [...new Uint8Array(valeur.data)] };
    expect(lu?.cle).toBe('la clé');
    // Both names must be there, even the one without a file: `avecLectureAvantScripts` takes a
    // present name with undefined as the answer "not stored", and a missing name as "not looked
    // up".
    expect(Object.keys(lu?.valeurs ?? {})).toEqual([StoredKey.jeton, StoredKey.onboardingVu]);
    expect(octets(lu?.valeurs[StoredKey.jeton])).toEqual(octets(jeton));
    expect(lu?.valeurs[StoredKey.onboardingVu]).toBeUndefined();
    expect(journal).toEqual([
      'databases',
      `open ${DATABASE} ${DATABASE_VERSION}`,
      `transaction ${KEYS} readonly`,
      `get ${KEYS}/${STORE_KEY}`,
      'close',
    ]);
    expect(fichiers.journal).toEqual([
      `dossier ${VALUES_DIRECTORY}`,
      `fichier ${StoredKey.jeton}`,
      `fichier ${StoredKey.onboardingVu}`,
    ]);
  });

  test('with no folder of values yet, says that nothing is stored', async () => {
    const { indexedDB } = fauxIndexedDb('existante', 'la clé');
    await expect(lancerScriptDeLaPage({ indexedDB, ...fauxFichiers(null) })).resolves.toEqual({
      cle: 'la clé',
      valeurs: { [StoredKey.jeton]: undefined, [StoredKey.onboardingVu]: undefined },
    });
  });

  test('opens nothing on a first start, when the database is not there yet', async () => {
    const { indexedDB, journal } = fauxIndexedDb('absente', undefined);
    await expect(lancerScriptDeLaPage({ indexedDB, ...fauxFichiers(null) })).resolves.toBeNull();
    // The list alone was asked for: opening a database that does not exist would begin to create
    // it.
    expect(journal).toEqual(['databases']);
  });

  test('creates no database where they cannot be listed, nor upgrades an earlier one: the app reads for itself', async () => {
    const { indexedDB, journal } = fauxIndexedDb('absente', undefined, { liste: false });
    await expect(lancerScriptDeLaPage({ indexedDB, ...fauxFichiers(null) })).resolves.toBeNull();
    // Without the list, only `open` can tell that the database is missing, through the upgrade it
    // asks for. Aborting that upgrade undoes the creation.
    expect(journal).toEqual([`open ${DATABASE} ${DATABASE_VERSION}`, 'upgrade aborted']);
  });

  test('a database that fails or does not answer leaves the read to the app', async () => {
    const fichiers = fauxFichiers({});
    await expect(
      lancerScriptDeLaPage({ ...fauxIndexedDb('en erreur', undefined), navigator: fichiers.navigator }),
    ).resolves.toBeNull();
    // Installed before the script starts, whose context takes the timers it finds then. Time moves
    // forward with no await in between, so the script's time limit must be set in its first
    // synchronous run to fire here.
    jest.useFakeTimers();
    try {
      const muette = lancerScriptDeLaPage({ ...fauxIndexedDb('muette', undefined), navigator: fichiers.navigator });
      jest.advanceTimersByTime(1000);
      await expect(muette).resolves.toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests with timers
      // that never fire.
      jest.useRealTimers();
    }
  });

  test('a file system that fails leaves the read to the app', async () => {
    const { indexedDB } = fauxIndexedDb('existante', 'la clé');
    // An error without the name NotFoundError: the whole read gives null, rather than values said
    // to be absent.
    const navigator = { storage: { getDirectory: async () => Promise.reject(new Error('panne')) } };
    await expect(lancerScriptDeLaPage({ indexedDB, navigator })).resolves.toBeNull();
  });

  test.each([
    ['without a database service', { navigator: fauxFichiers({}).navigator }],
    ['without a private file system', { indexedDB: fauxIndexedDb('existante', 'la clé').indexedDB, navigator: {} }],
  ])('leaves nothing %s', (_cas, globales) => {
    expect(lancerScriptDeLaPage(globales)).toBeUndefined();
  });

  test("asks the page's local storage for the session hint, so that the app's own read is quick", () => {
    const lues: string[] = [];
    // There is no database service here, and nothing is awaited before the check: the hint must be
    // asked for synchronously, whether or not the store can be read.
    lancerScriptDeLaPage({ localStorage: { getItem: (cle: string) => (lues.push(cle), null) } });
    expect(lues).toEqual([CLE_INDICE_SESSION]);
  });
});

describe('the store over what was read before the scripts', () => {
  // The table holds `scelle(9)` where the read made ahead holds `scelle(1)`, so the value returned
  // names its source; the mocks show whether the table was asked at all.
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
  const lu: LectureAvantScripts = {
    cle: 'clé lue avant' as unknown as CryptoKey,
    valeurs: { [StoredKey.jeton]: scelle(1), [StoredKey.onboardingVu]: undefined },
  };

  test('once made, the first look-up of each value read takes that answer; later ones ask the database', async () => {
    const { base, vue } = surLaBase(Promise.resolve(lu));
    // Lets the read be marked as ended. Before that, a look-up asks the table as well, and the
    // check that `get` was not called would fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(vue.values.get(StoredKey.jeton)).resolves.toBe(lu.valeurs[StoredKey.jeton]);
    await expect(vue.values.get(StoredKey.onboardingVu)).resolves.toBeUndefined();
    expect(base.values.get).not.toHaveBeenCalled();
    // The first look-up used up the answer read ahead, so this one goes to the table and finds
    // `scelle(9)`.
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
    await change(vue);
    await expect(vue.values.get(StoredKey.jeton)).resolves.toEqual(attendu);
  });

  // Each read is made by a function, so the rejected promise is born inside its test, where
  // `avecLectureAvantScripts` handles it at once; made in the table, it would be an unhandled
  // rejection.
  test.each([
    ['a failed read', () => Promise.resolve(null)],
    ['a read that threw', () => Promise.reject(new Error('panne'))],
    ['a read without the key', () => Promise.resolve({ valeurs: {} })],
  ])('after %s, the database answers', async (_, lecture) => {
    const { base, vue } = surLaBase(lecture());
    await expect(vue.values.get(StoredKey.jeton)).resolves.toEqual(scelle(9));
    await expect(vue.keptKey()).resolves.toBe('clé de la base');
    expect(base.values.get).toHaveBeenCalledWith(StoredKey.jeton);
  });

  test('a read still on its way when the app asks: the database is asked as well, and the first answer counts', async () => {
    // This promise never settles, so each answer can come only from the table's side of the race.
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
    // Once the table is empty, the value can come only from the read made ahead.
    table.clear();
    // The view comes last in the spread, so its `values` and `keptKey` replace those of `parts`,
    // while `key` and the rest stay.
    const store = createWebEncryptedStore({ ...parts, ...avecLectureAvantScripts(parts, Promise.resolve(avance)) });
    // Without this wait the look-up would race the emptied table, whose undefined could win.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(store.read(StoredKey.jeton)).resolves.toBe('jeton-secret');
  });

  test('the read left by the page is taken once', () => {
    const lecture = Promise.resolve(lu);
    const globale: Record<string, unknown> = { [GLOBALE_LECTURE]: lecture };
    expect(prendreLectureAvantScripts(globale)).toBe(lecture);
    // Taking the read removes it from the global object, so a second caller cannot get the same
    // answers once they may be out of date.
    expect(prendreLectureAvantScripts(globale)).toBeUndefined();
    expect(prendreLectureAvantScripts({ [GLOBALE_LECTURE]: 'pas une lecture' })).toBeUndefined();
  });
});
