// Makes the release build type sign with the project's upload key, given at build time by
// Gradle properties or environment variables, instead of the debug key that every React
// Native template ships. A release task without the key stops the build with a message
// naming what is missing; debug builds keep the debug key. A PKCS12 keystore (keytool's
// default) has one password for the store and its key, so the key's password is the store's
// unless KESTRO_UPLOAD_KEY_PASSWORD gives another (an older JKS keystore may have one).
// Plain CommonJS because the Expo config loader cannot import TypeScript modules.
const { appBuildGradlePlugin, blockAt } = require('./gradle_blocks');

const UPLOAD_SETTINGS = {
  storeFile: 'KESTRO_UPLOAD_STORE_FILE',
  storePassword: 'KESTRO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KESTRO_UPLOAD_KEY_ALIAS',
  keyPassword: 'KESTRO_UPLOAD_KEY_PASSWORD',
};

const GUARD_MARKER = '// @kestro-release-signing guard';

const RELEASE_SIGNING_CONFIG = `
        release {
            // The upload key; left empty when it is not given, and the guard below then refuses
            // a release. EAS Build fills this config in from its own credentials.
            def uploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (uploadSetting('${UPLOAD_SETTINGS.storeFile}')) {
                storeFile file(uploadSetting('${UPLOAD_SETTINGS.storeFile}'))
                storePassword uploadSetting('${UPLOAD_SETTINGS.storePassword}')
                keyAlias uploadSetting('${UPLOAD_SETTINGS.keyAlias}')
                keyPassword uploadSetting('${UPLOAD_SETTINGS.keyPassword}') ?: uploadSetting('${UPLOAD_SETTINGS.storePassword}')
            }
        }
    `;

// Evaluated once the task graph is known, so that only a build that packages or signs a
// release fails; assembleDebug and the debug key are untouched.
const RELEASE_GUARD = `
${GUARD_MARKER}: a release is signed with the upload key or not built at all.
gradle.taskGraph.whenReady { graph ->
    def releasePackaging = ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle', 'validateSigningRelease']
    if (!graph.allTasks.any { it.project == project && releasePackaging.contains(it.name) }) return
    def signing = android.signingConfigs.release
    def missing = []
    if (signing.storeFile == null || !signing.storeFile.isFile()) missing << '${UPLOAD_SETTINGS.storeFile} (an existing keystore file)'
    if (!signing.storePassword) missing << '${UPLOAD_SETTINGS.storePassword}'
    if (!signing.keyAlias) missing << '${UPLOAD_SETTINGS.keyAlias}'
    if (missing) {
        throw new GradleException(
            "A release build is signed with the upload key, which was not given. Set " + missing.join(', ') +
            " as Gradle properties (-P or ~/.gradle/gradle.properties) or environment variables; see README.md, section 'Building a signed APK or app bundle'.")
    }
}
`;

/**
 * @param {string} text
 * @param {readonly string[]} path
 */
function requiredBlock(text, path) {
  const range = blockAt(text, path);
  if (range === null)
    throw new Error(`with_release_signing: no "${path.join(' { ')} {" block in android/app/build.gradle`);
  return range;
}

/**
 * The app's build.gradle with the release signing config, the release build type using it and
 * the guard. Applying it again changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function addReleaseSigning(buildGradle) {
  let text = buildGradle;

  if (blockAt(text, ['android', 'signingConfigs', 'release']) === null) {
    const signingConfigs = requiredBlock(text, ['android', 'signingConfigs']);
    const body = text.slice(signingConfigs.from, signingConfigs.to).replace(/\s*$/, '');
    text = text.slice(0, signingConfigs.from) + body + RELEASE_SIGNING_CONFIG + text.slice(signingConfigs.to);
  }

  const release = requiredBlock(text, ['android', 'buildTypes', 'release']);
  const releaseBody = text.slice(release.from, release.to);
  const signingLine = /^(\s*)signingConfig\s+signingConfigs\.\w+[^\S\n]*$/m;
  const patchedBody = signingLine.test(releaseBody)
    ? releaseBody.replace(signingLine, '$1signingConfig signingConfigs.release')
    : `\n            signingConfig signingConfigs.release${releaseBody}`;
  text = text.slice(0, release.from) + patchedBody + text.slice(release.to);

  if (!text.includes(GUARD_MARKER)) text = `${text.replace(/\s*$/, '\n')}${RELEASE_GUARD}`;
  return text;
}

const withReleaseSigning = appBuildGradlePlugin('with_release_signing', addReleaseSigning);

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.UPLOAD_SETTINGS = UPLOAD_SETTINGS;
