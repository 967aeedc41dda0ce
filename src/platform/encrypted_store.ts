import * as SecureStore from 'expo-secure-store';

import type { EncryptedKeyValueStore } from './secure_store';

/** The Android Keystore-backed store, with its default options. */
export const platformEncryptedStore: EncryptedKeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
