/*
 * Tests the PNG reader, the writer and the pixel comparison on pictures of a few pixels. Files for
 * the reader are assembled by hand, so they can hold filters, colour types and faults that
 * encodePng never writes. The writer is checked by reading its output back and by a separately
 * computed checksum. The comparison tests look at both the counts and the drawn picture, where
 * magenta marks a difference.
 */
import { deflateSync } from 'node:zlib';

import { comparePictures, decodePng, encodePng, MARKED_DIFFERENCE, type Picture } from './png_image';

/** A PNG file around the given header fields and raw (filtered) rows; the decoder does not check the CRCs. */
function pngFile(width: number, height: number, colourType: number, rows: number[][], interlace = 0): Buffer {
  // A chunk is a big-endian length of the body alone, a four-letter type, the body and a CRC, left
  // at zero here.
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // From byte 8 on: bit depth, colour type, compression, filter method and interlace.
  header.set([8, colourType, 0, 0, interlace], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const picture = (width: number, height: number, pixels: number[][]): Picture => ({
  width,
  height,
  rgba: Uint8Array.from(pixels.flat()),
});

/**
 * Splits the flat bytes into one array of four channels per pixel, row by row, so a failure shows
 * which pixel is wrong.
 */
const pixelsOf = (decoded: Picture) =>
  Array.from({ length: decoded.width * decoded.height }, (_, index) => Array.from(decoded.rgba.subarray(index * 4, index * 4 + 4)));

describe('decodePng', () => {
  // The first byte of each row selects its filter. In the mean row, 193 + ((0 + 15) >> 1) = 200
  // for the first red, and 88 + ((200 + 45) >> 1) = 210 for the second. Later rows build on
  // earlier ones, so an error in one row spreads downwards.
  test('undoes each of the five row filters of an RGB picture', () => {
    // Two pixels a row; each row's bytes worked out by hand from the pixels below.
    const file = pngFile(2, 5, 2, [
      [0, 1, 2, 3, 4, 5, 6],
      [1, 10, 20, 30, 30, 30, 30],
      [2, 5, 5, 5, 5, 5, 5],
      [3, 193, 88, 33, 88, 33, 3],
      [4, 61, 0, 246, 2, 149, 79],
    ]);
    // The Paeth row also wraps past 255: its first red is 61 + 200 = 261, kept as 5. RGB has no
    // alpha, so each pixel gets 255.
    expect(pixelsOf(decodePng(file))).toEqual([
      [1, 2, 3, 255],
      [4, 5, 6, 255],
      [10, 20, 30, 255],
      [40, 50, 60, 255],
      [15, 25, 35, 255],
      [45, 55, 65, 255],
      [200, 100, 50, 255],
      [210, 110, 60, 255],
      // Paeth: the pixel above, the one to the left, and the one above-left, in turn.
      [5, 100, 40, 255],
      [7, 3, 129, 255],
    ]);
  });

  // Each row starts with filter 0, so the bytes after it are the pixels themselves. Grey is copied
  // into three channels, and alpha becomes 255 where the type has none.
  test.each([
    { type: 'grey', colourType: 0, row: [0, 7, 200], expected: [[7, 7, 7, 255], [200, 200, 200, 255]] },
    { type: 'grey and alpha', colourType: 4, row: [0, 7, 128, 200, 0], expected: [[7, 7, 7, 128], [200, 200, 200, 0]] },
    { type: 'RGBA', colourType: 6, row: [0, 1, 2, 3, 4, 5, 6, 7, 8], expected: [[1, 2, 3, 4], [5, 6, 7, 8]] },
  ])('reads $type pixels into RGBA', ({ colourType, row, expected }) => {
    expect(pixelsOf(decodePng(pngFile(2, 1, colourType, [row])))).toEqual(expected);
  });

  // The first three are refused before any pixel data is inflated; the unknown filter only shows
  // once the rows are being undone.
  test.each([
    { what: 'a file that is not a PNG', file: Buffer.from('GIF89a-------------'), message: 'not a PNG file' },
    { what: 'an interlaced PNG', file: pngFile(1, 1, 2, [[0, 1, 2, 3]], 1), message: 'interlace 1' },
    { what: 'a palette PNG', file: pngFile(1, 1, 3, [[0, 0]]), message: 'colour type 3' },
    { what: 'an unknown row filter', file: pngFile(1, 1, 2, [[5, 1, 2, 3]]), message: 'unknown filter 5' },
  ])('refuses $what', ({ file, message }) => {
    expect(() => decodePng(file)).toThrow(message);
  });
});

test('encodePng writes what decodePng reads back, with valid chunk checksums', () => {
  // The alpha values vary, including 0, to show that colour survives even under a fully
  // transparent pixel.
  const original = picture(3, 2, [
    [255, 0, 0, 255],
    [0, 255, 0, 128],
    [0, 0, 255, 0],
    [1, 2, 3, 4],
    [250, 251, 252, 253],
    [9, 8, 7, 6],
  ]);
  const file = encodePng(original);
  expect(pixelsOf(decodePng(file))).toEqual(pixelsOf(original));
  // The IHDR chunk's CRC, over its type and body, as any PNG reader checks it.
  expect(file.readUInt32BE(8 + 8 + 13)).toBe(crcOfIhdr(file));
});

/** The CRC-32 of the IHDR type and body, computed bit by bit, apart from the module's table. */
function crcOfIhdr(file: Buffer): number {
  let crc = 0xffffffff;
  // The checksum covers the 4 type bytes and 13 body bytes, but not the length, so it starts at
  // byte 12, after the signature and the length.
  for (const byte of file.subarray(12, 12 + 4 + 13)) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The unsigned shift turns the signed result of the XOR into the unsigned number that
  // readUInt32BE returns.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('comparePictures', () => {
  const WHITE = [255, 255, 255, 255];
  const BLACK = [0, 0, 0, 255];
  const MAGENTA = [255, 0, 255, 255];
  const base = picture(2, 2, [WHITE, BLACK, WHITE, BLACK]);
  // Changes one pixel of the base picture, counted row by row, and leaves the rest equal.
  const withPixel = (index: number, value: number[]) =>
    picture(2, 2, [WHITE, BLACK, WHITE, BLACK].map((pixel, at) => (at === index ? value : pixel)));

  // The mark is exclusive: a difference of 17 is marked, while one of 16 would only count as
  // differing. Alpha is compared like any colour channel.
  test.each([
    { what: 'the same picture', after: base, differing: 0, marked: 0, magenta: [] },
    { what: 'one channel off by one', after: withPixel(1, [0, 0, 1, 255]), differing: 1, marked: 0, magenta: [1] },
    {
      what: 'one channel off by just more than the mark',
      after: withPixel(2, [255, 255 - MARKED_DIFFERENCE - 1, 255, 255]),
      differing: 1,
      marked: 1,
      magenta: [2],
    },
    { what: 'only the alpha changed', after: withPixel(0, [255, 255, 255, 0]), differing: 1, marked: 1, magenta: [0] },
  ])('$what', ({ after, differing, marked, magenta }) => {
    const result = comparePictures(base, after);
    expect({ differing: result.differing, marked: result.marked, total: result.total }).toEqual({ differing, marked, total: 4 });
    const drawn = pixelsOf(result.picture);
    expect(drawn.flatMap((pixel, index) => (pixel.join() === MAGENTA.join() ? [index] : []))).toEqual(magenta);
  });

  test('the pixels that agree are the before picture faded, dark staying darker than light', () => {
    // Black has luma 0 and fades to round(255 − 255 × 0.35) = 166; white stays 255.
    const [white, black] = pixelsOf(comparePictures(base, base).picture);
    expect(white).toEqual(WHITE);
    expect(black[0]).toBeGreaterThan(0);
    expect(black[0]).toBeLessThan(255);
    expect(black.slice(0, 3)).toEqual([black[0], black[0], black[0]]);
  });

  test('a picture larger than the other: the pixels only one has count as differing', () => {
    const wider = picture(3, 2, [WHITE, BLACK, WHITE, WHITE, BLACK, WHITE]);
    const result = comparePictures(base, wider);
    expect({ width: result.picture.width, height: result.picture.height, total: result.total }).toEqual({
      width: 3,
      height: 2,
      total: 6,
    });
    // Where both have a pixel they agree; column 2 exists only in `wider`.
    const magenta = pixelsOf(result.picture).flatMap((pixel, index) => (pixel.join() === MAGENTA.join() ? [index] : []));
    // In a frame 3 wide, column 2 has index 2 in the first row and 3 + 2 = 5 in the second.
    expect(magenta).toEqual([2, 5]);
    expect(result.differing).toBe(2);
  });
});
