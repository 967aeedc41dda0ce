import { untilSuccess } from '../async/until_success';

/** Where the web export serves the QR reader's WebAssembly (copied there from public/). */
export const ZXING_READER_PATH = '/zxing_reader.wasm';

/** Emscripten's file locator: the reader's .wasm from the app's own origin, nothing else moved. */
export function locateZXingFile(file: string, scriptDirectory: string): string {
  return file.endsWith('.wasm') ? ZXING_READER_PATH : scriptDirectory + file;
}

/**
 * Points the browser's QR reader at the WebAssembly served with the app instead of its
 * default CDN, which venue networks cannot reach: without it the scanner never reports a
 * code. Must be done before the first scanner is created (a failed attempt is made again by
 * the next one); the reader is only loaded on first use. barcode-detector keeps one reader for
 * all its entry points, so this also configures the one the camera component uses. It is
 * imported the way expo-camera imports it, so that both share one chunk, fetched with the
 * scanner rather than with the first page.
 */
export const prepareOfflineQrReader = untilSuccess(async (): Promise<void> => {
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({ overrides: { locateFile: locateZXingFile } });
});
