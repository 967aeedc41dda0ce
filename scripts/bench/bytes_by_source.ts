// Which source file each byte of a generated script comes from, by its source map: a segment
// owns the generated text from its column to the next segment's column on the same line, the
// line's last segment up to the end of the line and its line break (a segment at or past the
// end owns nothing). What lies before a line's first segment, on a line without segments, or
// under a segment without a source is unmapped. In Metro's output each module is one line,
// whose unmapped bytes are mostly the code the bundler wraps around the module's own
// (`__d(function(g,r,i,a,m,e,d){…},id,[deps]);`, import helpers): these are told apart from the
// unmapped lines.
import { decodeMappings, type MappingSegment } from './source_map_mappings';

/** The fields of a version 3 source map that the attribution reads. */
export interface SourceMap {
  sources: readonly (string | null)[];
  mappings: string;
}

export interface SourceBytes {
  /** UTF-8 bytes of the script per source, as the map names it. */
  bySource: Map<string, number>;
  /** Unmapped bytes, of which those on lines that also hold mapped code. */
  unmapped: number;
  unmappedBesideMapped: number;
  /** Every byte of the script: the sources' and the unmapped ones. */
  total: number;
}

/** UTF-8 bytes of a string, counted without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is one four-byte character: two units of two bytes each.
    else if (unit >= 0xd800 && unit <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

/**
 * The bytes of `code` per source of `map`. Columns are counted in UTF-16 units, as JavaScript
 * indexes strings and as bundlers write them; bytes are the UTF-8 the file is stored in.
 */
export function bytesBySource(code: string, map: SourceMap): SourceBytes {
  const lines = code.split('\n');
  const segmentsPerLine = decodeMappings(map.mappings);
  const bySource = new Map<string, number>();
  let unmapped = 0;
  let unmappedBesideMapped = 0;
  const sourceOf = (segment: MappingSegment | undefined) =>
    segment?.source === undefined ? undefined : (map.sources[segment.source.index] ?? undefined);
  const add = (owner: MappingSegment | undefined, text: string, lineIsMapped: boolean) => {
    const bytes = utf8Length(text);
    if (bytes === 0) return;
    const source = sourceOf(owner);
    if (source === undefined) {
      unmapped += bytes;
      if (lineIsMapped) unmappedBesideMapped += bytes;
    } else bySource.set(source, (bySource.get(source) ?? 0) + bytes);
  };

  lines.forEach((line, lineIndex) => {
    const text = lineIndex < lines.length - 1 ? `${line}\n` : line;
    const segments = (segmentsPerLine[lineIndex] ?? [])
      .filter((segment) => segment.generatedColumn < line.length)
      .sort((a, b) => a.generatedColumn - b.generatedColumn);
    const lineIsMapped = segments.some((segment) => sourceOf(segment) !== undefined);
    let start = 0;
    let owner: MappingSegment | undefined;
    for (const segment of segments) {
      add(owner, text.slice(start, segment.generatedColumn), lineIsMapped);
      start = segment.generatedColumn;
      owner = segment;
    }
    add(owner, text.slice(start), lineIsMapped);
  });
  return { bySource, unmapped, unmappedBesideMapped, total: utf8Length(code) };
}
