// The `mappings` field of a version 3 source map: per generated line, segments of one, four or
// five base64 VLQ fields, each field relative to the same field of the segment before it (the
// generated column only within its line, the others across the whole map).

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT_OF = new Map([...BASE64].map((character, digit) => [character, digit]));
const CONTINUATION = 0b10_0000;
const DIGIT_BITS = 5;

/** One segment with its fields made absolute; a one-field segment maps its bytes to no source. */
export interface MappingSegment {
  generatedColumn: number;
  source?: { index: number; line: number; column: number; nameIndex?: number };
}

/** The signed numbers a run of base64 VLQ digits holds. */
export function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const character of text) {
    const digit = DIGIT_OF.get(character);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${JSON.stringify(character)}`);
    value += (digit & (CONTINUATION - 1)) * 2 ** shift;
    shift += DIGIT_BITS;
    if ((digit & CONTINUATION) === 0) {
      // The lowest bit is the sign.
      const magnitude = Math.floor(value / 2);
      values.push(value % 2 === 1 ? -magnitude : magnitude);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`a VLQ number is cut short in ${JSON.stringify(text)}`);
  return values;
}

/** The segments of each generated line, in the order the map gives them. */
export function decodeMappings(mappings: string): MappingSegment[][] {
  let sourceIndex = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  let nameIndex = 0;
  return mappings.split(';').map((line) => {
    let generatedColumn = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment): MappingSegment => {
        const fields = decodeVlq(segment);
        if (![1, 4, 5].includes(fields.length)) {
          throw new Error(`a mapping segment has ${fields.length} fields: ${segment}`);
        }
        generatedColumn += fields[0];
        if (fields.length === 1) return { generatedColumn };
        sourceIndex += fields[1];
        sourceLine += fields[2];
        sourceColumn += fields[3];
        if (fields.length === 4) return { generatedColumn, source: { index: sourceIndex, line: sourceLine, column: sourceColumn } };
        nameIndex += fields[4];
        return { generatedColumn, source: { index: sourceIndex, line: sourceLine, column: sourceColumn, nameIndex } };
      });
  });
}
