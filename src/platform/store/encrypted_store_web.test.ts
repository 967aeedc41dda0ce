/*
 * Checks the web store's sealing over a Map of sealed values and a counted key provider, both made
 * anew by each set-up, so no key or value passes between tests. Most tests write through the
 * store, and several then copy, alter or repack the sealed entries in the Map before reading
 * again. The last one uses the exported platform store instead, which picked its behaviour when
 * the module was imported.
 */
import { randomBytes as nodeRandomBytes, webcrypto } from 'node:crypto';

import {
  createWebEncryptedStore,
  generateStoreKey,
  platformEncryptedStore,
  sealedFileBytes,
  sealedValueOfFile,
  type SealedValue,
} from './encrypted_store.web';

// The browser store's encryption, over Node's WebCrypto and an in-memory table in place of
// IndexedDB (which Jest's environment does not offer).

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * With `keyFoundByReads` false, the kept-key lookup gives undefined even after a write, so a read
 * that finds a value must fall back on `key()`.
 */
function setUp({ keyFoundByReads = true } = {}) {
  const table = new Map<string, SealedValue>();
  // Generated at once but not yet kept: a test can inspect this key without any write, while
  // `kept` stays undefined until `keyCalls` runs.
  const key = generateStoreKey(subtle);
  // Like the database's: no key until the first write asks for one.
  let kept: Promise<CryptoKey> | undefined;
  // The promise itself is kept, so later calls give the same key. The mock counts requests for the
  // key, not keys generated.
  const keyCalls = jest.fn(() => (kept ??= key));
  const store = createWebEncryptedStore({
    subtle,
    randomBytes: (length) => new Uint8Array(nodeRandomBytes(length)),
    key: keyCalls,
    keptKey: async () => (keyFoundByReads ? kept : undefined),
    values: {
      get: async (name) => table.get(name),
      put: async (name, value) => {
        table.set(name, value);
      },
      delete: async (name) => {
        table.delete(name);
      },
    },
  });
  return { store, table, key, keyCalls };
}

const bytesOf = (buffer: ArrayBuffer) => Buffer.from(new Uint8Array(buffer));

describe('the web encrypted store', () => {
  test('gives back what was written, and null for a key never written or deleted', async () => {
    const { store } = setUp();
    await store.write('api_token', 'jeton-très-secret 😀');
    await store.write('tenant_name', 'Kestro');
    await store.delete('tenant_name');
    await expect(store.read('api_token')).resolves.toBe('jeton-très-secret 😀');
    await expect(store.read('tenant_name')).resolves.toBeNull();
    await expect(store.read('onboarding_vu')).resolves.toBeNull();
    await expect(store.delete('onboarding_vu')).resolves.toBeUndefined();
  });

  // The first read finds no value and returns before it asks for a key. After the write, the kept
  // key answers the read's lookup, so the count stays at 1.
  test('a read never creates the key: only a write does, and later reads use the kept one', async () => {
    const { store, keyCalls } = setUp();
    await expect(store.read('api_token')).resolves.toBeNull();
    expect(keyCalls).not.toHaveBeenCalled();
    await store.write('api_token', 'jeton');
    expect(keyCalls).toHaveBeenCalledTimes(1);
    await expect(store.read('api_token')).resolves.toBe('jeton');
    expect(keyCalls).toHaveBeenCalledTimes(1);
  });

  test('a value whose key a read does not find yet (its first write still on its way) opens with the key that write keeps', async () => {
    const { store } = setUp({ keyFoundByReads: false });
    await store.write('api_token', 'jeton');
    await expect(store.read('api_token')).resolves.toBe('jeton');
  });

  // Name, text and key are the same in both writes, so only the nonce can make the two ciphertexts
  // differ. Reusing a nonce under one AES-GCM key would break its protection.
  test('keeps no clear text, and uses a fresh nonce for each write', async () => {
    const { store, table } = setUp();
    await store.write('identifiant_mot_de_passe', 'motdepasse');
    const first = table.get('identifiant_mot_de_passe') as SealedValue;
    await store.write('identifiant_mot_de_passe', 'motdepasse');
    const second = table.get('identifiant_mot_de_passe') as SealedValue;
    expect(bytesOf(first.data).includes(Buffer.from('motdepasse'))).toBe(false);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(bytesOf(first.data).equals(bytesOf(second.data))).toBe(false);
  });

  test('its key cannot be exported', async () => {
    const { key } = setUp();
    const cryptoKey = await key;
    expect(cryptoKey.extractable).toBe(false);
    await expect(subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  test.each([
    [
      'a value moved under another key',
      (table: Map<string, SealedValue>) => table.set('api_token', table.get('tenant_name') as SealedValue),
    ],
    [
      'a tampered ciphertext',
      (table: Map<string, SealedValue>) => {
        const sealed = table.get('api_token') as SealedValue;
        // A copy is altered, then stored with the original nonce. The sealed `jeton` is 5 bytes of
        // ciphertext and a 16-byte tag, so byte 0 is ciphertext, and one flipped bit is enough to
        // fail authentication.
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] ^= 1;
        table.set('api_token', { iv: sealed.iv, data: data.buffer });
      },
    ],
  ])('%s fails to open instead of giving a wrong value', async (_, tamper) => {
    const { store, table } = setUp();
    await store.write('api_token', 'jeton');
    await store.write('tenant_name', 'Kestro');
    tamper(table);
    await expect(store.read('api_token')).rejects.toThrow();
  });

  // For `jeton` the file has 12 + 5 + 16 = 33 bytes. Reading goes through `sealedValueOfFile`, so
  // both directions must split at the same offset.
  test("a value's file holds its nonce then its ciphertext, and opens again once read back", async () => {
    const { store, table } = setUp();
    await store.write('api_token', 'jeton');
    const sealed = table.get('api_token');
    if (sealed === undefined) throw new Error('nothing was written');
    const file = sealedFileBytes(sealed);
    expect(Buffer.from(file.subarray(0, 12))).toEqual(Buffer.from(sealed.iv));
    expect(Buffer.from(file.subarray(12))).toEqual(bytesOf(sealed.data));
    table.set('api_token', sealedValueOfFile(file));
    await expect(store.read('api_token')).resolves.toBe('jeton');
  });

  test('without IndexedDB every operation fails rather than falling back to another storage', async () => {
    // The precondition of this test: the store chose its rejecting operations at import, so
    // defining `indexedDB` afterwards would not change them.
    expect(typeof indexedDB).toBe('undefined');
    await expect(platformEncryptedStore.read('api_token')).rejects.toThrow('Stockage sécurisé indisponible');
    await expect(platformEncryptedStore.write('api_token', 'x')).rejects.toThrow('Stockage sécurisé indisponible');
    await expect(platformEncryptedStore.delete('api_token')).rejects.toThrow('Stockage sécurisé indisponible');
  });
});
