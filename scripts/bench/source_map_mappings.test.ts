/*
 * Checks the numbers decoded from base64 VLQ text, the running totals that turn mapping segments
 * into absolute positions, and the errors for malformed input.
 */
import { decodeMappings, decodeVlq } from './source_map_mappings';

describe('decodeVlq', () => {
  // In `2H` the digits are 54 and 7: 54 carries the continuation bit and leaves 22, 7 × 32 brings
  // the sum to 246, and an even sum halves to +123.
  test.each([
    { text: 'A', values: [0] },
    { text: 'C', values: [1] },
    { text: 'D', values: [-1] },
    { text: 'e', values: [15] },
    { text: 'f', values: [-15] },
    { text: 'gB', values: [16] },
    { text: '2H', values: [123] },
    { text: '3H', values: [-123] },
    { text: 'AAgBC', values: [0, 0, 16, 1] },
    { text: '', values: [] },
  ])('$text', ({ text, values }) => {
    expect(decodeVlq(text)).toEqual(values);
  });

  test.each([
    { text: 'A!', message: 'not a base64 VLQ digit: "!"' },
    { text: 'Ag', message: 'a VLQ number is cut short in "Ag"' },
  ])('$text is refused', ({ text, message }) => {
    expect(() => decodeVlq(text)).toThrow(message);
  });
});

describe('decodeMappings', () => {
  test('fields are made absolute: the generated column within its line, the others across lines', () => {
    expect(decodeMappings('AAAA,IAAI;;ACAA,GDCC,K;AAAAC,CAAAD')).toEqual([
      [
        { generatedColumn: 0, source: { index: 0, line: 0, column: 0 } },
        { generatedColumn: 4, source: { index: 0, line: 0, column: 4 } },
      ],
      [],
      [
        { generatedColumn: 0, source: { index: 1, line: 0, column: 4 } },
        { generatedColumn: 3, source: { index: 0, line: 1, column: 5 } },
        { generatedColumn: 8 },
      ],
      [
        { generatedColumn: 0, source: { index: 0, line: 1, column: 5, nameIndex: 1 } },
        { generatedColumn: 1, source: { index: 0, line: 1, column: 5, nameIndex: 0 } },
      ],
    ]);
  });

  // Each `A` is a complete field, so the segment's length equals its field count in the expected
  // message.
  test.each(['AA', 'AAA', 'AAAAAA'])('a segment of the wrong number of fields is refused: %s', (segment) => {
    expect(() => decodeMappings(`AAAA;${segment}`)).toThrow(`a mapping segment has ${segment.length} fields: ${segment}`);
  });
});
