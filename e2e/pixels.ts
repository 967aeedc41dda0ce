// Colours as the screen shows them: a screenshot of a region, decoded by the browser itself (no
// image library), read back pixel by pixel in CSS coordinates.
import type { Page } from 'playwright-core';

import type { Rgba } from '../src/ui/colors';

export type Rgb = Omit<Rgba, 'a'>;

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pixels {
  /** The colour at a point given in CSS pixels of the page (opaque, as the screen shows it). */
  at(x: number, y: number): Rgba;
}

/** Takes a screenshot of `region` and gives its pixels; points outside the region are refused. */
export async function readPixels(page: Page, region: Region): Promise<Pixels> {
  const clip = {
    x: Math.floor(region.x),
    y: Math.floor(region.y),
    width: Math.ceil(region.width),
    height: Math.ceil(region.height),
  };
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Decoded from the bytes themselves: the page's policy loads no image from a data: address.
  const decoded = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas in this browser');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(data) };
  }, png.toString('base64'));
  const scale = decoded.width / clip.width;
  return {
    at(x, y) {
      const column = Math.floor((x - clip.x) * scale);
      const row = Math.floor((y - clip.y) * scale);
      if (column < 0 || row < 0 || column >= decoded.width || row >= decoded.height) {
        throw new Error(`(${x}, ${y}) lies outside the region read`);
      }
      const index = (row * decoded.width + column) * 4;
      return { r: decoded.data[index], g: decoded.data[index + 1], b: decoded.data[index + 2], a: 1 };
    },
  };
}

/** The largest difference of one channel between two colours. */
export function distance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a.r - b.r), Math.abs(a.g - b.g), Math.abs(a.b - b.b));
}

export function hex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}
