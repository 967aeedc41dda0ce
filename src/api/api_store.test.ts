/*
 * Runs the Api's stored-value operations against an in-memory store wrapped in a
 * SecureStorageStore. A test seeds the store, calls one operation, then checks the resolved value,
 * the store's final contents or its log of calls. The log fixes the order of steps, and
 * maxCallsAtOnce shows that one step ends before the next begins. Armed store faults show how far
 * an operation gets before it rejects.
 */
import type { HttpClient } from '../platform/http/http';
import { memoryStore, StoreFault } from '../test_support/memory_store';
import { Api } from './api';
import { SecureStorageStore } from './secure_storage_store';

// The values the application keeps on the device, through the Api's store operations.

const noNetwork: HttpClient = { send: () => Promise.reject(new Error('no request expected')) };

/**
 * Returns the store beside the Api so that a test can drive one and inspect the other. The exact
 * call lists expected below hold only if nothing was logged before the operation under test.
 */
function setUp(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  return { api: new Api(noNetwork, new SecureStorageStore(store), 'https://billetterie.kestro.test'), store };
}

describe('reads', () => {
  // An absent key must resolve to null; toBe would reject undefined here.
  test.each([
    [{}, null],
    [{ api_token: 'jeton' }, 'jeton'],
  ])('jetonEnregistre with %j', async (stored, expected) => {
    await expect(setUp(stored).api.jetonEnregistre()).resolves.toBe(expected);
  });

  test.each([
    [{}, null],
    [{ tenant_name: 'Kestro Live' }, 'Kestro Live'],
  ])('organisationEnregistree with %j', async (stored, expected) => {
    await expect(setUp(stored).api.organisationEnregistree()).resolves.toBe(expected);
  });

  // Only the exact string "1" among these values counts as seen, so "true" and " 1" give false.
  // The undefined row stands for an absent key, which the test body turns into an empty record.
  test.each([
    [undefined, false],
    ['1', true],
    ['true', false],
    [' 1', false],
    ['', false],
  ])('onboardingVu with %j stored gives %s', async (value, expected) => {
    const { api } = setUp(value === undefined ? {} : { onboarding_vu: value });
    await expect(api.onboardingVu()).resolves.toBe(expected);
  });

  // Both halves are needed, yet an empty password still counts as present: the first row returns
  // it as ''. A truthiness test in place of a null check would break that row.
  test.each([
    [
      { identifiant_email: 'lea@exemple.fr', identifiant_mot_de_passe: '' },
      { email: 'lea@exemple.fr', motDePasse: '' },
    ],
    [{ identifiant_email: 'lea@exemple.fr' }, null],
    [{ identifiant_mot_de_passe: 'secret' }, null],
    [{}, null],
  ])('identifiantsMemorises with %j', async (stored, expected) => {
    const { api, store } = setUp(stored);
    await expect(api.identifiantsMemorises()).resolves.toEqual(expected);
    // The password is read even when the e-mail is absent, as the row with an empty store expects
    // the same two reads.
    expect(store.calls).toEqual(['read identifiant_email', 'read identifiant_mot_de_passe']);
    expect(store.maxCallsAtOnce).toBe(1);
  });
});

describe('writes and deletions, one step after the other', () => {
  test('marquerOnboardingVu writes "1"', async () => {
    const { api, store } = setUp();
    await api.marquerOnboardingVu();
    expect(store.calls).toEqual(['write onboarding_vu']);
    expect(store.values.get('onboarding_vu')).toBe('1');
  });

  test('memoriserIdentifiants writes the e-mail, then the password', async () => {
    const { api, store } = setUp();
    await api.memoriserIdentifiants('lea@exemple.fr', ' secret ');
    expect(store.calls).toEqual(['write identifiant_email', 'write identifiant_mot_de_passe']);
    expect(store.maxCallsAtOnce).toBe(1);
    // Comparing the whole store also catches a stray key, and the spaces around the password must
    // survive untrimmed.
    expect(Object.fromEntries(store.values)).toEqual({
      identifiant_email: 'lea@exemple.fr',
      identifiant_mot_de_passe: ' secret ',
    });
  });

  test('oublierIdentifiants deletes both and leaves the rest', async () => {
    // The two unrelated keys are seeded to show that forgetting the credentials doesn't clear the
    // whole store.
    const { api, store } = setUp({
      identifiant_email: 'a',
      identifiant_mot_de_passe: 'b',
      onboarding_vu: '1',
      api_token: 't',
    });
    await api.oublierIdentifiants();
    expect(store.calls).toEqual(['delete identifiant_email', 'delete identifiant_mot_de_passe']);
    expect(store.maxCallsAtOnce).toBe(1);
    expect(Object.fromEntries(store.values)).toEqual({ onboarding_vu: '1', api_token: 't' });
  });

  test('oublierIdentifiants with nothing remembered completes normally', async () => {
    await expect(setUp().api.oublierIdentifiants()).resolves.toBeUndefined();
  });

  // Columns are label, operation, key to fail, kind of call to fail, and calls expected. The
  // failing call is itself logged, so memoriserIdentifiants shows its e-mail write and no password
  // write. For one-step operations the list rules out a retry.
  test.each<[string, (api: Api) => Promise<unknown>, string, 'read' | 'write' | 'delete', string[]]>([
    [
      'memoriserIdentifiants',
      (api) => api.memoriserIdentifiants('a', 'b'),
      'identifiant_email',
      'write',
      ['write identifiant_email'],
    ],
    [
      'oublierIdentifiants',
      (api) => api.oublierIdentifiants(),
      'identifiant_email',
      'delete',
      ['delete identifiant_email'],
    ],
    [
      'identifiantsMemorises',
      (api) => api.identifiantsMemorises(),
      'identifiant_email',
      'read',
      ['read identifiant_email'],
    ],
    ['marquerOnboardingVu', (api) => api.marquerOnboardingVu(), 'onboarding_vu', 'write', ['write onboarding_vu']],
    ['onboardingVu', (api) => api.onboardingVu(), 'onboarding_vu', 'read', ['read onboarding_vu']],
    ['sonVerdictsActif', (api) => api.verdictSoundsEnabled(), 'son_verdicts', 'read', ['read son_verdicts']],
    [
      'choisirSonVerdicts',
      (api) => api.setVerdictSoundsEnabled(false),
      'son_verdicts',
      'write',
      ['write son_verdicts'],
    ],
  ])(
    '%s: a store fault reaches the caller unchanged and stops the later steps',
    async (_, operation, key, kind, calls) => {
      const { api, store } = setUp();
      store.failOn(key, kind);
      // Matching on StoreFault means that an operation which wrapped the fault in another error
      // class, or swallowed it, would fail here.
      await expect(operation(api)).rejects.toThrow(StoreFault);
      expect(store.calls).toEqual(calls);
    },
  );

  // The two writes aren't rolled back as a unit. The leftover e-mail alone reads back as null from
  // identifiantsMemorises, as the table of reads shows, so a half-written pair counts as nothing
  // remembered.
  test('a failing password write leaves the e-mail written', async () => {
    const { api, store } = setUp();
    store.failOn('identifiant_mot_de_passe');
    await expect(api.memoriserIdentifiants('a@b.fr', 'p')).rejects.toThrow(StoreFault);
    expect(Object.fromEntries(store.values)).toEqual({ identifiant_email: 'a@b.fr' });
  });
});

describe('the verdict-sound choice', () => {
  // The default is the reverse of onboardingVu: an absent or empty value leaves sounds on, and "0"
  // turns them off.
  test.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['', true],
  ])('with %j stored, sounds are on: %s', async (value, expected) => {
    const { api } = setUp(value === undefined ? {} : { son_verdicts: value });
    await expect(api.verdictSoundsEnabled()).resolves.toBe(expected);
  });

  test('the choice is written, read back by a new Api over the same store, and kept at sign-out', async () => {
    const store = memoryStore({ api_token: 'jeton' });
    // Answers with an empty 204 where noNetwork would reject, so that a request made during
    // sign-out can succeed.
    const signedOut: HttpClient = { send: async () => ({ status: 204, headers: {}, body: new Uint8Array() }) };
    const first = new Api(signedOut, new SecureStorageStore(store), 'https://billetterie.kestro.test');
    await first.setVerdictSoundsEnabled(false);
    expect(store.values.get('son_verdicts')).toBe('0');
    await first.deconnexion();
    // Shares only the underlying store with the first Api, so the false read next must come from
    // storage and not from a field kept in memory.
    const afterRestart = new Api(noNetwork, new SecureStorageStore(store), 'https://billetterie.kestro.test');
    await expect(afterRestart.verdictSoundsEnabled()).resolves.toBe(false);
    // Starts from a stored "0", so a write that did nothing would still read back false.
    await afterRestart.setVerdictSoundsEnabled(true);
    await expect(afterRestart.verdictSoundsEnabled()).resolves.toBe(true);
  });
});
