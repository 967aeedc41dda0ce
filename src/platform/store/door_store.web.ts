import { platformEncryptedStore } from './encrypted_store';
import type { EncryptedKeyValueStore } from './secure_store';

/**
 * In the browser these values are kept like the other secrets: each sealed under the store's
 * key in a file of its own in the origin's private file system.
 */
export const platformDoorStore: EncryptedKeyValueStore = platformEncryptedStore;
