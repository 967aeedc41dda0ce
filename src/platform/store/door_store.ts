import { platformEncryptedStore } from './encrypted_store';
import {
  createFileEncryptedStore,
  keptKey,
  NONCE_LENGTH,
  plaintextOf,
  TAG_LENGTH,
  type SealedFiles,
} from './file_encrypted_store';
import type { EncryptedKeyValueStore } from './secure_store';

// What this store uses of expo-crypto and of expo-file-system's File and Directory, as their
// native declarations give it (build/aes/index.d.ts, build/internal/NativeFileSystem.types.d.ts).
// Written out here because the browser's type check, which reads this module too, resolves
// those libraries to their web declarations, where these members are missing.

interface AesKey {
  encoded(encoding: 'base64'): Promise<string>;
}

interface SealedData {
  combined(): Promise<Uint8Array>;
}

interface Crypto {
  readonly AESEncryptionKey: {
    /** `size` in bits. */
    generate(size: 256): Promise<AesKey>;
    import(text: string, encoding: 'base64'): Promise<AesKey>;
  };
  readonly AESSealedData: {
    fromCombined(combined: Uint8Array, config: { ivLength: number; tagLength: typeof TAG_LENGTH }): SealedData;
  };
  aesEncryptAsync(
    plaintext: Uint8Array,
    key: AesKey,
    options: { nonce: { length: number }; tagLength: typeof TAG_LENGTH; additionalData: Uint8Array },
  ): Promise<SealedData>;
  aesDecryptAsync(sealed: SealedData, key: AesKey, options: { additionalData: Uint8Array }): Promise<Uint8Array>;
}

interface DeviceFolder {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}

interface DeviceFile {
  readonly exists: boolean;
  bytes(): Promise<Uint8Array>;
  write(content: Uint8Array): void;
  move(destination: DeviceFile, options: { overwrite: boolean }): Promise<void>;
  delete(): void;
}

interface FileSystem {
  readonly Paths: { readonly document: DeviceFolder };
  readonly Directory: new (parent: DeviceFolder, name: string) => DeviceFolder;
  readonly File: new (folder: DeviceFolder, name: string) => DeviceFile;
}

let cryptoModule: Crypto | undefined;
let fileSystemModule: FileSystem | undefined;

// Both native modules are loaded on first use rather than at import, so that plain Node tools
// and tests can import the modules that only hand this store on.
function expoCrypto(): Crypto {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  cryptoModule ??= require('expo-crypto') as Crypto;
  return cryptoModule;
}

function fileSystem(): FileSystem {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  fileSystemModule ??= require('expo-file-system') as FileSystem;
  return fileSystemModule;
}

/** The secure-store entry that keeps the files' key, base64. */
export const DOOR_STORE_KEY_NAME = 'cle_fichiers_chiffres';
/** The folder of the app's documents that holds the files, created by the first write. */
const FOLDER = 'portes';

function deviceFiles(): SealedFiles {
  let folder: DeviceFolder | undefined;
  const directory = () => {
    const { Directory, Paths } = fileSystem();
    folder ??= new Directory(Paths.document, FOLDER);
    return folder;
  };
  const file = (name: string) => new (fileSystem().File)(directory(), name);
  // A named function rather than a method named `delete`, which the compiler would rename.
  async function removeFile(name: string): Promise<void> {
    const found = file(name);
    if (found.exists) found.delete();
  }
  return {
    async read(name) {
      const found = file(name);
      return found.exists ? found.bytes() : null;
    },
    async write(name, bytes) {
      directory().create({ intermediates: true, idempotent: true });
      file(name).write(bytes);
    },
    // The module removes the file replaced, then renames over it (see file_encrypted_store.ts).
    move: (from, to) => file(from).move(file(to), { overwrite: true }),
    exists: async (name) => file(name).exists,
    delete: removeFile,
  };
}

/** Values kept in files of their own on the device, sealed with AES-256-GCM. */
export const platformDoorStore: EncryptedKeyValueStore = createFileEncryptedStore<AesKey>({
  key: keptKey(platformEncryptedStore, DOOR_STORE_KEY_NAME, {
    generate: () => expoCrypto().AESEncryptionKey.generate(256),
    toBase64: (key) => key.encoded('base64'),
    fromBase64: (base64) => expoCrypto().AESEncryptionKey.import(base64, 'base64'),
  }),
  async seal(plain, additionalData, key) {
    const sealed = await expoCrypto().aesEncryptAsync(plain, key, {
      nonce: { length: NONCE_LENGTH },
      tagLength: TAG_LENGTH,
      additionalData,
    });
    return sealed.combined();
  },
  async open(sealed, additionalData, key) {
    const { AESSealedData, aesDecryptAsync } = expoCrypto();
    const data = AESSealedData.fromCombined(sealed, { ivLength: NONCE_LENGTH, tagLength: TAG_LENGTH });
    return plaintextOf(await aesDecryptAsync(data, key, { additionalData }), sealed.length);
  },
  files: deviceFiles(),
});
