/*
 * Checks that the native adapter passes key and value straight on to the mocked expo-secure-store.
 * The full argument lists are compared, so an options object added to a call would make the test
 * fail.
 */
import * as SecureStore from 'expo-secure-store';

import { platformEncryptedStore } from './encrypted_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'valeur'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test('the native store goes to the platform store with its default options', async () => {
  await expect(platformEncryptedStore.read('api_token')).resolves.toBe('valeur');
  await platformEncryptedStore.write('onboarding_vu', '1');
  await platformEncryptedStore.delete('tenant_name');
  expect(jest.mocked(SecureStore.getItemAsync).mock.calls).toEqual([['api_token']]);
  expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([['onboarding_vu', '1']]);
  expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls).toEqual([['tenant_name']]);
});
