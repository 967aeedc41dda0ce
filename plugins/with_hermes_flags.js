// Sets the flags Gradle's release build passes to the Hermes compiler (the `hermesFlags` of the
// `react { }` block of android/app/build.gradle). The Android export of the scripts compiles
// with the same list, so what they measure is what a release ships.
// Plain CommonJS because the Expo config loader cannot import TypeScript modules.
const { appBuildGradlePlugin, blockAt } = require('./gradle_blocks');

/**
 * React Native's defaults (-O, the debug information moved out into a source map) and
 * -fstrip-function-names: the bytecode keeps no function names, which a crash report then takes
 * from that source map (see docs/crash-reports.md).
 */
const HERMES_FLAGS = ['-O', '-output-source-map', '-fstrip-function-names'];

const FLAGS_LINE = `    hermesFlags = [${HERMES_FLAGS.map((flag) => `"${flag}"`).join(', ')}]`;

/**
 * The app's build.gradle with `hermesFlags` set in its `react { }` block, replacing a line that
 * sets them already. Applying it again changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function setHermesFlags(buildGradle) {
  const react = blockAt(buildGradle, ['react']);
  if (react === null) throw new Error('with_hermes_flags: no "react {" block in android/app/build.gradle');
  const body = buildGradle.slice(react.from, react.to);
  const existing = /^[^\S\n]*hermesFlags\s*=.*$/m;
  const patched = existing.test(body)
    ? body.replace(existing, FLAGS_LINE)
    : `${body.replace(/\s*$/, '')}\n\n${FLAGS_LINE}\n`;
  return buildGradle.slice(0, react.from) + patched + buildGradle.slice(react.to);
}

const withHermesFlags = appBuildGradlePlugin('with_hermes_flags', setHermesFlags);

module.exports = withHermesFlags;
module.exports.setHermesFlags = setHermesFlags;
module.exports.HERMES_FLAGS = HERMES_FLAGS;
