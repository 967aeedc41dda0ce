// Finds named blocks ("android { ... }") in a Groovy Gradle script by matching braces, skipping
// strings and comments, so that a block is found whatever its indentation or neighbours; and the
// config plugin shape shared by the plugins that rewrite the app's build file.
// Plain CommonJS because the Expo config loader cannot import TypeScript modules.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * Offset just past the string or comment that starts at `index`, or `index` when none does.
 * @param {string} text
 * @param {number} index
 */
function skipStringOrComment(text, index) {
  if (text.startsWith('//', index)) {
    const end = text.indexOf('\n', index);
    return end === -1 ? text.length : end;
  }
  if (text.startsWith('/*', index)) {
    const end = text.indexOf('*/', index + 2);
    return end === -1 ? text.length : end + 2;
  }
  const quote = text[index];
  if (quote !== '"' && quote !== "'") return index;
  let at = index + 1;
  while (at < text.length && text[at] !== quote) at += text[at] === '\\' ? 2 : 1;
  return at + 1;
}

/**
 * The block `name { ... }` directly inside text[from, to) (not nested deeper): the offsets of
 * its body, between the braces. Null when there is none.
 * @param {string} text
 * @param {string} name
 * @param {{ from: number, to: number }} within
 * @returns {{ from: number, to: number } | null}
 */
function childBlock(text, name, within = { from: 0, to: text.length }) {
  const opening = new RegExp(`^${name}\\s*\\{`);
  let depth = 0;
  let bodyStart = -1;
  let at = within.from;
  while (at < within.to) {
    const skipped = skipStringOrComment(text, at);
    if (skipped !== at) {
      at = skipped;
      continue;
    }
    const char = text[at];
    if (depth === 0 && bodyStart === -1 && /[A-Za-z_]/.test(char) && !/[\w.$]/.test(text[at - 1] ?? '')) {
      const match = opening.exec(text.slice(at, within.to));
      if (match !== null) {
        bodyStart = at + match[0].length;
        depth = 1;
        at = bodyStart;
        continue;
      }
    }
    if (char === '{') depth++;
    if (char === '}') {
      depth--;
      if (depth === 0 && bodyStart !== -1) return { from: bodyStart, to: at };
    }
    at++;
  }
  return null;
}

/**
 * The block at the end of a path of names, e.g. ['android', 'buildTypes', 'release'].
 * @param {string} text
 * @param {readonly string[]} path
 * @returns {{ from: number, to: number } | null}
 */
function blockAt(text, path) {
  /** @type {{ from: number, to: number } | null} */
  let range = { from: 0, to: text.length };
  for (const name of path) {
    range = childBlock(text, name, range);
    if (range === null) return null;
  }
  return range;
}

/**
 * A config plugin that rewrites android/app/build.gradle with `transform`, refusing a build file
 * that is not Groovy, whose blocks the transforms read. `name` heads its messages.
 * @param {string} name
 * @param {(buildGradle: string) => string} transform
 * @returns {import('expo/config-plugins').ConfigPlugin}
 */
function appBuildGradlePlugin(name, transform) {
  return (config) =>
    withAppBuildGradle(config, (modConfig) => {
      if (modConfig.modResults.language !== 'groovy') {
        throw new Error(`${name}: android/app/build.gradle is expected in Groovy`);
      }
      modConfig.modResults.contents = transform(modConfig.modResults.contents);
      return modConfig;
    });
}

module.exports = { appBuildGradlePlugin, blockAt };
