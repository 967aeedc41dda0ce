import { inTurnByName } from '../async/in_turn_by_name';
import { untilSuccess } from '../async/until_success';
import { decodeUtf8 } from '../text/utf8';
import type { EncryptedKeyValueStore } from './secure_store';

// Values too large or too often rewritten for the Keystore-backed store, each AES-GCM-sealed in
// a file of its own, under one key whose bytes the secure store keeps. The file's name is the
// value's name, which is authenticated with it: a file copied under another name fails to open.
//
// A value is replaced by writing the new file aside, as `<name>.tmp`, and moving it over the old
// one. The platform's move removes the old file before renaming the new one, so a process killed
// between the two leaves only the copy aside: a read that finds no file then takes that copy,
// when it opens, and the next write first puts it in place. A copy aside that does not open is a
// first write cut off while writing it; the value was never there.

/** The folder of files that hold the sealed values, by file name. */
export interface SealedFiles {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Creates the file, or empties it, and writes `bytes` in it. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Puts the file `from` in place of `to`, which it replaces when there is one. */
  move(from: string, to: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; a file that is not there is no error. */
  delete(name: string): Promise<void>;
}

export interface FileEncryptedStoreParts<K> {
  /** The one encryption key, created on first use (see `keptKey`). */
  readonly key: () => Promise<K>;
  /** AES-256-GCM under a fresh nonce: gives nonce ‖ ciphertext ‖ tag. */
  readonly seal: (plain: Uint8Array, additionalData: Uint8Array, key: K) => Promise<Uint8Array>;
  /** The plain bytes of what `seal` gave; rejects when any byte, or the additional data, differs. */
  readonly open: (sealed: Uint8Array, additionalData: Uint8Array, key: K) => Promise<Uint8Array>;
  readonly files: SealedFiles;
}

export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;

/** Value names are file names: nothing in them can reach outside the folder or another value's copy aside. */
const VALUE_NAME = /^[a-z0-9_]{1,64}$/;
const ASIDE = '.tmp';

const encoder = new TextEncoder();
const invalidUtf8 = (at: number) => new Error(`Invalid UTF-8 at byte ${at}`);

/** An encrypted store whose values are files; operations on one name run in turn. */
export function createFileEncryptedStore<K>(parts: FileEncryptedStoreParts<K>): EncryptedKeyValueStore {
  const { key, seal, open, files } = parts;
  const inTurn = turnsByName();

  /** The plain bytes of the copy aside, when there is one and it opens. */
  async function openAside(name: string, additionalData: Uint8Array): Promise<Uint8Array | null> {
    const aside = await files.read(name + ASIDE);
    if (aside === null) return null;
    const storeKey = await key();
    return open(aside, additionalData, storeKey).catch(() => null);
  }

  return {
    read: (name) =>
      inTurn(name, async () => {
        const additionalData = encoder.encode(name);
        const sealed = await files.read(name);
        const plain =
          sealed === null ? await openAside(name, additionalData) : await open(sealed, additionalData, await key());
        return plain === null ? null : decodeUtf8(plain, invalidUtf8);
      }),
    write: (name, value) =>
      inTurn(name, async () => {
        const additionalData = encoder.encode(name);
        const sealed = await seal(encoder.encode(value), additionalData, await key());
        // A value found only aside is put in place first: writing the new copy over it would
        // otherwise leave, if cut off, neither that value nor the new one.
        if (!(await files.exists(name)) && (await openAside(name, additionalData)) !== null) {
          await files.move(name + ASIDE, name);
        }
        await files.write(name + ASIDE, sealed);
        await files.move(name + ASIDE, name);
      }),
    delete: (name) =>
      inTurn(name, async () => {
        // The copy aside goes first: a delete cut off after removing the file would otherwise
        // leave a copy from a write that never ended, which reads would take for the value.
        await files.delete(name + ASIDE);
        await files.delete(name);
      }),
  };
}

/** Each name's operations in turn; a name that is not a value name rejects at once and waits for nothing. */
function turnsByName(): <T>(name: string, work: () => Promise<T>) => Promise<T> {
  const inTurn = inTurnByName();
  return (name, work) =>
    VALUE_NAME.test(name)
      ? inTurn(name, work)
      : Promise.reject(new Error(`Invalid value name: ${JSON.stringify(name)}`));
}

// ---- The key

/** How keys are made, and written to and read from the secure store's text. */
export interface KeyCodec<K> {
  readonly generate: () => Promise<K>;
  readonly toBase64: (key: K) => Promise<string>;
  readonly fromBase64: (base64: string) => Promise<K>;
}

/**
 * The key kept in `secureStore` under `keyName`, read once and then remembered. A key is made,
 * and kept before it is used, only when the secure store says it holds none; callers meanwhile
 * share that one attempt. A failed read, or kept bytes that are no key, reject, and the next call
 * reads again: replacing the key would leave every file sealed under it unreadable.
 */
export function keptKey<K>(secureStore: EncryptedKeyValueStore, keyName: string, codec: KeyCodec<K>): () => Promise<K> {
  return untilSuccess(async () => {
    const kept = await secureStore.read(keyName);
    if (kept !== null) return codec.fromBase64(kept);
    const key = await codec.generate();
    await secureStore.write(keyName, await codec.toBase64(key));
    return key;
  });
}

/**
 * The opened bytes cut to the plaintext's length, which in GCM is the ciphertext's. Some Android
 * versions size a decryption's output as if the tag were kept, and expo-crypto gives back that
 * whole buffer, zeros after the plaintext; fewer bytes than the ciphertext's is a failure.
 */
export function plaintextOf(opened: Uint8Array, sealedLength: number): Uint8Array {
  const length = sealedLength - NONCE_LENGTH - TAG_LENGTH;
  if (length < 0 || opened.length < length) {
    throw new Error(`Decryption gave ${opened.length} bytes for ${sealedLength} sealed`);
  }
  return opened.length === length ? opened : opened.subarray(0, length);
}
