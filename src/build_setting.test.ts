import { buildSettingFrom, DEFAULT_APPLICATION_ID } from './build_setting';

const HTTPS = 'https://billetterie.kestro.fr';

describe('the build setting', () => {
  test.each([
    [
      'a development build: the defaults',
      { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787' },
      { release: false, apiBaseUrl: 'http://192.168.1.20:8787', applicationId: DEFAULT_APPLICATION_ID, buildNumber: 1 },
    ],
    [
      'a release with its own application id and build number',
      {
        APP_VARIANT: 'release',
        EXPO_PUBLIC_API_BASE_URL: HTTPS,
        KESTRO_APPLICATION_ID: 'fr.portes_du_quai.scan',
        KESTRO_BUILD_NUMBER: '42',
      },
      { release: true, apiBaseUrl: HTTPS, applicationId: 'fr.portes_du_quai.scan', buildNumber: 42 },
    ],
    [
      'a release that EAS Build numbers',
      { APP_VARIANT: 'release', EXPO_PUBLIC_API_BASE_URL: HTTPS, KESTRO_BUILD_NUMBER: 'eas' },
      { release: true, apiBaseUrl: HTTPS, applicationId: DEFAULT_APPLICATION_ID, buildNumber: 'eas' },
    ],
    [
      "a native project's release bundle step with the address it was prebuilt for",
      {
        KESTRO_PREBUILT_VARIANT: 'release',
        KESTRO_PREBUILT_API_BASE_URL: HTTPS,
        APP_VARIANT: 'release',
        EXPO_PUBLIC_API_BASE_URL: HTTPS,
        KESTRO_BUILD_NUMBER: '3',
      },
      { release: true, apiBaseUrl: HTTPS, applicationId: DEFAULT_APPLICATION_ID, buildNumber: 3 },
    ],
  ])('%s', (_case, env, expected) => {
    expect(buildSettingFrom(env)).toEqual(expected);
  });

  const release = { APP_VARIANT: 'release', EXPO_PUBLIC_API_BASE_URL: HTTPS };
  test.each([
    ['a release without a build number', release, /^KESTRO_BUILD_NUMBER: a release build needs its build number/],
    [
      'a build number of 0',
      { ...release, KESTRO_BUILD_NUMBER: '0' },
      /^KESTRO_BUILD_NUMBER: "0" is not a build number/,
    ],
    ['a fractional build number', { ...release, KESTRO_BUILD_NUMBER: '1.5' }, /^KESTRO_BUILD_NUMBER: "1.5"/],
    [
      "a build number past Google Play's limit",
      { ...release, KESTRO_BUILD_NUMBER: '2100000001' },
      /^KESTRO_BUILD_NUMBER/,
    ],
    [
      '"eas" outside a release',
      { EXPO_PUBLIC_API_BASE_URL: HTTPS, KESTRO_BUILD_NUMBER: 'eas' },
      /^KESTRO_BUILD_NUMBER: "eas" is for a release/,
    ],
    [
      'an application id of one part',
      { ...release, KESTRO_BUILD_NUMBER: '2', KESTRO_APPLICATION_ID: 'kestro' },
      /^KESTRO_APPLICATION_ID/,
    ],
    [
      'an application id with a dash',
      { ...release, KESTRO_BUILD_NUMBER: '2', KESTRO_APPLICATION_ID: 'fr.portes-du-quai.scan' },
      /^KESTRO_APPLICATION_ID: "fr.portes-du-quai.scan" is not an Android application id/,
    ],
    [
      'an application id part that starts with a digit',
      { ...release, KESTRO_BUILD_NUMBER: '2', KESTRO_APPLICATION_ID: 'fr.1porte.scan' },
      /^KESTRO_APPLICATION_ID/,
    ],
    [
      'a release bundle step in a native project prebuilt for development',
      { KESTRO_PREBUILT_VARIANT: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' },
      /^APP_VARIANT: this native project \(android\/\) was prebuilt for development/,
    ],
    [
      'a release bundle step given another address than the prebuild',
      {
        KESTRO_PREBUILT_VARIANT: 'release',
        KESTRO_PREBUILT_API_BASE_URL: HTTPS,
        ...release,
        EXPO_PUBLIC_API_BASE_URL: 'https://recette.kestro.fr',
        KESTRO_BUILD_NUMBER: '3',
      },
      /^EXPO_PUBLIC_API_BASE_URL: "https:\/\/recette.kestro.fr" is not the address this native project was prebuilt for \(https:\/\/billetterie.kestro.fr\)/,
    ],
    [
      "a release bundle step given the committed .env's address",
      {
        KESTRO_PREBUILT_VARIANT: 'release',
        KESTRO_PREBUILT_API_BASE_URL: HTTPS,
        ...release,
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787',
        KESTRO_BUILD_NUMBER: '3',
      },
      /^EXPO_PUBLIC_API_BASE_URL: a release build requires https:\/\//,
    ],
  ])('%s stops, naming the setting', (_case, env, message) => {
    expect(() => buildSettingFrom(env)).toThrow(message);
  });
});
