// After `expo export -p web`: the entry script that index.html loads before the first screen is
// cut into a few files at module boundaries. The browser compiles each script it receives on a
// thread of its own while the page waits for them, so several smaller files are ready sooner than
// one large one. They are loaded with `defer`, so they still run in document order: the module
// definitions first, the statements that start the app last, as in the one file.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

export const ENTRY_PARTS = 3;

const SCRIPT_DIR = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;
/** A line that opens a statement of Metro's output: a module definition or a module run. */
const STATEMENT_START = /^__[dr]\(/;
const SOURCE_MAP_COMMENT = /^\/\/# sourceMappingURL=/m;

/** The script's text cut at statement starts into at most `parts` pieces of about the same size. */
export function cutAtModules(code: string, parts: number): string[] {
  const lines = code.split('\n');
  const starts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    if (STATEMENT_START.test(line)) starts.push(offset);
    offset += line.length + 1;
  }
  // The runs (`__r(...)`) stay in the last piece, with at least one definition.
  const firstRun = code.search(/^__r\(/m);
  const candidates = starts.filter((start) => start > 0 && (firstRun < 0 || start < firstRun));
  const cuts: number[] = [];
  for (let piece = 1; piece < parts; piece += 1) {
    const target = (code.length * piece) / parts;
    const nearest = candidates.reduce<number | undefined>(
      (best, start) => (best === undefined || Math.abs(start - target) < Math.abs(best - target) ? start : best),
      undefined,
    );
    if (nearest !== undefined && !cuts.includes(nearest)) cuts.push(nearest);
  }
  cuts.sort((a, b) => a - b);
  return [0, ...cuts].map((start, index) => code.slice(start, cuts[index] ?? code.length));
}

function contentName(body: string): string {
  // The same naming as Expo's own files (a 32-digit content hash), which the stand-in caches for a year.
  return `index-${createHash('md5').update(body).digest('hex')}.js`;
}

export interface SplitResult {
  /** The files that replaced the entry, in the order index.html loads them; empty when nothing was cut. */
  files: string[];
  /** Why the entry was left whole. */
  keptWhole?: string;
}

/**
 * Replaces the entry script of the export in `webDir` by up to `parts` files. Each piece must
 * compile on its own, which shows it was cut between statements; otherwise the entry stays whole.
 */
export function splitWebEntry(webDir: string, parts: number = ENTRY_PARTS): SplitResult {
  const htmlPath = join(webDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1)
    throw new Error(`${htmlPath} loads ${tags.length} entry scripts (index-<hash>.js), one expected`);
  const [tag, address] = tags[0];
  const entryPath = join(webDir, address);
  const code = readFileSync(entryPath, 'utf8');
  if (SOURCE_MAP_COMMENT.test(code))
    return { files: [], keptWhole: 'the entry has a source map, which pieces would no longer match' };

  const pieces = cutAtModules(code, parts);
  if (pieces.length < 2) return { files: [], keptWhole: 'the entry has no module boundary to cut at' };
  for (const piece of pieces) {
    try {
      new Script(piece);
    } catch {
      return { files: [], keptWhole: 'a piece would not compile on its own: a cut fell inside a statement' };
    }
  }
  const files = pieces.map((piece) => {
    const name = contentName(piece);
    writeFileSync(join(webDir, SCRIPT_DIR, name), piece);
    return `${SCRIPT_DIR}${name}`;
  });
  rmSync(entryPath);
  writeFileSync(htmlPath, html.replace(tag, files.map((file) => `<script src="${file}" defer></script>`).join('')));
  return { files };
}
