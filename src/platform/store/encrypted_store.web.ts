import { inTurnByName } from '../async/in_turn_by_name';
import { untilSuccess } from '../async/until_success';
import type { EncryptedKeyValueStore } from './secure_store';

// In the browser, values are encrypted with AES-GCM under a key that WebCrypto generates as
// non-extractable: script can use it, even the app's own, but never read it. That keeps the
// values from other origins' scripts, not from anyone who can read the browser's files: the
// browser writes the key's bytes into its IndexedDB files (docs/security.md). The key lives in
// IndexedDB; each encrypted value is a file of its own in the origin's private file system, so
// that a value deleted or replaced is gone from the disk with its file, where a database's
// files keep old records until the browser compacts them, if ever. Nothing is written to
// localStorage.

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

/** A value as its file holds it: the nonce, then the ciphertext with its tag. */
export function sealedFileBytes(value: SealedValue): Uint8Array {
  const bytes = new Uint8Array(IV_LENGTH + value.data.byteLength);
  bytes.set(value.iv, 0);
  bytes.set(new Uint8Array(value.data), IV_LENGTH);
  return bytes;
}

/** A value's file read back; a file too short to hold a nonce gives a value that fails to open. */
export function sealedValueOfFile(bytes: Uint8Array): SealedValue {
  return { iv: bytes.slice(0, IV_LENGTH), data: bytes.slice(IV_LENGTH).buffer };
}

// ---- IndexedDB and the private file system: kept thin, everything above is tested without them

/** The names of the database, its key's store and the folder of sealed values. */
export const DATABASE = 'kestro-secure-store';
/** Version 1 also kept the sealed values in the database; version 2 drops them with their key. */
export const DATABASE_VERSION = 2;
export const KEYS = 'keys';
export const STORE_KEY = 'aes-gcm';
/** The folder of the origin's private file system that holds one file per sealed value. */
export const VALUES_DIRECTORY = 'kestro-secure-store';
const OLD_VALUES = 'values';

class SecureStoreUnavailable extends Error {
  constructor() {
    super(
      'Stockage sécurisé indisponible dans ce navigateur (IndexedDB, WebCrypto ou système de fichiers privé manquant).',
    );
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
  const request = indexedDB.open(DATABASE, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    const database = request.result;
    // An earlier build's values were sealed in the database, under its key: both go, and that
    // session with them (the door-keeper signs in again).
    if (database.objectStoreNames.contains(OLD_VALUES)) {
      database.deleteObjectStore(OLD_VALUES);
      if (database.objectStoreNames.contains(KEYS)) database.deleteObjectStore(KEYS);
    }
    if (!database.objectStoreNames.contains(KEYS)) database.createObjectStore(KEYS);
  };
  return completed(request);
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * The sealed values, one file each in the origin's private file system. Two operations on one
 * value never overlap (a file being written cannot be removed meanwhile); each waits for the
 * one before it.
 */
function sealedFiles(): SealedValueStorage {
  const directory = untilSuccess(async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(VALUES_DIRECTORY, { create: true }),
  );
  const inTurn = inTurnByName();
  return {
    get: (name) =>
      inTurn(name, async () => {
        let file: FileSystemFileHandle;
        try {
          file = await (await directory()).getFileHandle(name);
        } catch (error) {
          if (isNotFound(error)) return undefined;
          throw error;
        }
        return sealedValueOfFile(new Uint8Array(await (await file.getFile()).arrayBuffer()));
      }),
    put: (name, value) =>
      inTurn(name, async () => {
        const file = await (await directory()).getFileHandle(name, { create: true });
        // Written aside and put in place whole when closed: the file never holds half a value,
        // and the one it replaces goes with the old file.
        const writable = await file.createWritable();
        await writable.write(sealedFileBytes(value) as BufferSource);
        await writable.close();
      }),
    delete: (name) =>
      inTurn(name, async () => {
        try {
          await (await directory()).removeEntry(name);
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
      }),
  };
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

function browserStore(): EncryptedKeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  if (
    subtle === undefined ||
    typeof indexedDB === 'undefined' ||
    typeof navigator === 'undefined' ||
    typeof navigator.storage?.getDirectory !== 'function'
  ) {
    const unavailable = () => Promise.reject(new SecureStoreUnavailable());
    return { read: unavailable, write: unavailable, delete: unavailable };
  }
  const db = untilSuccess(openDatabase);
  // Opened at once: the startup read comes soon after, and the opening (the database is created
  // on a first start) then proceeds while the rest of the app's code runs.
  db().catch(() => undefined);
  const key = untilSuccess(async () => keptKey(db(), await generateStoreKey(subtle)));
  return createWebEncryptedStore({
    subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    key,
    keptKey: () =>
      inTransaction(db(), KEYS, 'readonly', (store) => store.get(STORE_KEY) as IDBRequest<CryptoKey | undefined>),
    values: sealedFiles(),
  });
}

export const platformEncryptedStore: EncryptedKeyValueStore = browserStore();
