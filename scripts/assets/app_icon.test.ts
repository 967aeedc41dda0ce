/*
 * Checks the committed icon in two ways: its bytes must equal a fresh `iconFile()`, and a reader
 * written apart from the drawing code decodes them to check the sizes and sampled pixels. The file
 * is read once at load, so if it is missing no test here runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FILE, ICON_SIZES, iconFile, type Rgba } from './app_icon';

const committed = readFileSync(join(__dirname, '..', '..', ICON_FILE));

/** The pictures of an ICO file of 32-bit bitmaps, as the browser reads them: size and pixel at a point from the top left. */
function readIco(bytes: Buffer): { size: number; at(x: number, y: number): Rgba }[] {
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, index) => {
    const entry = 6 + index * 16;
    // One byte stops at 255, so a stored 0 stands for 256.
    const size = bytes.readUInt8(entry) || 256;
    const offset = bytes.readUInt32LE(entry + 12);
    // Header, colours, then mask: at 16 pixels, 40 + 1024 + 64 = 1128 bytes.
    expect(bytes.readUInt32LE(entry + 8)).toBe(40 + size * size * 4 + Math.ceil(size / 32) * 4 * size);
    expect([bytes.readInt32LE(offset + 4), bytes.readInt32LE(offset + 8), bytes.readUInt16LE(offset + 14)]).toEqual([size, size * 2, 32]);
    return {
      size,
      at(x, y) {
        // Rows are stored bottom up: at size 16, the point (0, 0) lies in stored row 15, 960 bytes
        // into the colours.
        const start = offset + 40 + ((size - 1 - y) * size + x) * 4;
        return { b: bytes[start], g: bytes[start + 1], r: bytes[start + 2], a: bytes[start + 3] };
      },
    };
  });
}

test('public/favicon.ico is exactly what the drawing gives (after a change to it: npm run icon)', () => {
  expect(committed.equals(iconFile())).toBe(true);
});

test('the icon has a picture for each size a browser tab asks for', () => {
  expect(readIco(committed).map((picture) => picture.size)).toEqual([...ICON_SIZES]);
});

const ORANGE = { r: 0xc2, g: 0x41, b: 0x0c, a: 255 };
const WHITE = { r: 255, g: 255, b: 255, a: 255 };

test.each([
  ['the outer corner, outside the rounded square', 0, 0, { a: 0 }],
  ['the middle of the reading line', 0.5, 0.5, WHITE],
  ['the top left mark', 0.21, 0.21, WHITE],
  ['the bottom right mark', 0.79, 0.79, WHITE],
  ['between the marks, above the line', 0.5, 0.3, ORANGE],
  ['the middle of an edge', 0.5, 0.06, ORANGE],
])('at every size, %s is drawn as it should', (_place, x, y, expected) => {
  for (const picture of readIco(committed)) {
    const pixel = picture.at(Math.floor(x * picture.size), Math.floor(y * picture.size));
    // The size sits on both sides so that a failure names the picture.
    expect({ size: picture.size, ...pixel }).toMatchObject({ size: picture.size, ...expected });
  }
});
