/*
 * Checks when the promise of `premierEcranPret` settles, for a stored session and for none. The
 * real startup read runs over a fake `Api`, while the two code loaders are mocks whose promises
 * each test controls. Settling is observed through `estFini`, which lets pending promise callbacks
 * run and then reports.
 */
import type { Api } from '../api/api';
import { deferred } from '../test_support/fake_api';
import { chargerApplicationStack } from './lazy_application_stack';
import { chargerEcran } from './later_screens';
import { LectureDemarrage } from './lecture_demarrage';
import { premierEcranPret } from './premier_ecran_pret';

// Jest hoists these mocks above the imports, so `premierEcranPret` receives the same mock
// functions the tests configure.
jest.mock('./lazy_application_stack', () => ({
  prefetchApplicationStack: jest.fn(),
  chargerApplicationStack: jest.fn(),
}));
jest.mock('./later_screens', () => ({
  prefetchScreen: jest.fn(),
  chargerEcran: jest.fn(),
}));

function lecture(jeton: string | null): LectureDemarrage {
  // With the introduction already seen, the token alone decides between the stack and the login.
  const api = { jetonEnregistre: async () => jeton, onboardingVu: async () => true } as unknown as Api;
  return new LectureDemarrage(api).anticiper();
}

async function estFini(promesse: Promise<void>): Promise<boolean> {
  let fini = false;
  void promesse.then(() => (fini = true));
  // One turn would not be enough: the read, the `Promise.all` and the async function itself each
  // add microtask steps before `fini` can change.
  for (let tour = 0; tour < 10; tour++) await Promise.resolve();
  return fini;
}

describe('the first screen is ready', () => {
  test('with a stored session, once the stack and the events screen have their code', async () => {
    const pile = deferred<void>();
    const evenements = deferred<void>();
    jest.mocked(chargerApplicationStack).mockReturnValue(pile.promise);
    jest.mocked(chargerEcran).mockReturnValue(evenements.promise);
    const pret = premierEcranPret(lecture('jeton'));

    expect(await estFini(pret)).toBe(false);
    // The stack's code alone must not end the wait, since the events screen's code is still
    // pending.
    pile.resolve();
    expect(await estFini(pret)).toBe(false);
    evenements.resolve();
    expect(await estFini(pret)).toBe(true);
    expect(jest.mocked(chargerEcran).mock.calls).toEqual([['Events']]);
  });

  test('with a stored session whose code cannot come, all the same: the screen then says so', async () => {
    jest.mocked(chargerApplicationStack).mockRejectedValue(new Error('réseau perdu'));
    jest.mocked(chargerEcran).mockResolvedValue();
    await expect(premierEcranPret(lecture('jeton'))).resolves.toBeUndefined();
  });

  test('without a session, once read, asking for no code: the login is among the first scripts', async () => {
    // Drops calls recorded by earlier tests, which would break the not-called checks below.
    jest.mocked(chargerApplicationStack).mockClear();
    jest.mocked(chargerEcran).mockClear();
    expect(await estFini(premierEcranPret(lecture(null)))).toBe(true);
    expect(chargerApplicationStack).not.toHaveBeenCalled();
    expect(chargerEcran).not.toHaveBeenCalled();
  });
});
