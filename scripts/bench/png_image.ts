// PNG pictures read and written with node's zlib alone, and two pictures compared pixel by
// pixel: enough for the browser's screenshots (8 bits a channel, not interlaced) and for the
// difference pictures the screen comparison writes.
import { deflateSync, inflateSync } from 'node:zlib';

/** A picture as rows of RGBA bytes, top to bottom. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Colour types of 8-bit pictures, and the channels each holds per pixel. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

const CRC_TABLE = Array.from({ length: 256 }, (_, byte) => {
  let value = byte;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let value = 0xffffffff;
  for (const byte of bytes) value = CRC_TABLE[(value ^ byte) & 0xff] ^ (value >>> 8);
  return (value ^ 0xffffffff) >>> 0;
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** What a row's filter adds back to each byte: nothing, the byte to the left, above, their mean, or Paeth's pick. */
function predictor(filter: number, left: number, up: number, upLeft: number, row: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`PNG row ${row} has an unknown filter ${filter}`);
  }
}

/** Undoes the row filters of the inflated data: each row is a filter byte, then `stride` bytes. */
function unfilter(data: Uint8Array, height: number, stride: number, bytesPerPixel: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let row = 0; row < height; row += 1) {
    const filter = data[row * (stride + 1)];
    const line = data.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1));
    const at = row * stride;
    for (let index = 0; index < stride; index += 1) {
      const left = index >= bytesPerPixel ? out[at + index - bytesPerPixel] : 0;
      const up = row > 0 ? out[at - stride + index] : 0;
      const upLeft = row > 0 && index >= bytesPerPixel ? out[at - stride + index - bytesPerPixel] : 0;
      out[at + index] = (line[index] + predictor(filter, left, up, upLeft, row)) & 0xff;
    }
  }
  return out;
}

/** Reads an 8-bit, non-interlaced PNG (grey, grey and alpha, RGB or RGBA) into RGBA. */
export function decodePng(file: Uint8Array): Picture {
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = CHANNELS[colourType] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`PNG of depth ${depth}, colour type ${colourType}, interlace ${interlace}: not read here`);
      }
    } else if (type === 'IDAT') {
      compressed.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error('PNG without a header');
  const raw = unfilter(inflateSync(Buffer.concat(compressed)), height, width * channels, channels);
  const rgba = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const source = raw.subarray(pixel * channels, (pixel + 1) * channels);
    const grey = channels <= 2;
    rgba[pixel * 4] = source[0];
    rgba[pixel * 4 + 1] = grey ? source[0] : source[1];
    rgba[pixel * 4 + 2] = grey ? source[0] : source[2];
    rgba[pixel * 4 + 3] = channels === 2 ? source[1] : channels === 4 ? source[3] : 255;
  }
  return { width, height, rgba };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** Writes an RGBA picture as a PNG, each row unfiltered. */
export function encodePng(picture: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = picture.width * 4;
  const raw = Buffer.alloc(picture.height * (stride + 1));
  for (let row = 0; row < picture.height; row += 1) {
    raw.set(picture.rgba.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}

/** A channel difference above this is more than the rounding of a blend or a glyph's edge. */
export const MARKED_DIFFERENCE = 16;
const MAGENTA = [255, 0, 255, 255];

export interface PictureDifference {
  /** Pixels of the larger frame of the two that are not the same in every channel (a pixel only one picture has counts). */
  differing: number;
  /** Of those, the pixels where some channel differs by more than MARKED_DIFFERENCE. */
  marked: number;
  total: number;
  /** The larger frame: differing pixels in magenta, the others those of `before`, faded. */
  picture: Picture;
}

/** Compares two pictures pixel by pixel, nothing masked. */
export function comparePictures(before: Picture, after: Picture): PictureDifference {
  const width = Math.max(before.width, after.width);
  const height = Math.max(before.height, after.height);
  const rgba = new Uint8Array(width * height * 4);
  let differing = 0;
  let marked = 0;
  const pixelOf = (picture: Picture, x: number, y: number) =>
    x < picture.width && y < picture.height ? picture.rgba.subarray((y * picture.width + x) * 4, (y * picture.width + x + 1) * 4) : undefined;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const one = pixelOf(before, x, y);
      const other = pixelOf(after, x, y);
      const at = (y * width + x) * 4;
      let largest = 0;
      if (one === undefined || other === undefined) largest = 255;
      else for (let channel = 0; channel < 4; channel += 1) largest = Math.max(largest, Math.abs(one[channel] - other[channel]));
      if (largest > 0) {
        differing += 1;
        if (largest > MARKED_DIFFERENCE) marked += 1;
        rgba.set(MAGENTA, at);
      } else if (one !== undefined) {
        // Faded to a light grey, so that the magenta stands out and the screen stays readable.
        const luma = 0.299 * one[0] + 0.587 * one[1] + 0.114 * one[2];
        const faded = Math.round(255 - (255 - luma) * 0.35);
        rgba.set([faded, faded, faded, 255], at);
      }
    }
  }
  return { differing, marked, total: width * height, picture: { width, height, rgba } };
}
