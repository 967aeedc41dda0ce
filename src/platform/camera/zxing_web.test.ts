/*
 * Pins where the QR reader's files are fetched from: a .wasm name goes to one path at the app's
 * root whatever the script directory, while another name keeps its directory.
 */
import { locateZXingFile, ZXING_READER_PATH } from './zxing_web';

test.each([
  ['zxing_reader.wasm', '/_expo/static/js/web/', ZXING_READER_PATH],
  ['zxing_reader.wasm', 'https://fastly.example/npm/zxing-wasm/', ZXING_READER_PATH],
  ['zxing_reader.data', '/_expo/static/js/web/', '/_expo/static/js/web/zxing_reader.data'],
])('the reader file %p (script in %p) is fetched from %p', (file, scriptDirectory, expected) => {
  expect(locateZXingFile(file, scriptDirectory)).toBe(expected);
});

test('the reader is served from the root of the app origin', () => {
  expect(ZXING_READER_PATH).toBe('/zxing_reader.wasm');
});
