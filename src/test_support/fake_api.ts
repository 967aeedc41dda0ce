import type { Api } from '../api/api';

type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/** Every asynchronous public operation of Api, each a jest mock. */
export type FakeApi = { [K in keyof AsyncMethods<Api>]: jest.MockedFunction<AsyncMethods<Api>[K]> } & {
  baseUrl: string;
};

/**
 * A typed stand-in for Api: each operation is a jest mock with a harmless default (nothing
 * stored, empty lists, no release), overridable per test. `asApi` hands it to a screen.
 */
export function fakeApi(overrides: Partial<AsyncMethods<Api>> & { baseUrl?: string } = {}): FakeApi {
  const { baseUrl, ...methods } = overrides;
  const defaults: AsyncMethods<Api> = {
    connexion: async () => 'jeton-de-test',
    deconnexion: async () => 'confirmed',
    endExpiredSession: async () => undefined,
    agent: async () => null,
    evenements: async () => [],
    profil: async () => ({
      nom: '—',
      email: '—',
      organisation: null,
      nomAgent: null,
      evenementsConfies: null,
      avecAgent: false,
    }),
    controler: async () => {
      throw new Error('controler not set up in this test');
    },
    derniereVersion: async () => null,
    jetonEnregistre: async () => null,
    organisationEnregistree: async () => null,
    onboardingVu: async () => false,
    marquerOnboardingVu: async () => undefined,
    memoriserIdentifiants: async () => undefined,
    oublierIdentifiants: async () => undefined,
    identifiantsMemorises: async () => null,
    verdictSoundsEnabled: async () => true,
    setVerdictSoundsEnabled: async () => undefined,
  };
  const merged = { ...defaults, ...methods };
  const fake = { baseUrl: baseUrl ?? 'https://billetterie.kestro.test' } as FakeApi;
  const slots = fake as unknown as Record<string, unknown>;
  for (const [name, implementation] of Object.entries(merged)) {
    slots[name] = jest.fn(implementation as (...args: unknown[]) => unknown);
  }
  return fake;
}

export function asApi(fake: FakeApi): Api {
  return fake as unknown as Api;
}

/** A promise the test settles by hand, for "while a request runs". */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
