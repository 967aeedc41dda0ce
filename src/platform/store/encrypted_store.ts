import type { EncryptedKeyValueStore } from './secure_store';

type SecureStoreModule = typeof import('expo-secure-store');

let secureStoreModule: SecureStoreModule | undefined;

// Loaded on first use rather than at import, so that modules which only hand this adapter
// on (SecureStorageStore, Api) can also be imported by plain Node tools and tests.
function secureStore(): SecureStoreModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  secureStoreModule ??= require('expo-secure-store') as SecureStoreModule;
  return secureStoreModule;
}

/** The Android Keystore-backed store, with its default options. */
export const platformEncryptedStore: EncryptedKeyValueStore = {
  read: (key) => secureStore().getItemAsync(key),
  write: (key, value) => secureStore().setItemAsync(key, value),
  delete: (key) => secureStore().deleteItemAsync(key),
};
