import { prepareZXingModule } from 'barcode-detector/ponyfill';

/** Where the web export serves the QR reader's WebAssembly (copied there from public/). */
export const ZXING_READER_PATH = '/zxing_reader.wasm';

/** Emscripten's file locator: the reader's .wasm from the app's own origin, nothing else moved. */
export function locateZXingFile(file: string, scriptDirectory: string): string {
  return file.endsWith('.wasm') ? ZXING_READER_PATH : scriptDirectory + file;
}

/**
 * Points the browser's QR reader at the WebAssembly served with the app instead of its
 * default CDN, which venue networks cannot reach: without it the scanner never reports a
 * code. Must run before the first scanner is created; the reader is only loaded on first
 * use. barcode-detector keeps one reader for all its entry points, so this also configures
 * the one the camera component imports.
 */
export function prepareOfflineQrReader(): void {
  prepareZXingModule({ overrides: { locateFile: locateZXingFile } });
}
