/*
 * Drives the file store through its read, write and delete over a folder held in memory, and
 * restarts it by building another store over the same folder and secure store. The folder can fail
 * once at a chosen step of a write, which leaves the files as a killed process would, and a
 * restarted store then shows which value survives. Other tests alter or swap the sealed files
 * directly, or make the key's lookup fail, to see that nothing is misread and that no kept key is
 * replaced. The last groups check the UTF-8 decoder and the length check on opened bytes by
 * themselves, then the import of the device store.
 */
import * as fc from 'fast-check';
import { webcrypto } from 'node:crypto';

import { memoryStore, type MemoryStore } from '../../test_support/memory_store';
import { decodeUtf8 as decodeStrictly } from '../text/utf8';
import {
  createFileEncryptedStore,
  keptKey,
  plaintextOf,
  type KeyCodec,
  type SealedFiles,
} from './file_encrypted_store';
import type { EncryptedKeyValueStore } from './secure_store';

/**
 * The strict decoder takes a function that builds its error from the byte position. The tests
 * match the start of this message.
 */
const decodeUtf8 = (bytes: Uint8Array) => decodeStrictly(bytes, (at) => new Error(`Invalid UTF-8 at byte ${at}`));

// The file store over Node's AES-GCM, an in-memory folder that can be made to stop at a chosen
// point of a replacement, as a killed process would, and the in-memory secure store.

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const KEY_NAME = 'cle_fichiers_chiffres';
const NAME = 'journal_porte';

const codec: KeyCodec<CryptoKey> = {
  // Extractable, because `toBase64` exports the raw bytes to keep them. A key read back through
  // `fromBase64` is imported as non-extractable, since it only has to encrypt and decrypt.
  generate: () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']),
  toBase64: async (key) => Buffer.from(await subtle.exportKey('raw', key)).toString('base64'),
  fromBase64: (base64) =>
    subtle.importKey('raw', Buffer.from(base64, 'base64'), 'AES-GCM', false, ['encrypt', 'decrypt']),
};

/**
 * Gives one array: the 12-byte nonce, the ciphertext, then the 16-byte tag that WebCrypto appends.
 * A 5-byte text therefore makes 33 bytes, the layout that `open` splits and `plaintextOf`
 * measures.
 */
async function seal(plain: Uint8Array, additionalData: Uint8Array, key: CryptoKey): Promise<Uint8Array> {
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData as BufferSource },
    key,
    plain as BufferSource,
  );
  return Buffer.concat([iv, new Uint8Array(data)]);
}

/**
 * Decryption rejects unless the key, the nonce, the additional data and the tag all match, so
 * bytes sealed under one name do not open under another.
 */
async function open(sealed: Uint8Array, additionalData: Uint8Array, key: CryptoKey): Promise<Uint8Array> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.subarray(0, 12) as BufferSource, additionalData: additionalData as BufferSource },
    key,
    sealed.subarray(12) as BufferSource,
  );
  return new Uint8Array(plain);
}

/** A process killed at that point. */
class Killed extends Error {}

/**
 * The points at which the folder can fail, in the order a replacement reaches them. Each leaves a
 * different pair of files behind.
 */
type StopPoint = 'while writing the copy aside' | 'before the move' | 'between removing the old file and renaming';

/** Files in memory; a move removes the file it replaces, then renames, as expo-file-system does. */
function memoryFolder() {
  const files = new Map<string, Uint8Array>();
  let stop: StopPoint | undefined;
  // A stop is used up when it fires, so the same folder works normally again for the store that
  // restarts over it.
  const stopsAt = (point: StopPoint) => {
    if (stop !== point) return false;
    stop = undefined;
    return true;
  };
  const sealedFiles: SealedFiles = {
    // Arrays are copied on the way in and out, so a caller that changes its own bytes cannot
    // change the stored file.
    read: async (name) => files.get(name)?.slice() ?? null,
    async write(name, bytes) {
      if (stopsAt('while writing the copy aside')) {
        // Leaves a torn file: for 33 bytes, `33 >> 1` keeps the first 16, which cannot pass
        // authentication.
        files.set(name, bytes.slice(0, bytes.length >> 1));
        throw new Killed();
      }
      files.set(name, bytes.slice());
    },
    async move(from, to) {
      const bytes = files.get(from);
      if (bytes === undefined) throw new Error(`no file ${from}`);
      if (stopsAt('before the move')) throw new Killed();
      // From here until the rename, the bytes exist only under `from`. A stop in between leaves
      // the complete new copy aside and no file under the value's own name.
      files.delete(to);
      if (stopsAt('between removing the old file and renaming')) throw new Killed();
      files.set(to, bytes);
      files.delete(from);
    },
    exists: async (name) => files.has(name),
    async delete(name) {
      files.delete(name);
    },
  };
  return {
    files,
    sealedFiles,
    stopAt(point: StopPoint) {
      stop = point;
    },
  };
}

type Folder = ReturnType<typeof memoryFolder>;

/** A store over `folder` and `secure`; calling it again over the same ones is a restart. */
function setUp({
  secure = memoryStore(),
  folder = memoryFolder(),
  files = folder.sealedFiles,
}: { secure?: EncryptedKeyValueStore; folder?: Folder; files?: SealedFiles } = {}) {
  // `keptKey` is called anew each time, so a restarted store has to find its key in `secure`
  // again. Only what is in `secure` and `folder` carries over.
  const store = createFileEncryptedStore({ key: keptKey(secure, KEY_NAME, codec), seal, open, files });
  return { store, secure, folder };
}

/**
 * Counts how often the key was stored. More than one would mean that a second key had taken the
 * place of the first.
 */
const keyWrites = (secure: MemoryStore) => secure.calls.filter((call) => call === `write ${KEY_NAME}`);

/**
 * A large value that mixes characters of one, two and three UTF-8 bytes, so its byte length is
 * well above its number of characters.
 */
const doorLog = JSON.stringify(
  Array.from({ length: 200 }, (_, index) => ({
    code: `BILLET-${String(index).padStart(6, '0')}`,
    verdict: index % 3 === 0 ? 'déjà_scanné' : 'accepté',
    titulaire: `Zoé Lefèvre-Ångström n°${index}`,
    remarque: 'Entrée côté jardin — « tarif réduit », vérifier la pièce d’identité. '.repeat(12),
  })),
);

describe('the file encrypted store', () => {
  test.each([
    ['French text', 'Entrée validée — « Zoé » à 20 h 15 ✓ 😀'],
    ['a door log of about 200 KB', doorLog],
    ['an empty text', ''],
    ['a text starting with a byte order mark', '\ufeffdébut'],
  ])('gives back %s, after a restart too, and leaves no copy aside', async (_, value) => {
    const secure = memoryStore();
    const { store, folder } = setUp({ secure });
    await store.write(NAME, value);
    await expect(store.read(NAME)).resolves.toBe(value);
    // A new store over the same folder and secure store shows that the value does not depend on
    // anything the first one held in memory.
    await expect(setUp({ secure, folder }).store.read(NAME)).resolves.toBe(value);
    expect([...folder.files.keys()]).toEqual([NAME]);
  });

  test('the door log is of the size it stands for', () => {
    // Counts UTF-8 bytes rather than characters. If an edit shortened the entries, the large case
    // above would go on passing without testing a large value.
    expect(Buffer.byteLength(doorLog)).toBeGreaterThan(190_000);
  });

  test('a name never written or deleted reads null; reading one makes no key', async () => {
    const secure = memoryStore();
    const { store, folder } = setUp({ secure });
    await expect(store.read('index_portes')).resolves.toBeNull();
    // An absent file is answered before the secure store is touched, so a first start that only
    // reads makes no key.
    expect(secure.calls).toEqual([]);
    await store.write(NAME, 'valeur');
    await store.delete(NAME);
    await expect(store.read(NAME)).resolves.toBeNull();
    await expect(store.delete('index_portes')).resolves.toBeUndefined();
    expect(folder.files.size).toBe(0);
  });

  test.each([
    ['a byte of the ciphertext', (bytes: Uint8Array) => void (bytes[20] ^= 0x01)],
    ['a byte of the nonce', (bytes: Uint8Array) => void (bytes[0] ^= 0x80)],
    ['a byte of the tag', (bytes: Uint8Array) => void (bytes[bytes.length - 1] ^= 0x01)],
  ])('a file with %s changed fails to open, and is left as it is', async (_, tamper) => {
    const { store, folder } = setUp();
    await store.write(NAME, 'valeur');
    // A copy is tampered with, then put in the folder as the file's new content. The same array
    // serves at the end to check that the failed read neither removed nor rewrote the file.
    const tampered = (folder.files.get(NAME) as Uint8Array).slice();
    tamper(tampered);
    folder.files.set(NAME, tampered);
    await expect(store.read(NAME)).rejects.toThrow();
    expect([...folder.files.keys()]).toEqual([NAME]);
    expect(Buffer.from(folder.files.get(NAME) as Uint8Array).equals(tampered)).toBe(true);
  });

  test.each([
    ['in place of another value', 'journal_b', 'rejects'],
    ['as the copy aside of a name never written', 'journal_b.tmp', 'null'],
  ])("a value's file copied %s never reads as that value", async (_, target, outcome) => {
    const { store, folder } = setUp();
    await store.write('journal_a', 'valeur de a');
    await store.write('journal_b', 'valeur de b');
    // With the value's own file gone, the foreign copy aside is all that a read can find. It was
    // sealed under `journal_a`, so it must count as no value, whereas a foreign file in the main
    // place makes the read reject.
    if (outcome === 'null') await store.delete('journal_b');
    folder.files.set(target, (folder.files.get('journal_a') as Uint8Array).slice());
    const read = store.read('journal_b');
    await (outcome === 'rejects' ? expect(read).rejects.toThrow() : expect(read).resolves.toBeNull());
  });

  test('a value that opens but is not UTF-8 is refused', async () => {
    const secure = memoryStore();
    const { store, folder } = setUp({ secure });
    await store.write(NAME, 'valeur');
    const key = await codec.fromBase64(secure.values.get(KEY_NAME) as string);
    // Sealed under the store's own key and the right name, so authentication passes and only the
    // decoding can fail. 0xc3 opens a two-byte sequence, and 0x28 is not a continuation byte.
    folder.files.set(NAME, await seal(Uint8Array.of(0x61, 0xc3, 0x28), new TextEncoder().encode(NAME), key));
    await expect(store.read(NAME)).rejects.toThrow('Invalid UTF-8');
  });

  // Each name breaks one rule: empty, a path that leaves the folder, a separator, a capital, a
  // dot, and 65 characters where 64 is the limit. `x.tmp` would also be the copy aside of a value
  // named `x`.
  test.each(['', '../x', 'a/b', 'A', 'x.tmp', 'a'.repeat(65)])(
    'the name %j is refused by every operation, which touches nothing',
    async (name) => {
      const secure = memoryStore();
      const { store, folder } = setUp({ secure });
      await expect(store.read(name)).rejects.toThrow('Invalid value name');
      await expect(store.write(name, 'valeur')).rejects.toThrow('Invalid value name');
      await expect(store.delete(name)).rejects.toThrow('Invalid value name');
      // The name is checked before the key is looked up, so a refused write does not make a key
      // either.
      expect(secure.calls).toEqual([]);
      expect(folder.files.size).toBe(0);
    },
  );

  test('a name of 64 letters, digits and underscores is a name', async () => {
    const { store } = setUp();
    // 21 × 3 + 1 = 64 characters, the longest name accepted.
    const name = 'a_0'.repeat(21) + 'z';
    await store.write(name, 'valeur');
    await expect(store.read(name)).resolves.toBe('valeur');
  });

  test('a write and a delete of one name run in turn: the delete asked second wins', async () => {
    const { files, sealedFiles } = memoryFolder();
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // test calls it further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    let writing = () => {};
    const writeStarted = new Promise<void>((resolve) => (writing = resolve));
    const { store } = setUp({
      files: {
        ...sealedFiles,
        // Signals that the write has reached the folder, then holds it there until the test
        // releases it.
        async write(name, bytes) {
          writing();
          await held;
          await sealedFiles.write(name, bytes);
        },
      },
    });
    const written = store.write(NAME, 'valeur');
    // Asked while the write is still pending. If it ran at once it would find nothing to remove,
    // and the write would then leave its file behind.
    const deleted = store.delete(NAME);
    await writeStarted;
    release();
    await Promise.all([written, deleted]);
    expect(files.size).toBe(0);
    await expect(store.read(NAME)).resolves.toBeNull();
  });
});

describe('its key', () => {
  // Neither write finds a kept key. If each made its own, the second would replace the first in
  // the secure store, and one value could not be opened after a restart.
  test('two first writes at once make one key, which both values are sealed under', async () => {
    const secure = memoryStore();
    const { store, folder } = setUp({ secure });
    await Promise.all([store.write('journal_a', 'a'), store.write('journal_b', 'b')]);
    expect(keyWrites(secure)).toHaveLength(1);
    const restarted = setUp({ secure, folder }).store;
    await expect(restarted.read('journal_a')).resolves.toBe('a');
    await expect(restarted.read('journal_b')).resolves.toBe('b');
  });

  // The second kept text is 16 base64 characters, which give 12 bytes. AES keys have 16, 24 or 32,
  // so the import rejects it.
  test.each([
    ['the secure store fails to read it', memoryStore({ [KEY_NAME]: 'AAAA' }), true],
    ['its kept text is no key', memoryStore({ [KEY_NAME]: 'cGFzIHVuZSBjbMOp' }), false],
  ])('when %s, a write rejects and no key replaces it', async (_, secure, readFails) => {
    if (readFails) secure.failOn(KEY_NAME, 'read');
    const { store, folder } = setUp({ secure });
    await expect(store.write(NAME, 'valeur')).rejects.toThrow();
    // Storing a new key here would make every file sealed under the old one unreadable, so the
    // write has to fail instead.
    expect(keyWrites(secure)).toEqual([]);
    expect(folder.files.size).toBe(0);
  });

  test('after a failed read, the next use reads the kept key again and seals under it', async () => {
    const secure = memoryStore();
    const folder = memoryFolder();
    await setUp({ secure, folder }).store.write('journal_a', 'a');
    // Fails on the first call only, then passes through to the real read. Writes still go to the
    // same `secure`, so `keyWrites` counts them.
    const read = jest.fn(secure.read).mockRejectedValueOnce(new Error('Keystore indisponible'));
    const { store } = setUp({ secure: { ...secure, read }, folder });
    await expect(store.write(NAME, 'valeur')).rejects.toThrow('Keystore indisponible');
    // The failed lookup must not be remembered: the second attempt reads the key again. The single
    // key write counted below is the one made for `journal_a`.
    await store.write(NAME, 'valeur');
    expect(keyWrites(secure)).toHaveLength(1);
    const restarted = setUp({ secure, folder }).store;
    await expect(restarted.read('journal_a')).resolves.toBe('a');
    await expect(restarted.read(NAME)).resolves.toBe('valeur');
  });
});

describe('a write cut off, as by a killed process', () => {
  // A torn copy aside gives way to the old value, or to null if there was none. Before the move
  // the old file is still in place and wins, although the copy aside is complete. Once the old
  // file is removed, the complete copy is the only value left, so the new one is read.
  test.each<[StopPoint, string | null, string | null]>([
    ['while writing the copy aside', 'ancienne', 'ancienne'],
    ['before the move', 'ancienne', 'ancienne'],
    ['between removing the old file and renaming', 'ancienne', 'newRelease'],
    ['while writing the copy aside', null, null],
    ['between removing the old file and renaming', null, 'newRelease'],
  ])('%s, over %j, leaves %j; the store goes on after it', async (point, old, expected) => {
    const secure = memoryStore();
    const { store, folder } = setUp({ secure });
    if (old !== null) await store.write(NAME, old);
    folder.stopAt(point);
    await expect(store.write(NAME, 'newRelease')).rejects.toThrow(Killed);

    const restarted = setUp({ secure, folder }).store;
    await expect(restarted.read(NAME)).resolves.toBe(expected);
    // Another restart must give the same answer, so whatever the first read did with the files has
    // not lost the value.
    await expect(setUp({ secure, folder }).store.read(NAME)).resolves.toBe(expected);
    await restarted.write(NAME, 'suivante');
    await expect(restarted.read(NAME)).resolves.toBe('suivante');
    // The later write also clears away the copy that the cut-off one left aside.
    expect([...folder.files.keys()]).toEqual([NAME]);
  });

  // After the first stop, the copy aside is the only file that holds the value. A write that began
  // by overwriting it would lose it when cut off half way, so the value has to be put in its own
  // place first.
  test('a value found only aside survives the next write being cut off too', async () => {
    const secure = memoryStore();
    const { store, folder } = setUp({ secure });
    await store.write(NAME, 'ancienne');
    folder.stopAt('between removing the old file and renaming');
    await expect(store.write(NAME, 'newRelease')).rejects.toThrow(Killed);

    folder.stopAt('while writing the copy aside');
    await expect(setUp({ secure, folder }).store.write(NAME, 'suivante')).rejects.toThrow(Killed);
    await expect(setUp({ secure, folder }).store.read(NAME)).resolves.toBe('newRelease');
  });

  // The folder starts with the old value in place and a complete newer copy aside. If the delete
  // removed the value's own file first and was then killed, the next read would take the copy
  // aside for the value. Removing the copy first leaves the old value instead.
  test('a delete cut off half way never brings back a write that did not end', async () => {
    const secure = memoryStore();
    const folder = memoryFolder();
    await setUp({ secure, folder }).store.write(NAME, 'ancienne');
    folder.stopAt('before the move');
    await expect(setUp({ secure, folder }).store.write(NAME, 'newRelease')).rejects.toThrow(Killed);
    let deletes = 0;
    const { store } = setUp({
      secure,
      folder,
      files: {
        ...folder.sealedFiles,
        async delete(name) {
          // Lets the first removal through and fails the second, so exactly one of the two files
          // is gone.
          if (++deletes > 1) throw new Killed();
          await folder.sealedFiles.delete(name);
        },
      },
    });
    await expect(store.delete(NAME)).rejects.toThrow(Killed);
    await expect(setUp({ secure, folder }).store.read(NAME)).resolves.toBe('ancienne');
  });
});

describe('UTF-8 decoding', () => {
  // `ignoreBOM: true` keeps a leading byte order mark in the text, which the decoder would
  // otherwise drop.
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // A refusal becomes null, so the two decoders can be compared without comparing their errors.
  // Empty input gives an empty string, which stays distinct from a refusal.
  const referenceText = (bytes: Uint8Array) => {
    try {
      return reference.decode(bytes);
    } catch {
      return null;
    }
  };
  const decoded = (bytes: Uint8Array) => {
    try {
      return decodeUtf8(bytes);
    } catch {
      return null;
    }
  };

  test('agrees with the platform decoder, strict and keeping a byte order mark, on any bytes', () => {
    // The listed bytes lie on the edges of UTF-8's ranges: the first and last continuation bytes,
    // leads that are never valid such as 0xc0 and 0xf5, and leads such as 0xe0 and 0xed that
    // restrict the byte after them. Evenly drawn bytes would seldom combine them.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0xff }),
      fc.constantFrom(0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
    );
    // Random bytes are mostly invalid and encoded text is valid, so refusals and successes are
    // both exercised. The fixed seed makes each run draw the same inputs.
    const bytes = fc.oneof(
      fc.array(byte, { maxLength: 24 }).map((values) => Uint8Array.from(values)),
      fc.string({ unit: 'grapheme' }).map((text) => new TextEncoder().encode(text)),
    );
    fc.assert(
      fc.property(bytes, (input) => {
        expect(decoded(input)).toBe(referenceText(input));
      }),
      { seed: 20250617 },
    );
  });

  // Decoded leniently, the two overlong forms would both give U+002F, the third row U+D800 and the
  // fourth U+110000. The fifth ends after two bytes of a three-byte sequence.
  test.each([
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0x61, 0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow('Invalid UTF-8');
  });

  test('decodes text longer than one chunk of code units', () => {
    // Each repeat is 1 + 2 + 1 = 4 code units and 2 + 4 + 1 = 7 bytes, so the text has 40,000 code
    // units and its encoding 70,000 bytes.
    const text = 'é😀a'.repeat(10_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe("the opened bytes' length", () => {
  // 33 sealed bytes less a 12-byte nonce and a 16-byte tag leave 5 of plaintext. In the second row
  // the opened buffer has 5 + 16 = 21 bytes, and the 16 zeros at its end must be cut off.
  test.each([
    ['exactly the plaintext', 5, 33, [1, 2, 3, 4, 5]],
    ['followed by the zeros of a buffer sized with the tag', 21, 33, [1, 2, 3, 4, 5]],
  ])('%s gives the plaintext', (_, openedLength, sealedLength, expected) => {
    const opened = new Uint8Array(openedLength);
    opened.set([1, 2, 3, 4, 5]);
    expect([...plaintextOf(opened, sealedLength)]).toEqual(expected);
  });

  // The first row gives 4 bytes where 33 - 12 - 16 = 5 are due. In the second, 27 bytes are one
  // short of the 28 that a nonce and a tag take, so no plaintext length is possible.
  test.each([
    ['fewer bytes than the ciphertext', 4, 33],
    ['sealed bytes too short to hold a nonce and a tag', 0, 27],
  ])('%s is a failure', (_, openedLength, sealedLength) => {
    expect(() => plaintextOf(new Uint8Array(openedLength), sealedLength)).toThrow('Decryption gave');
  });
});

describe('the Android door store', () => {
  test('loads no native module until it is used', () => {
    // Gives the block a module registry of its own, so the store is evaluated afresh under these
    // mocks rather than taken from an earlier load.
    jest.isolateModules(() => {
      for (const name of ['expo-crypto', 'expo-file-system', 'expo-secure-store']) {
        // Unlike `jest.mock`, `doMock` is not hoisted, so it can use the loop's `name`. The
        // factory runs only when the module is required, so any load during the import fails the
        // test.
        jest.doMock(name, () => {
          throw new Error(`${name} loaded`);
        });
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded under the mocks above
      const { platformDoorStore } = require('./door_store') as typeof import('./door_store');
      // Looks at the method without calling it, since a call could load a native module and hit a
      // mock that throws.
      expect(typeof platformDoorStore.read).toBe('function');
    });
  });
});
