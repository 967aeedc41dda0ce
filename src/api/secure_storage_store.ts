import { platformEncryptedStore } from '../platform/store/encrypted_store';
import type { EncryptedKeyValueStore } from '../platform/store/secure_store';

/**
 * The one way to the device's encrypted key-value store: text values under text keys. A
 * failure of the platform store reaches the caller as it is.
 */
export class SecureStorageStore {
  private readonly store: EncryptedKeyValueStore;

  constructor(store: EncryptedKeyValueStore = platformEncryptedStore) {
    this.store = store;
  }

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}
