/*
 * Writes a small made-up export into a temporary directory, serves it through the test backend and
 * checks how its files reach a client: their encoding, cache lifetime and policy headers. One
 * directory and one backend are set up before the tests and shared by them. Requests go through
 * node's own HTTP client, which leaves a compressed body as it arrived, and the assertions
 * decompress it themselves. The last test starts a second backend on the same directory, with
 * spies that show what was ready when it began to listen.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { StaticFiles } from './static_files';
import { WEB_APP_POLICY } from './web_app_policy';
import { testBackend, type TestBackend } from './test_http';
import { negotiateEncoding } from './web_delivery';

/**
 * About 6,000 bytes of one repeated phrase: well over the 1,024 bytes from which a file is
 * compressed, and repetitive enough to shrink below a tenth. The accented letter makes a decoding
 * mistake show.
 */
const SCRIPT = `console.log(${JSON.stringify('première page '.repeat(400))});\n`;
const PAGE = `<!doctype html><html lang="fr"><body>${'<p>Kestro</p>'.repeat(200)}</body></html>`;
/**
 * The 32 hex digits before the extension meet the 20 that HASHED_NAME asks for, which earns the
 * year-long caching. The leading slash lets one constant be a URL path and, through join, a place
 * under the directory.
 */
const ENTRY_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/MaterialIcons.0123456789abcdef0123456789abcdef.ttf';

let parent: string;
let backend: TestBackend;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'demo-delivery-'));
  mkdirSync(join(parent, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(parent, 'assets'));
  writeFileSync(join(parent, 'index.html'), PAGE);
  writeFileSync(join(parent, ENTRY_PATH), SCRIPT);
  writeFileSync(join(parent, FONT_PATH), 'f'.repeat(4096));
  // Over 1,024 bytes, so only its type can keep it from being compressed; petit.js is the reverse,
  // a compressible type of 14 bytes.
  writeFileSync(join(parent, 'favicon.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(parent, 'petit.js'), 'console.log(1)');
  backend = await testBackend({ staticDir: parent });
});
afterAll(async () => {
  await backend.close();
  rmSync(parent, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request that keeps the bytes as they came over the wire (fetch would decompress them). */
function rawGetFrom(port: number, path: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Reads the port at the time of the call, since backend is only assigned in beforeAll.
 */
const rawGet = (path: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> =>
  rawGetFrom(backend.port, path, headers, method);

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

// A named encoding's own quality wins over the star: in "gzip;q=0, *" gzip stays at 0 while br
// takes the star's 1, and in "br;q=0, gzip" br is refused, leaving gzip.
test.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip, deflate', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['BR;Q=0.5', 'br'],
  ['*', 'br'],
  ['*;q=0', null],
  ['gzip;q=0, *', 'br'],
  ['deflate', null],
])('Accept-Encoding %p is answered with %p', (header, expected) => {
  expect(negotiateEncoding(header)).toBe(expected);
});

test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['identity', 'identity'],
])('with Accept-Encoding %p a script travels as %s and arrives unchanged', async (accept, encoding) => {
  const answer = await rawGet(ENTRY_PATH, { 'Accept-Encoding': accept });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
  // Expected for the identity answer too: a cache must know that the same address has other forms,
  // even when it stored the plain one.
  expect(answer.headers.vary).toBe('Accept-Encoding');
  expect(Number(answer.headers['content-length'])).toBe(answer.body.byteLength);
  expect(decoders[encoding](answer.body).toString('utf8')).toBe(SCRIPT);
  if (encoding !== 'identity') expect(answer.body.byteLength).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
});

// No file is called evenements: that address gets the page, whose name carries no hash, so the
// browser has to revalidate it before using it again.
test.each([
  [ENTRY_PATH, 'public, max-age=31536000, immutable'],
  [FONT_PATH, 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/evenements', 'no-cache'],
  ['/favicon.png', 'no-cache'],
])('%s is cached with %p', async (path, cacheControl) => {
  const answer = await rawGet(path, { 'Accept-Encoding': 'gzip' });
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});

test.each(['/', '/evenements', ENTRY_PATH, FONT_PATH, '/favicon.png'])(
  '%s is sent under the web app policy, never to be framed',
  async (path) => {
    const answer = await rawGet(path, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-security-policy']).toBe(WEB_APP_POLICY);
    expect(answer.headers['x-frame-options']).toBe('DENY');
  },
);

test('the page itself is compressed like the scripts', async () => {
  const answer = await rawGet('/evenements', { 'Accept-Encoding': 'br' });
  expect(answer.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(answer.body).toString('utf8')).toBe(PAGE);
});

test.each([
  ['/favicon.png', 'an image that is compressed already'],
  ['/petit.js', 'a file smaller than a compressed answer saves'],
])('%s (%s) travels as it is', async (path) => {
  const answer = await rawGet(path, { 'Accept-Encoding': 'gzip, br' });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBeUndefined();
});

test('HEAD gives the headers of the compressed answer and no body', async () => {
  const get = await rawGet(ENTRY_PATH, { 'Accept-Encoding': 'br' });
  const head = await rawGet(ENTRY_PATH, { 'Accept-Encoding': 'br' }, 'HEAD');
  expect(head.body.byteLength).toBe(0);
  expect(head.headers['content-encoding']).toBe('br');
  expect(head.headers['content-length']).toBe(get.headers['content-length']);
});

test('every compressed copy is made before the stand-in listens, and the first request is answered with it', async () => {
  const preparing: StaticFiles[] = [];
  const prepare = StaticFiles.prototype.prepare;
  // A plain function, not an arrow, so that "this" is the StaticFiles being prepared; the
  // original, saved above, still does the work.
  jest.spyOn(StaticFiles.prototype, 'prepare').mockImplementation(function (this: StaticFiles) {
    preparing.push(this);
    return prepare.call(this);
  });
  let copiesWhenListening: string[] | undefined;
  const listen = Server.prototype.listen;
  // Takes the list before the real listen runs. A copy still being compressed is left out of
  // compressedCopies(), so one that was not awaited would be missing.
  jest.spyOn(Server.prototype, 'listen').mockImplementation(function (this: Server, ...args: unknown[]) {
    copiesWhenListening = preparing
      .flatMap((files) => files.compressedCopies())
      .map((copy) => `${copy.encoding} ${copy.path}`);
    return listen.apply(this, args as Parameters<Server['listen']>);
  });
  let another: TestBackend | undefined;
  try {
    another = await testBackend({ staticDir: parent });
  } finally {
    jest.restoreAllMocks();
  }
  try {
    // The page, the script and the font travel compressed; the image and the small script do not.
    const worthCompressing = ['index.html', ENTRY_PATH, FONT_PATH].map((path) => join(realpathSync(parent), path));
    // Three files in two encodings give six entries; both sides are sorted because the order of
    // the copies does not matter.
    expect(copiesWhenListening?.sort()).toEqual(
      worthCompressing.flatMap((path) => [`br ${path}`, `gzip ${path}`]).sort(),
    );
    const [files] = preparing;
    const madeAhead = files.compressedCopies();
    const first = await rawGetFrom(another.port, ENTRY_PATH, { 'Accept-Encoding': 'br' });
    expect(first.body.byteLength).toBe(
      madeAhead.find((copy) => copy.encoding === 'br' && copy.path.endsWith(ENTRY_PATH))?.bytes,
    );
    // Had the request compressed the file again under another key, the list would have grown.
    expect(files.compressedCopies()).toEqual(madeAhead);
  } finally {
    await another.close();
  }
});
