/**
 * Colours are written 0xAARRGGBB in the design; React Native takes #RRGGBBAA.
 */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** White with its alpha set to the given opacity (0 to 1), alpha rounded to 8 bits. */
export function whiteAt(opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return argb(((alpha << 24) | 0xffffff) >>> 0);
}

/** The given opaque colour, 0xFFRRGGBB or as `argb` writes it, at an opacity (0 to 1). */
export function colourAt(colour: number | string, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  const value = typeof colour === 'number' ? colour : rgbOf(parseColour(colour));
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

function rgbOf({ r, g, b }: Rgba): number {
  return (r << 16) | (g << 8) | b;
}

/** A colour as channels 0 to 255 and an opacity 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads `#RRGGBB`, `#RRGGBBAA` (as `argb` writes them), CSS `rgb()` / `rgba()` values and `transparent`. */
export function parseColour(text: string): Rgba {
  if (text.trim() === 'transparent') {
    return { r: 0, g: 0, b: 0, a: 0 };
  }
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (hex !== null) {
    const value = parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: alpha };
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/.exec(text.trim());
  if (rgb === null) {
    throw new Error(`not a colour: ${text}`);
  }
  return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: rgb[4] === undefined ? 1 : Number(rgb[4]) };
}

/** `top` laid over `under` as the screen mixes them; opaque when `under` is. */
export function over(top: Rgba, under: Rgba): Rgba {
  const a = top.a + under.a * (1 - top.a);
  if (a === 0) {
    return { r: 0, g: 0, b: 0, a: 0 };
  }
  const mix = (front: number, back: number) => Math.round((front * top.a + back * under.a * (1 - top.a)) / a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a };
}

export function toArgbText({ r, g, b, a }: Rgba): string {
  return argb(((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

/**
 * The opacity of white for small text on a verdict tone's fill: the lowest that keeps 4.5:1 on the
 * lightest tones (the green and the amber), so the detail lines stay legible on every verdict.
 */
export const SMALL_TEXT_ON_TONE_OPACITY = 0.93;
