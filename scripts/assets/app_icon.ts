// The app's icon for the browser tab: a scanner's four corner marks and its reading line, in
// white on the top bar's orange, on a rounded square. Drawn from shapes at each size the tab
// may ask for (so that the 16-pixel one stays sharp) and stored as an ICO file whose pictures
// are uncompressed bitmaps: the same shapes always give the same bytes.

export const ICON_FILE = 'public/favicon.ico';
export const ICON_SIZES = [16, 32, 48] as const;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const ORANGE = { r: 0xc2, g: 0x41, b: 0x0c };
const WHITE = { r: 0xff, g: 0xff, b: 0xff };
/** Samples per pixel along each axis: the shapes' edges are shaded by how much of a pixel they cover. */
const SAMPLES = 4;

/** Rectangles in a unit square: [left, top, right, bottom]. */
type Box = readonly [number, number, number, number];

const CORNER_RADIUS = 0.22;
// On the 16-pixel grid, so that the smallest picture stays sharp.
const MARK_INSET = 3 / 16;
const MARK_ARM = 4 / 16;
const MARK_STROKE = 1.5 / 16;
const LINE_INSET = 5 / 16;
const LINE_HALF_HEIGHT = 1 / 16;

/** The corner marks (two bars each) and the reading line across the middle. */
function whiteBoxes(): Box[] {
  const near = MARK_INSET;
  const far = 1 - MARK_INSET;
  const corner = (x: number, y: number, dx: 1 | -1, dy: 1 | -1): Box[] => {
    const span = (from: number, length: number, direction: 1 | -1): [number, number] =>
      direction === 1 ? [from, from + length] : [from - length, from];
    const [armX0, armX1] = span(x, MARK_ARM, dx);
    const [armY0, armY1] = span(y, MARK_ARM, dy);
    const [strokeX0, strokeX1] = span(x, MARK_STROKE, dx);
    const [strokeY0, strokeY1] = span(y, MARK_STROKE, dy);
    return [
      [armX0, strokeY0, armX1, strokeY1],
      [strokeX0, armY0, strokeX1, armY1],
    ];
  };
  return [
    ...corner(near, near, 1, 1),
    ...corner(far, near, -1, 1),
    ...corner(near, far, 1, -1),
    ...corner(far, far, -1, -1),
    [LINE_INSET, 0.5 - LINE_HALF_HEIGHT, 1 - LINE_INSET, 0.5 + LINE_HALF_HEIGHT],
  ];
}

function insideRoundedSquare(x: number, y: number): boolean {
  const dx = Math.max(CORNER_RADIUS - x, x - (1 - CORNER_RADIUS), 0);
  const dy = Math.max(CORNER_RADIUS - y, y - (1 - CORNER_RADIUS), 0);
  return x >= 0 && x <= 1 && y >= 0 && y <= 1 && dx * dx + dy * dy <= CORNER_RADIUS * CORNER_RADIUS;
}

/** The icon at `size` pixels square, row by row from the top, each channel 0 to 255. */
export function drawIcon(size: number): Rgba[] {
  const boxes = whiteBoxes();
  const pixels: Rgba[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      let square = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (column + (sx + 0.5) / SAMPLES) / size;
          const y = (row + (sy + 0.5) / SAMPLES) / size;
          if (!insideRoundedSquare(x, y)) continue;
          square++;
          if (boxes.some(([left, top, right, bottom]) => x >= left && x < right && y >= top && y < bottom)) white++;
        }
      }
      const mix = square === 0 ? 0 : white / square;
      const channel = (key: 'r' | 'g' | 'b') => Math.round(ORANGE[key] + (WHITE[key] - ORANGE[key]) * mix);
      pixels.push({ r: channel('r'), g: channel('g'), b: channel('b'), a: Math.round((255 * square) / (SAMPLES * SAMPLES)) });
    }
  }
  return pixels;
}

/** One picture of an ICO file: a 32-bit bitmap, rows from the bottom, then its all-clear 1-bit mask. */
function bitmapOf(size: number, pixels: readonly Rgba[]): Buffer {
  const maskRowBytes = Math.ceil(size / 32) * 4;
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  // The height counts the colour picture and the mask together.
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(size * size * 4 + maskRowBytes * size, 20);
  const colours = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const { r, g, b, a } = pixels[(size - 1 - row) * size + column];
      colours.set([b, g, r, a], (row * size + column) * 4);
    }
  }
  return Buffer.concat([header, colours, Buffer.alloc(maskRowBytes * size)]);
}

/** The ICO file with one picture per size. */
export function iconFile(sizes: readonly number[] = ICON_SIZES): Buffer {
  const pictures = sizes.map((size) => bitmapOf(size, drawIcon(size)));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = 6 + 16 * sizes.length;
  const entries = sizes.map((size, index) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(pictures[index].byteLength, 8);
    entry.writeUInt32LE(offset, 12);
    offset += pictures[index].byteLength;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pictures]);
}
