/*
 * Builds a tiny web export in a temporary folder and checks how firstScreenSourceBytes divides its
 * scripts' bytes among their sources. The page loads one script without a map and one whose map
 * covers only part of its code, so both branches run. Every test gets a fresh folder, so one of
 * them can delete the map without affecting the other.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firstScreenSourceBytes } from './first_screen_source_bytes';

const JS_DIR = '_expo/static/js/web';
/** As Metro ships it: one module per line; the export with maps adds the two comments at the end. */
const SHIPPED = "__d(function(g,r,i,a,m,e,d){e.a='é'},0,[]);\n__r(0);";
/**
 * The leading newline matters: the code is cut where the match begins, and the match includes that
 * newline.
 */
const MAP_COMMENTS = `\n//# sourceMappingURL=/${JS_DIR}/index-1.js.map\n//# debugId=0b7e5d87-adca-4788-a581-34f601682cff`;
// The module's body (columns 28 to 34) from src/a.ts, the run from the prelude; the wrapper unmapped.
const MAP = { version: 3, sources: ['/src/a.ts', '__prelude__'], names: [], mappings: '4BAAA,O;ACAA' };

describe('firstScreenSourceBytes', () => {
  let webDir: string;
  beforeEach(() => {
    webDir = mkdtempSync(join(tmpdir(), 'source-bytes-'));
    mkdirSync(join(webDir, JS_DIR), { recursive: true });
    writeFileSync(
      join(webDir, 'index.html'),
      `<html><body><script src="/warm.js" async></script><script src="/${JS_DIR}/index-1.js" defer></script></body></html>`,
    );
    writeFileSync(join(webDir, 'warm.js'), 'void 0;');
    writeFileSync(join(webDir, JS_DIR, 'index-1.js'), SHIPPED + MAP_COMMENTS);
    writeFileSync(join(webDir, JS_DIR, 'index-1.js.map'), JSON.stringify(MAP));
  });
  afterEach(() => rmSync(webDir, { recursive: true, force: true }));

  test("counts each script as it ships, without its map's comments, and a script without a map as unmapped", () => {
    const [warm, entry] = firstScreenSourceBytes(webDir);
    expect(warm).toMatchObject({ path: 'warm.js', bytes: 7, mapped: false, sources: { unmapped: 7 } });
    expect(entry).toMatchObject({ path: `${JS_DIR}/index-1.js`, bytes: Buffer.byteLength(SHIPPED), mapped: true });
    // The module's body is 7 columns but 8 bytes, because é takes two bytes in UTF-8; the run line
    // is 7 bytes.
    expect(Object.fromEntries(entry.sources.bySource)).toEqual({ '/src/a.ts': 8, __prelude__: 7 });
    // 28 bytes of wrapper precede the body; `},0,[]);` and the newline add 9. Both lines hold
    // mapped code, so the two counts agree.
    expect([entry.sources.unmapped, entry.sources.unmappedBesideMapped]).toEqual([28 + 9, 28 + 9]);
  });

  test('a map the script names but the export lacks stops the count', () => {
    rmSync(join(webDir, JS_DIR, 'index-1.js.map'));
    expect(() => firstScreenSourceBytes(webDir)).toThrow(
      `${JS_DIR}/index-1.js names the source map /${JS_DIR}/index-1.js.map, which the export lacks`,
    );
  });
});
