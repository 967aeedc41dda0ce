// Stops early, with a plain message, on a Node.js that the project's tools do not support: the
// range is package.json's `engines.node`. Plain CommonJS with no dependency, because it runs
// before `npm ci` has installed anything.
/** @param {string} text "20.19.4" or "v20.19.4" */
function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (match === null) throw new Error(`"${text}" is not a version`);
  return match.slice(1, 4).map(Number);
}

/** @param {number[]} a @param {number[]} b */
function compare(a, b) {
  for (let index = 0; index < 3; index++) {
    if (a[index] !== b[index]) return a[index] - b[index];
  }
  return 0;
}

/**
 * Whether `version` lies in `range`, written as clauses "^X.Y.Z" (X.Y.Z or later within major
 * X) or ">=X.Y.Z" joined by "||"; any other form is refused rather than guessed at.
 * @param {string} version
 * @param {string} range
 */
function satisfies(version, range) {
  const current = parseVersion(version);
  const clauses = range.split('||').map((clause) => {
    const match = /^\s*(\^|>=)\s*(\S+)\s*$/.exec(clause);
    if (match === null)
      throw new Error(`the clause "${clause.trim()}" of "${range}" is not of the form ^X.Y.Z or >=X.Y.Z`);
    return { sameMajor: match[1] === '^', least: parseVersion(match[2]) };
  });
  return clauses.some(
    ({ sameMajor, least }) => compare(current, least) >= 0 && (!sameMajor || current[0] === least[0]),
  );
}

function main() {
  const range = require('../../package.json').engines.node;
  if (!satisfies(process.version, range)) {
    console.error(
      `Node.js ${process.version} is not supported here: the tools need ${range} (package.json "engines").`,
    );
    process.exit(1);
  }
}

if (require.main === module) main();

module.exports = { satisfies };
