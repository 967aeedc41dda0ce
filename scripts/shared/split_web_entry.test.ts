/*
 * Exercises the splitting of a web export's entry script on a miniature export written to a
 * temporary folder, and the choice of cut points directly on generated text. A successful split is
 * judged by its files, by the rewritten page and by running the pieces in a small module registry
 * against the uncut script. Refused entries must leave both page and script folder as they were.
 * Tests that touch the disk call `exportWith` first, since it sets the `dir` that `read` and the
 * cleanup use.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { scriptAddresses } from './shipped_sizes';
import { cutAtModules, splitWebEntry } from './split_web_entry';

const JS_DIR = '_expo/static/js/web';
/**
 * The name has to fit the splitter's pattern, `index-` plus lowercase hex digits, or the page
 * would count as having no entry script.
 */
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';

/** Metro's output in miniature: module definitions, one with a string over several lines, then the runs. */
const MODULES = [
  `__d(function(g,r,i,a,m,e,d){e.greeting='bonjour'},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){e.css=\`\n  .ripple { opacity: 0; }\n  a:active > .ripple { opacity: 1; }\n\`},2,[]);`,
  `__d(function(g,r,i,a,m,e,d){e.shout=function(t){return t.toUpperCase()+'!'}},3,[]);`,
  `__d(function(g,r,i,a,m,e,d){g.log.push(r(d[1]).shout(r(d[0]).greeting)+r(d[2]).css.length)},0,[1,3,2]);`,
];
const RUNS = ['__r(0);'];
const entryCode = (modules: readonly string[] = MODULES) => [...modules, ...RUNS].join('\n');

/**
 * The `__common` script has no file on disk: its tag does not match the entry pattern, so the
 * splitter must leave it in place and ahead of the pieces.
 */
const PAGE = (entry: string) =>
  `<html><body><div id="root"></div><script src="/${JS_DIR}/__common-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js" defer></script><script src="/${JS_DIR}/${entry}" defer></script>\n</body></html>`;

/** Runs scripts one after the other in one fresh context with a minimal module registry, as the page would. */
function runInPage(scripts: readonly string[]): string[] {
  const context = createContext({ log: [] as string[] });
  runInContext(
    `var g = this, modules = {};
     function __d(factory, id, deps) { modules[id] = { factory, deps, exports: {}, done: false }; }
     function __r(id) {
       const m = modules[id];
       if (!m.done) { m.done = true; m.factory(g, __r, null, null, m, m.exports, m.deps); }
       return m.exports;
     }`,
    context,
  );
  // Sharing one context lets a later piece run modules that an earlier piece defined.
  for (const script of scripts) runInContext(script, context);
  return [...(context.log as string[])];
}

describe('splitting the web entry script', () => {
  let dir: string;

  function exportWith(code: string) {
    dir = mkdtempSync(join(tmpdir(), 'web-entry-'));
    mkdirSync(join(dir, JS_DIR), { recursive: true });
    writeFileSync(join(dir, JS_DIR, ENTRY), code);
    writeFileSync(join(dir, 'index.html'), PAGE(ENTRY));
  }
  // Page addresses start with a slash; `join` still places them under `dir`.
  const read = (address: string) => readFileSync(join(dir, address), 'utf8');

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the pieces replace the entry in the page, in order, named by their content, and run as the one file ran', () => {
    exportWith(entryCode());
    const { files } = splitWebEntry(dir, 3);

    expect(files).toHaveLength(3);
    const addresses = scriptAddresses(read('index.html'));
    expect(addresses).toEqual([`/${JS_DIR}/__common-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js`, ...files]);
    expect(existsSync(join(dir, JS_DIR, ENTRY))).toBe(false);
    for (const file of files) {
      expect(file).toBe(`/${JS_DIR}/index-${createHash('md5').update(read(file)).digest('hex')}.js`);
    }
    const pieces = files.map(read);
    // Each cut falls at the start of a line, so the newline stays with the piece before it and
    // joining with nothing restores the text.
    expect(pieces.join('')).toBe(entryCode());
    expect(pieces[pieces.length - 1]).toContain('__r(0);');
    expect(runInPage(pieces)).toEqual(runInPage([entryCode()]));
    // Module 0 shouts module 1's greeting through module 3, then adds the length of module 2's
    // string: 1 + 25 + 1 + 36 + 1 = 64, line breaks included.
    expect(runInPage(pieces)).toEqual(['BONJOUR!64']);
  });

  test.each([
    ['has a source map', `${entryCode()}\n//# sourceMappingURL=/${JS_DIR}/${ENTRY}.map`, 'source map'],
    ['is one module', '__d(function(g,r,i,a,m,e,d){g.log.push(1)},0,[]);\n__r(0);', 'no module boundary'],
    // A line inside a string that happens to look like a definition: the cut there would not compile.
    [
      'has a string line that looks like a definition',
      entryCode([
        MODULES[0],
        `__d(function(g,r,i,a,m,e,d){e.t=\`${'a'.repeat(200)}\n__d(x);\n${'b'.repeat(200)}\`},4,[]);`,
      ]),
      'would not compile',
    ],
  ])('an entry that %s stays whole, with the reason', (_case, code, reason) => {
    exportWith(code);
    const before = read('index.html');
    const result = splitWebEntry(dir, 2);
    expect(result.files).toEqual([]);
    expect(result.keptWhole).toContain(reason);
    expect(read('index.html')).toBe(before);
    // Pieces are compiled before the first one is written, so a refusal leaves no stray file.
    expect(readdirSync(join(dir, JS_DIR))).toEqual([ENTRY]);
  });

  test('a page without exactly one entry script is refused', () => {
    exportWith(entryCode());
    writeFileSync(join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => splitWebEntry(dir)).toThrow('loads 0 entry scripts');
  });

  test('the cuts fall at the module boundaries nearest to equal shares, never among the runs', () => {
    const module = (id: number) => `__d(function(g,r,i,a,m,e,d){e.v=${'1'.repeat(90)}},${id},[]);`;
    const code = [1, 2, 3, 4, 5, 6].map(module).join('\n') + '\n__r(1);\n__r(2);';
    // Each definition takes 131 characters with its newline and the whole text 801, so the targets
    // are 267 and 534; the nearest starts, 262 and 524, leave two definitions per piece.
    const pieces = cutAtModules(code, 3);
    expect(pieces.map((piece) => piece.match(/__d\(/g)?.length ?? 0)).toEqual([2, 2, 2]);
    expect(pieces[2].endsWith('__r(1);\n__r(2);')).toBe(true);
    // Twenty parts exceed the five possible cuts; repeated choices are dropped, and no text is
    // lost or doubled.
    expect(cutAtModules(code, 20).join('')).toBe(code);
  });
});
