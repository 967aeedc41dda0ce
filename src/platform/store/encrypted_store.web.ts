import { untilSuccess } from '../async/until_success';
import { avecLectureAvantScripts, prendreLectureAvantScripts } from './lecture_avant_scripts';
import type { EncryptedKeyValueStore } from './secure_store';

// In the browser, values are encrypted with AES-GCM under a key that WebCrypto generates as
// non-extractable: script can use it but never read it. The key object and the encrypted
// values both live in IndexedDB; nothing is written to localStorage.

/** One encrypted value: the random nonce and the ciphertext with its authentication tag. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where sealed values are kept, by key name. */
export interface SealedValueStorage {
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface WebEncryptedStoreParts {
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (length: number) => Uint8Array;
  /** Gives the one encryption key, creating and keeping it on first use. */
  readonly key: () => Promise<CryptoKey>;
  /** Gives the key if one is kept, and never creates one. */
  readonly keptKey: () => Promise<CryptoKey | undefined>;
  readonly values: SealedValueStorage;
}

const IV_LENGTH = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A fresh AES-256-GCM key that can encrypt and decrypt but never be exported. */
export function generateStoreKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * An encrypted store over its parts. The key name is authenticated with each value, so a
 * value moved under another key fails to open instead of being read as that key's value.
 */
export function createWebEncryptedStore(parts: WebEncryptedStoreParts): EncryptedKeyValueStore {
  const { subtle, randomBytes, key, keptKey, values } = parts;
  return {
    async read(name) {
      // The value and the kept key are looked up side by side, so a read waits for one round
      // of the database, not two. A value whose key is not found (a first write still on its
      // way) takes the key that write keeps.
      const [sealed, kept] = await Promise.all([values.get(name), keptKey()]);
      if (sealed === undefined) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        kept ?? (await key()),
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async write(name, value) {
      const iv = randomBytes(IV_LENGTH);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await values.put(name, { iv, data });
    },
    delete(name) {
      return values.delete(name);
    },
  };
}

// ---- IndexedDB: kept thin, everything above is tested without it

/** The database's names, also read by the page's first script (public/warm_store.js). */
export const DATABASE = 'kestro-secure-store';
export const KEYS = 'keys';
export const VALUES = 'values';
export const STORE_KEY = 'aes-gcm';

class SecureStoreUnavailable extends Error {
  constructor() {
    super('Stockage sécurisé indisponible dans ce navigateur (IndexedDB ou WebCrypto manquant).');
    this.name = 'SecureStoreUnavailable';
  }
}

function completed<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new SecureStoreUnavailable());
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return completed(request);
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Runs one request in its own transaction; gives its result once the transaction is committed. */
async function inTransaction<T>(
  database: Promise<IDBDatabase>,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = (await database).transaction(storeName, mode);
  const [result] = await Promise.all([completed(work(transaction.objectStore(storeName))), finished(transaction)]);
  return result;
}

/** Gets the kept key, or keeps `candidate` when there is none yet, in one transaction. */
async function keptKey(database: Promise<IDBDatabase>, candidate: CryptoKey): Promise<CryptoKey> {
  const transaction = (await database).transaction(KEYS, 'readwrite');
  const keys = transaction.objectStore(KEYS);
  const kept = new Promise<CryptoKey>((resolve, reject) => {
    const lookup = keys.get(STORE_KEY);
    lookup.onerror = () => reject(lookup.error);
    lookup.onsuccess = () => {
      const existing = lookup.result as CryptoKey | undefined;
      if (existing !== undefined) {
        resolve(existing);
        return;
      }
      const put = keys.put(candidate, STORE_KEY);
      put.onerror = () => reject(put.error);
      put.onsuccess = () => resolve(candidate);
    };
  });
  const [key] = await Promise.all([kept, finished(transaction)]);
  return key;
}

function indexedDbStore(): EncryptedKeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined || typeof indexedDB === 'undefined') {
    const unavailable = () => Promise.reject(new SecureStoreUnavailable());
    return { read: unavailable, write: unavailable, delete: unavailable };
  }
  const db = untilSuccess(openDatabase);
  // Opened at once: the startup read comes soon after, and the opening (the database is created
  // on a first start) then proceeds while the rest of the app's code runs.
  db().catch(() => undefined);
  const key = untilSuccess(async () => keptKey(db(), await generateStoreKey(subtle)));
  const database = {
    keptKey: () =>
      inTransaction(db(), KEYS, 'readonly', (store) => store.get(STORE_KEY) as IDBRequest<CryptoKey | undefined>),
    values: {
      get: (name) =>
        inTransaction(db(), VALUES, 'readonly', (store) => store.get(name) as IDBRequest<SealedValue | undefined>),
      put: async (name, value) => {
        await inTransaction(db(), VALUES, 'readwrite', (store) => store.put(value, name));
      },
      delete: (name) => inTransaction(db(), VALUES, 'readwrite', (store) => store.delete(name)),
    } satisfies SealedValueStorage,
  };
  // The values the first screen depends on were usually read by the page's first script already.
  const lecture = prendreLectureAvantScripts();
  return createWebEncryptedStore({
    subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    key,
    ...(lecture === undefined ? database : avecLectureAvantScripts(database, lecture)),
  });
}

export const platformEncryptedStore: EncryptedKeyValueStore = indexedDbStore();
