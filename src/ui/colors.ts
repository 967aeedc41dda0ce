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

/** The given opaque 0xFFRRGGBB colour at an opacity (0 to 1). */
export function colourAt(value: number, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}
