// The scripts a web export's index.html loads before the first screen, each byte attributed to
// the source file that produced it. The export must have been made with its source maps
// (exportWeb's `sourceMaps`): each script then ends with the comments that name its map, which
// are left out, so that what is counted is the script as it ships.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { repoRoot } from '../shared/export_web';
import { scriptAddresses } from '../shared/shipped_sizes';
import { bytesBySource, type SourceBytes, type SourceMap } from './bytes_by_source';

const MAP_COMMENT = /\n\/\/# sourceMappingURL=(\S+)/;

export interface AttributedScript {
  /** Relative to the export's folder. */
  path: string;
  /** Without the source-map comments. */
  bytes: number;
  /** False for a script that came without a map: its bytes are all unmapped. */
  mapped: boolean;
  sources: SourceBytes;
}

function readMap(path: string): SourceMap {
  const map = JSON.parse(readFileSync(path, 'utf8')) as Partial<SourceMap> & { sections?: unknown };
  if (map.sections !== undefined) throw new Error(`${path} is an index map (sections), which the attribution does not read`);
  if (!Array.isArray(map.sources) || typeof map.mappings !== 'string') throw new Error(`${path} is not a source map`);
  return { sources: map.sources, mappings: map.mappings };
}

export function firstScreenSourceBytes(webDir: string): AttributedScript[] {
  const root = resolve(repoRoot, webDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  return scriptAddresses(html).map((address) => {
    if (/^[a-z]+:/i.test(address)) throw new Error(`index.html loads a script from elsewhere: ${address}`);
    const path = decodeURIComponent(address.replace(/[?#].*$/, '').replace(/^\//, ''));
    const text = readFileSync(join(root, path), 'utf8');
    const comment = MAP_COMMENT.exec(text);
    if (comment === null) {
      const bytes = Buffer.byteLength(text);
      return { path, bytes, mapped: false, sources: { bySource: new Map(), unmapped: bytes, unmappedBesideMapped: 0, total: bytes } };
    }
    const mapAddress = comment[1];
    if (/^[a-z]+:/i.test(mapAddress)) throw new Error(`${path} carries its source map inline; export with external maps`);
    const mapPath = mapAddress.startsWith('/') ? join(root, mapAddress) : join(dirname(join(root, path)), mapAddress);
    if (!existsSync(mapPath)) throw new Error(`${path} names the source map ${mapAddress}, which the export lacks`);
    const code = text.slice(0, comment.index);
    const sources = bytesBySource(code, readMap(mapPath));
    return { path, bytes: sources.total, mapped: true, sources };
  });
}
