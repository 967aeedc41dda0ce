import type { BarcodeScanningResult } from 'expo-camera';

// What expo-camera's scanned event carries differs by platform; each reader takes the code's
// raw text and gives null when the event has none.

/**
 * Android: the event's `data` is ML Kit's display value (for some contents a reworded form of
 * the code); `raw` is the code's raw text, or its raw bytes read as text when ML Kit found no
 * text. Both are written with Kotlin's toString(), which turns a missing value into "null".
 */
export function androidRawText(result: Pick<BarcodeScanningResult, 'raw'>): string | null {
  const { raw } = result;
  return typeof raw !== 'string' || raw === 'null' ? null : raw;
}

/** Web: `data` is the browser barcode detector's raw value; there is no `raw`. */
export function webRawText(result: Pick<BarcodeScanningResult, 'data'>): string | null {
  return typeof result.data === 'string' ? result.data : null;
}
