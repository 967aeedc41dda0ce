// PUBLIC SURFACE ONLY: written by the backend-access work in progress.
import type { EncryptedKeyValueStore } from '../platform/secure_store';

export declare class SecureStorageStore {
  constructor(store?: EncryptedKeyValueStore);
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
