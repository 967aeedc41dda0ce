// First-request timings of the web app's files: `tsx scripts/bench/bench_first_request.ts [--web DIR]
// [--files N] [--repeats N]` (npm run bench:first-request). Serves an export (DIR, or a fresh
// one for a free 127.0.0.1 port) with the stand-in, then asks for the largest files that travel
// compressed, as Chromium does (brotli accepted): the time to the last byte of each file's first
// request, against the median of the requests after it. Also prints how long the stand-in took
// to be ready, since whatever it prepares before listening is paid there.
import { request } from 'node:http';
import { relative, resolve } from 'node:path';

import { startBackend } from '../../demo-backend/server';
import { mimeTypeOf } from '../../demo-backend/static_files';
import { isCompressible } from '../../demo-backend/web_delivery';
import { optionalArgument, runScript, wholeNumberArgument } from '../shared/command_line';
import { exportWeb, filesWithSizes, repoRoot } from '../shared/export_web';
import { freePort, LOOPBACK } from '../shared/ports';
import { median } from '../shared/statistics';

const FRESH_EXPORT_DIR = 'dist/web-bench-first-request';
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface Timed {
  ms: number;
  status: number;
  encoding: string;
  bytes: number;
}

/** One GET, timed from the request sent to the last byte of the answer as it came over the wire. */
function timedGet(baseUrl: string, path: string): Promise<Timed> {
  return new Promise((resolvePromise, reject) => {
    const started = process.hrtime.bigint();
    const outgoing = request(`${baseUrl}${path}`, { headers: { 'Accept-Encoding': ACCEPT_ENCODING } }, (incoming) => {
      let bytes = 0;
      incoming.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
      incoming.on('error', reject);
      incoming.on('end', () =>
        resolvePromise({
          ms: Number(process.hrtime.bigint() - started) / 1e6,
          status: incoming.statusCode ?? 0,
          encoding: String(incoming.headers['content-encoding'] ?? 'identity'),
          bytes,
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const fileCount = wholeNumberArgument(argv, 'files', 6, 1);
  const repeats = wholeNumberArgument(argv, 'repeats', 50, 2);
  let webDir = optionalArgument(argv, 'web', 'DIR (an export of the web app)');
  const port = await freePort();
  const baseUrl = `http://${LOOPBACK}:${port}`;
  if (webDir === undefined) {
    webDir = FRESH_EXPORT_DIR;
    console.log(`exporting the web app for ${baseUrl} into ${webDir} ...`);
    await exportWeb({ baseUrl, outputDir: webDir });
  }
  const root = resolve(repoRoot, webDir);
  const files = filesWithSizes(webDir, () => true)
    .filter((file) => isCompressible(mimeTypeOf(file.path), file.bytes))
    .slice(0, fileCount);

  const startedAt = process.hrtime.bigint();
  const server = await startBackend({ port, testControl: false, staticDir: root });
  const readyMs = Number(process.hrtime.bigint() - startedAt) / 1e6;
  try {
    console.log(`stand-in ready ${readyMs.toFixed(0)} ms after it was started, serving ${relative(repoRoot, root)}`);
    console.log(`file | bytes | sent | first request | median of the next ${repeats - 1}`);
    for (const file of files) {
      const path = `/${relative(root, file.path).split('\\').join('/')}`;
      const first = await timedGet(baseUrl, path);
      if (first.status !== 200) throw new Error(`${path} answered ${first.status}`);
      const later: number[] = [];
      for (let index = 1; index < repeats; index++) later.push((await timedGet(baseUrl, path)).ms);
      console.log(
        `${path} | ${file.bytes} | ${first.bytes} (${first.encoding}) | ${first.ms.toFixed(1)} ms | ${median(later).toFixed(1)} ms`,
      );
    }
  } finally {
    await server.close();
  }
}

runScript(main);
