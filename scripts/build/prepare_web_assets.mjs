// Copies the QR reader's WebAssembly into public/, which the web export serves from the app's
// own origin: the scanner must not depend on a CDN, unreachable on closed venue networks.
// Idempotent: an identical copy is left alone. Run before `expo export -p web`.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(root, 'package.json'));

const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = join(root, 'public', 'zxing_reader.wasm');

function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

async function readOrNull(path) {
  try {
    return await readFile(path);
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

// The scanner's JavaScript glue is bundled inside barcode-detector and only works with the
// WebAssembly of its own build: refuse a copy that would make the scanner fail at run time.
const { ZXING_WASM_SHA256: expected } = await import('barcode-detector/ponyfill');
const wasm = await readFile(source);
if (sha256(wasm) !== expected) {
  console.error(
    `${relative(root, source)} does not match the reader expected by barcode-detector (sha256 ${expected}).`,
  );
  process.exit(1);
}

const existing = await readOrNull(target);
if (existing !== null && sha256(existing) === expected) {
  console.log(`${relative(root, target)} is up to date.`);
} else {
  await mkdir(dirname(target), { recursive: true });
  await copyFile(source, target);
  console.log(`${relative(root, source)} copied to ${relative(root, target)}.`);
}
