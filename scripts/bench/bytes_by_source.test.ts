/*
 * Runs small hand-written scripts and source maps through `bytesBySource` and checks which source
 * each byte lands on. Each row of the table gives the code, its map and the expected counts, and
 * one shared body checks them all. That body also checks that the bytes handed out add up to the
 * script's size, so a row whose counts miss a byte fails too.
 */
import { bytesBySource, type SourceMap } from './bytes_by_source';

const APP = '/src/a.ts';
const LIBRARY = '/node_modules/b/index.js';

describe('bytesBySource', () => {
  // Mapping columns are deltas within a line, source indexes deltas across the whole string: in
  // the first row `ACAA,GDCC,K` gives columns 0, 3 and 8, so `ccc` is the library's, `ddddd` the
  // app's, and `ée` (3 bytes) unmapped.
  test.each([
    {
      what: 'a segment owns the text up to the next one, the last one its line break too; a line without segments is unmapped',
      code: 'AAAABBBB\nzz\ncccddddd\u00e9e',
      map: { sources: [APP, LIBRARY], mappings: 'AAAA,IAAI;;ACAA,GDCC,K' },
      bySource: { [APP]: 9 + 5, [LIBRARY]: 3 },
      unmapped: 3 + 3,
      unmappedBesideMapped: 3,
    },
    {
      what: "what comes before a line's first segment and under a segment without a source is unmapped",
      code: '__d(abc);',
      map: { sources: [APP], mappings: 'IAAA,G' },
      bySource: { [APP]: 3 },
      unmapped: 6,
      unmappedBesideMapped: 6,
    },
    {
      what: 'columns count UTF-16 units, bytes are UTF-8',
      code: '\u{1F600}\u00e9x',
      map: { sources: [APP, LIBRARY], mappings: 'AAAA,ECAA,CAAA' },
      bySource: { [APP]: 4, [LIBRARY]: 2 + 1 },
      unmapped: 0,
      unmappedBesideMapped: 0,
    },
    {
      what: 'a source the map leaves null is unmapped',
      code: 'abc',
      map: { sources: [null], mappings: 'AAAA' },
      bySource: {},
      unmapped: 3,
      unmappedBesideMapped: 0,
    },
    {
      what: 'a segment past the end of its line owns nothing',
      code: 'ab\ncd',
      map: { sources: [APP, LIBRARY], mappings: 'AAAA,UCAA;' },
      bySource: { [APP]: 3 },
      unmapped: 2,
      unmappedBesideMapped: 0,
    },
  ])('$what', ({ code, map, bySource, unmapped, unmappedBesideMapped }) => {
    const found = bytesBySource(code, map as SourceMap);
    expect(Object.fromEntries(found.bySource)).toEqual(bySource);
    expect({ unmapped: found.unmapped, unmappedBesideMapped: found.unmappedBesideMapped }).toEqual({
      unmapped,
      unmappedBesideMapped,
    });
    // The sum starts from `unmapped` alone, as `unmappedBesideMapped` is already part of it.
    const attributed = [...found.bySource.values()].reduce((sum, bytes) => sum + bytes, found.unmapped);
    // Node's own byte count checks the hand-written UTF-8 counting, surrogate pairs included.
    expect([attributed, found.total]).toEqual([Buffer.byteLength(code), Buffer.byteLength(code)]);
  });
});
