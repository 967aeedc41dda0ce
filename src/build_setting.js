// The build setting the Expo config reads from the environment: the variant, the backend
// address (validated by config_validation.js), the Android application id and the build number.
// A release build requires an https address and a build number given for it. Inside a native
// project's release bundle step (see plugins/with_release_bundle_setting.js) it also requires the
// address that project was prebuilt for, so that no release bundle carries another one.
// Plain CommonJS because the Expo config loader cannot import TypeScript modules.
const { BASE_URL_SETTING, BaseUrlSettingError, validateBaseUrl } = require('./config_validation');

const SETTINGS = {
  variant: 'APP_VARIANT',
  apiBaseUrl: BASE_URL_SETTING,
  applicationId: 'KESTRO_APPLICATION_ID',
  buildNumber: 'KESTRO_BUILD_NUMBER',
  prebuiltVariant: 'KESTRO_PREBUILT_VARIANT',
  prebuiltApiBaseUrl: 'KESTRO_PREBUILT_API_BASE_URL',
};

/** The application id until an organiser gives their own, which must be chosen before the first store upload. */
const DEFAULT_APPLICATION_ID = 'test.kestro.scan';

/** The build number of development builds and of the web build. */
const DEVELOPMENT_BUILD_NUMBER = 1;

/** The build number's value when EAS Build numbers the build itself (eas.json: remote version source, autoIncrement). */
const BUILD_NUMBER_FROM_EAS = 'eas';

/** The largest versionCode Google Play accepts. */
const LARGEST_BUILD_NUMBER = 2100000000;

class BuildSettingError extends Error {
  /**
   * @param {string} setting
   * @param {string} detail
   */
  constructor(setting, detail) {
    super(`${setting}: ${detail}`);
    this.name = 'BuildSettingError';
  }
}

/**
 * Letters, digits and underscores in at least two dot-separated parts, each starting with a
 * letter: what Android accepts as an application id.
 * @param {string | undefined} value
 * @returns {string}
 */
function applicationIdFrom(value) {
  if (value === undefined || value === '') return DEFAULT_APPLICATION_ID;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    throw new BuildSettingError(
      SETTINGS.applicationId,
      `"${value}" is not an Android application id (at least two dot-separated parts of letters, digits and _, each starting with a letter, for instance org.example.door)`,
    );
  }
  return value;
}

/**
 * @param {string | undefined} value
 * @param {boolean} release
 * @returns {number | 'eas'}
 */
function buildNumberFrom(value, release) {
  if (value === undefined || value === '') {
    if (!release) return DEVELOPMENT_BUILD_NUMBER;
    throw new BuildSettingError(
      SETTINGS.buildNumber,
      `a release build needs its build number: a whole number above that of the last build uploaded or installed, or "${BUILD_NUMBER_FROM_EAS}" when EAS Build numbers it (its production profile does)`,
    );
  }
  if (value === BUILD_NUMBER_FROM_EAS) {
    if (release) return BUILD_NUMBER_FROM_EAS;
    throw new BuildSettingError(
      SETTINGS.buildNumber,
      `"${BUILD_NUMBER_FROM_EAS}" is for a release that EAS Build numbers`,
    );
  }
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < 1 || number > LARGEST_BUILD_NUMBER) {
    throw new BuildSettingError(
      SETTINGS.buildNumber,
      `"${value}" is not a build number (a whole number from 1 to ${LARGEST_BUILD_NUMBER})`,
    );
  }
  return number;
}

/**
 * The build setting, or a BuildSettingError / BaseUrlSettingError that names the setting at fault.
 * @param {Record<string, string | undefined>} env
 * @returns {{ release: boolean, apiBaseUrl: string, applicationId: string, buildNumber: number | 'eas' }}
 */
function buildSettingFrom(env) {
  if (env[SETTINGS.prebuiltVariant] === 'development') {
    throw new BuildSettingError(
      SETTINGS.variant,
      `this native project (android/) was prebuilt for development, without ${SETTINGS.variant}=release, and makes no release: prebuild it for release with ${SETTINGS.variant}=release, its https ${SETTINGS.apiBaseUrl} and ${SETTINGS.buildNumber} (npx expo prebuild -p android --clean)`,
    );
  }
  const release = env[SETTINGS.variant] === 'release';
  const apiBaseUrl = validateBaseUrl(env[SETTINGS.apiBaseUrl], { release });
  const prebuilt = env[SETTINGS.prebuiltApiBaseUrl];
  if (prebuilt !== undefined && apiBaseUrl !== prebuilt) {
    throw new BaseUrlSettingError(
      `"${apiBaseUrl}" is not the address this native project was prebuilt for (${prebuilt}); a release carries that one only: unset ${SETTINGS.apiBaseUrl} in the shell that runs Gradle, or prebuild again with the new address`,
    );
  }
  return {
    release,
    apiBaseUrl,
    applicationId: applicationIdFrom(env[SETTINGS.applicationId]),
    buildNumber: buildNumberFrom(env[SETTINGS.buildNumber], release),
  };
}

module.exports = {
  BUILD_NUMBER_FROM_EAS,
  BuildSettingError,
  DEFAULT_APPLICATION_ID,
  DEVELOPMENT_BUILD_NUMBER,
  SETTINGS,
  buildSettingFrom,
};
