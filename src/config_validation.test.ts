import { validateBaseUrl } from './config_validation';

describe('backend base address setting', () => {
  test.each([
    ['https://billetterie.kestro.fr', false],
    ['https://billetterie.kestro.fr:8443', true],
    ['http://127.0.0.1:8787', false],
    ['http://localhost:8081', false],
    ['http://192.168.1.20:8787', false],
    ['http://10.0.2.2:8787', false],
    ['http://172.20.0.5', false],
    ['http://[::1]:8787', false],
    ['http://[fd12:3456::1]:8787', false],
  ])('accepts %s (release: %s)', (value, release) => {
    expect(validateBaseUrl(value, { release })).toBe(value);
  });

  test.each([
    [undefined, false, /missing/],
    ['', false, /missing/],
    ['billetterie.kestro.fr', false, /not an origin/],
    ['https://billetterie.kestro.fr/', false, /not an origin/],
    ['https://billetterie.kestro.fr/api', false, /not an origin/],
    ['https://user:secret@billetterie.kestro.fr', false, /not an origin/],
    ['ftp://billetterie.kestro.fr', false, /not an origin/],
    ['http://billetterie.kestro.fr', false, /only for loopback and private-network hosts/],
    ['http://172.32.0.1', false, /only for loopback/],
    ['http://172.15.255.255', false, /only for loopback/],
    ['http://8.8.8.8', false, /only for loopback/],
    ['http://[2001:db8::1]', false, /only for loopback/],
    // Public names that merely start or end like a private address.
    ['http://127.0.0.1.nip.io', false, /only for loopback/],
    ['http://192.168.1.20.example.fr', false, /only for loopback/],
    ['http://localhost.example.fr', false, /only for loopback/],
    ['http://fd12.example.fr', false, /only for loopback/],
    ['http://127.0.0.1:8787', true, /release build requires https/],
    ['http://192.168.1.20', true, /release build requires https/],
    ['http://localhost:8081', true, /release build requires https/],
    ['http://[::1]:8787', true, /release build requires https/],
  ])('refuses %s (release: %s) naming the setting', (value, release, reason) => {
    expect(() => validateBaseUrl(value, { release })).toThrow(/^EXPO_PUBLIC_API_BASE_URL: /);
    expect(() => validateBaseUrl(value, { release })).toThrow(reason);
  });
});

describe('the build setting as the Expo config reads it', () => {
  type ConfigFunction = (context: { config: Record<string, unknown> }) => {
    owner?: string;
    android?: { package?: string; versionCode?: number };
    extra?: { apiBaseUrl?: string; buildNumber?: number; eas?: { projectId?: string } };
    plugins?: unknown[];
  };

  /**
   * Loads app.config.ts afresh under the given environment, as `expo export` would, with what
   * the static app.json gives it.
   */
  function loadConfig(
    env: Record<string, string | undefined>,
    staticConfig: Record<string, unknown> = {},
  ): ReturnType<ConfigFunction> {
    const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
    const apply = (values: Record<string, string | undefined>) => {
      for (const [name, value] of Object.entries(values)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    };
    apply(env);
    try {
      let config: ReturnType<ConfigFunction> | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const exported = require('../app.config') as { default: ConfigFunction };
        config = exported.default({ config: staticConfig });
      });
      if (config === undefined) throw new Error('app.config.ts gave no config');
      return config;
    } finally {
      apply(saved);
    }
  }

  const cleartext = (config: ReturnType<ConfigFunction>) =>
    JSON.stringify(config.plugins).match(/"usesCleartextTraffic":(true|false)/)?.[1];

  test.each(['http://127.0.0.1:8787', 'http://192.168.1.20:8787', 'http://localhost:8081'])(
    'a release build (APP_VARIANT=release) stops on %s',
    (value) => {
      expect(() => loadConfig({ APP_VARIANT: 'release', EXPO_PUBLIC_API_BASE_URL: value })).toThrow(
        /^EXPO_PUBLIC_API_BASE_URL: a release build requires https:\/\//,
      );
    },
  );

  test('a release build takes https and allows no clear-text traffic', () => {
    const config = loadConfig({
      APP_VARIANT: 'release',
      EXPO_PUBLIC_API_BASE_URL: 'https://billetterie.kestro.fr',
      KESTRO_BUILD_NUMBER: '7',
    });
    expect(config.extra?.apiBaseUrl).toBe('https://billetterie.kestro.fr');
    expect(cleartext(config)).toBe('false');
  });

  test('a development build takes a LAN address over http, and nothing public', () => {
    const config = loadConfig({ APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787' });
    expect(config.extra?.apiBaseUrl).toBe('http://192.168.1.20:8787');
    expect(cleartext(config)).toBe('true');
    expect(() =>
      loadConfig({ APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: 'http://billetterie.kestro.fr' }),
    ).toThrow(/only for loopback and private-network hosts/);
  });

  test('the application id and the build number are settings, with development defaults', () => {
    const development = loadConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' });
    expect(development.android).toMatchObject({ package: 'test.kestro.scan', versionCode: 1 });
    expect(development.extra?.buildNumber).toBe(1);
    const own = loadConfig({
      APP_VARIANT: 'release',
      EXPO_PUBLIC_API_BASE_URL: 'https://billetterie.kestro.fr',
      KESTRO_APPLICATION_ID: 'fr.portes_du_quai.scan',
      KESTRO_BUILD_NUMBER: '42',
    });
    expect(own.android).toMatchObject({ package: 'fr.portes_du_quai.scan', versionCode: 42 });
    expect(own.extra?.buildNumber).toBe(42);
  });

  test('a release that EAS Build numbers leaves the build number to it', () => {
    const config = loadConfig({
      APP_VARIANT: 'release',
      EXPO_PUBLIC_API_BASE_URL: 'https://billetterie.kestro.fr',
      KESTRO_BUILD_NUMBER: 'eas',
    });
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.extra?.buildNumber).toBeUndefined();
  });

  test('what `eas init` writes into app.json is kept beside the build setting', () => {
    const config = loadConfig(
      { APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' },
      { owner: 'portes-du-quai', extra: { eas: { projectId: '0f0e7c1a-5b7e-4c7e-9d0e-2f4a6b8c0d1e' } } },
    );
    expect(config.owner).toBe('portes-du-quai');
    expect(config.extra).toEqual({
      eas: { projectId: '0f0e7c1a-5b7e-4c7e-9d0e-2f4a6b8c0d1e' },
      apiBaseUrl: 'http://127.0.0.1:8787',
      buildNumber: 1,
    });
  });
});
