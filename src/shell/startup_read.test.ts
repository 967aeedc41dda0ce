/*
 * Seeds an in-memory store with a token, a tenant name and the introduction flag, runs the
 * start-up read over it, then checks both the screen chosen and what the store still holds. The
 * accepted length ends at 4 096 characters: one more leads to Login.
 */
import { Api } from '../api/api';
import { SecureStorageStore } from '../api/secure_storage_store';
import { memoryStore } from '../test_support/memory_store';
import { startupDestination } from './startup_destination';
import { StartupRead } from './startup_read';

const noNetwork = { send: () => Promise.reject(new Error('the start-up read sends nothing')) };

describe('the start-up read of a stored token', () => {
  test.each<[string, string, 'Events' | 'Login']>([
    ['a token', 'jeton-123', 'Events'],
    ['a token of exactly 4 096 characters', 'a'.repeat(4096), 'Events'],
    ['an older build’s token of 4 097 characters', 'a'.repeat(4097), 'Login'],
    ['an older build’s token of 20 000 characters', 'a'.repeat(20_000), 'Login'],
    ['an empty token', '', 'Login'],
    ['a token with a space', 'jeton 123', 'Login'],
    ['a token with a line break', 'jeton\n123', 'Login'],
    ['a token beyond ASCII', 'jéton', 'Login'],
  ])('%s opens the %s screen', async (_case, token, screen) => {
    const store = memoryStore({ api_token: token, tenant_name: 'Kestro', onboarding_vu: '1' });
    const api = new Api(noNetwork, new SecureStorageStore(store), 'https://billetterie.kestro.test');

    // Nothing was started ahead, so this call itself reads the store; any removal must have landed
    // by the time the assertions below run.
    const found = await new StartupRead(api).read();

    expect(startupDestination(found, null).routes.map((route) => route.name)).toEqual([screen]);
    // The session of a token that cannot be one is gone from the device; the introduction stays done.
    const kept = screen === 'Events' ? { api_token: token, tenant_name: 'Kestro' } : {};
    // Comparing the whole map makes a leftover key fail too: 'jeton 123' must leave only
    // onboarding_vu.
    expect(Object.fromEntries(store.values)).toEqual({ ...kept, onboarding_vu: '1' });
  });
});
