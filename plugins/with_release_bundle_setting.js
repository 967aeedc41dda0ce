// Hands the build setting a native project was prebuilt with to Gradle's release bundle step.
// That step (`expo export:embed`, run by react-native's Gradle plugin) is where the backend
// address is inlined; it reads the environment of the shell that runs Gradle and the project's
// .env files, not the prebuild's command line. The prebuild writes its setting to
// android/app/release_bundle.env, and the `react { }` block runs that step's Node with the file
// (`node --env-file`). The Expo config, evaluated by the step, then takes the prebuild's address
// and variant, and stops when the shell gives another address (src/build_setting.js). A native
// project prebuilt for development says so in the file, and its release bundle step stops.
// Plain CommonJS because the Expo config loader cannot import TypeScript modules.
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const { BUILD_NUMBER_FROM_EAS, SETTINGS } = require('../src/build_setting');
const { appBuildGradlePlugin, blockAt } = require('./gradle_blocks');

/** The file, in android/app, that the release bundle step's Node reads its environment from. */
const SETTING_FILE = 'release_bundle.env';

const NODE_LINE = `    nodeExecutableAndArgs = ["node", "--env-file=" + file("${SETTING_FILE}").absolutePath]`;
const NODE_COMMENT =
  '    // The release bundle step runs with the build setting this project was prebuilt with\n' +
  '    // (plugins/with_release_bundle_setting.js), whatever .env or the shell say.';

const GRADLE_MARKER = '// @kestro-release-bundle-setting';
// After the android block: a new setting makes the release bundle again even when no source
// changed, and the app config that expo-constants embeds in the package is evaluated with the
// setting of a release prebuild too (its task's environment wins over the shell's).
const GRADLE_BLOCK = `
${GRADLE_MARKER}: the release bundle and the embedded app config follow the prebuild's setting.
def releaseBundleSetting = file("${SETTING_FILE}")
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach { inputs.file(releaseBundleSetting) }
def prebuiltSetting = releaseBundleSetting.readLines().findAll { it ==~ /[A-Z_]+=.*/ }.collectEntries { line ->
    def equals = line.indexOf('=')
    [(line.substring(0, equals)): line.substring(equals + 1)]
}
if (prebuiltSetting['${SETTINGS.prebuiltVariant}'] == 'release') {
    rootProject.allprojects { other ->
        other.tasks.matching { it.name == 'createExpoConfig' }.configureEach { it.environment(prebuiltSetting) }
    }
}
`;

/**
 * The setting file's text: the variant and address the prebuild was made for and, for a
 * release, the environment of its bundle step.
 * @param {import('../src/build_setting').BuildSetting} setting
 * @returns {string}
 */
function releaseBundleEnv(setting) {
  const header = [
    '# Written by `npx expo prebuild` (plugins/with_release_bundle_setting.js): the environment of',
    "# Gradle's release bundle step. Prebuild again to change it; do not edit it by hand.",
  ];
  if (!setting.release) {
    return [
      ...header,
      '# Prebuilt for development: a release bundle step stops.',
      `${SETTINGS.prebuiltVariant}=development`,
      '',
    ].join('\n');
  }
  return [
    ...header,
    `${SETTINGS.prebuiltVariant}=release`,
    `${SETTINGS.prebuiltApiBaseUrl}=${setting.apiBaseUrl}`,
    `${SETTINGS.variant}=release`,
    `${SETTINGS.apiBaseUrl}=${setting.apiBaseUrl}`,
    `${SETTINGS.applicationId}=${setting.applicationId}`,
    `${SETTINGS.buildNumber}=${setting.buildNumber === BUILD_NUMBER_FROM_EAS ? BUILD_NUMBER_FROM_EAS : String(setting.buildNumber)}`,
    '',
  ].join('\n');
}

/**
 * The app's build.gradle whose release bundle step reads the setting file: the `react { }`
 * block's Node line, replacing one it has, then the file as an input of the bundle tasks and
 * the environment of the embedded app config. Applying it again changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function useReleaseBundleSetting(buildGradle) {
  const react = blockAt(buildGradle, ['react']);
  if (react === null) throw new Error('with_release_bundle_setting: no "react {" block in android/app/build.gradle');
  let body = buildGradle.slice(react.from, react.to);
  const existing = /^[^\S\n]*nodeExecutableAndArgs\s*=.*$/m;
  if (existing.test(body)) body = body.replace(existing, NODE_LINE);
  else body = `${body.replace(/\s*$/, '')}\n\n${NODE_COMMENT}\n${NODE_LINE}\n`;
  let text = buildGradle.slice(0, react.from) + body + buildGradle.slice(react.to);
  if (!text.includes(GRADLE_MARKER)) text = `${text.replace(/\s*$/, '\n')}${GRADLE_BLOCK}`;
  return text;
}

/**
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {import('../src/build_setting').BuildSetting} setting
 */
const withReleaseBundleSetting = (config, setting) => {
  const withGradle = appBuildGradlePlugin('with_release_bundle_setting', useReleaseBundleSetting)(config);
  return withDangerousMod(withGradle, [
    'android',
    async (modConfig) => {
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      await mkdir(appDir, { recursive: true });
      await writeFile(path.join(appDir, SETTING_FILE), releaseBundleEnv(setting));
      return modConfig;
    },
  ]);
};

module.exports = withReleaseBundleSetting;
module.exports.releaseBundleEnv = releaseBundleEnv;
module.exports.useReleaseBundleSetting = useReleaseBundleSetting;
module.exports.SETTING_FILE = SETTING_FILE;
