/*
 * Checks over real HTTP what a backend with a static directory hands out and what it refuses. One
 * temporary tree is built before the tests and shared by them: ordinary files in `web`, a file one
 * level above it, hidden entries and two symbolic links. File requests go through a raw helper,
 * which keeps the path as written and shows the content type. The forbidden files hold the word
 * SECRET, so a single body check detects a leak from whichever one.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';

import { testBackend, type TestBackend } from './test_http';

let parent: string;
let backend: TestBackend;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'demo-static-'));
  const web = join(parent, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(join(web, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(web, 'font.ttf'), 'ttf');
  writeFileSync(join(parent, 'secret.txt'), 'SECRET');
  // The link's own path lies inside `web`, so only the comparison of resolved paths can refuse it.
  symlinkSync(join(parent, 'secret.txt'), join(web, 'lien.txt'));
  writeFileSync(join(web, '.env'), 'SECRET=1');
  mkdirSync(join(web, '.git'));
  writeFileSync(join(web, '.git', 'config'), 'SECRET');
  mkdirSync(join(web, '.cache'));
  writeFileSync(join(web, '.cache', 'app.js'), 'SECRET');
  // Here the target is inside `web` too; what refuses it is the hidden-segment check on the
  // resolved path.
  symlinkSync(join(web, '.env'), join(web, 'visible.txt'));
  backend = await testBackend({ staticDir: web });
});
afterAll(async () => {
  await backend.close();
  rmSync(parent, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written (no URL clean-up). */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port: backend.port, path, method: 'GET' }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          type: incoming.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

test.each([
  ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/zxing_reader.wasm', 'application/wasm', '\u0000asm'],
  ['/font.ttf', 'font/ttf', 'ttf'],
  ['/evenements', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/scan/12', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
])('GET %s gives the file with its type', async (path, type, body) => {
  expect(await rawGet(path)).toEqual({ status: 200, type, body });
});

// `%2e` is a dot, `%2f` a slash, `%5c` a backslash and `%00` a NUL; the last path is a cut-off
// escape on which decodeURIComponent throws.
test.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/_expo/..%2f..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/lien.txt',
  '/index.html%00.js',
  '/%E0%A4%A',
])('%s never gives anything outside the directory', async (path) => {
  const answer = await rawGet(path);
  expect(answer.body).not.toContain('SECRET');
  expect([200, 400, 404]).toContain(answer.status);
  if (answer.status === 200) expect(answer.body).toBe('<!doctype html><title>app</title>');
});

// `extname('.env')` is empty, so without the early hidden-path check `/.env` would count as an app
// address and get index.html with a 200.
test.each(['/.env', '/%2eenv', '/.git/config', '/.git/', '/.cache/app.js', '/_expo/../.env', '/visible.txt'])(
  'the hidden file behind %s is never served, nor the app page in its place',
  async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('SECRET');
  },
);

test('a missing asset is a 404, not the app page', async () => {
  expect(await rawGet('/_expo/static/js/missing.js')).toMatchObject({ status: 404 });
});

// These addresses have no extension and would qualify for the app page, so the whole JSON answer
// is compared.
test.each(['/api/mobile/nothing', '/demo/rien', '/__test__/reset'])(
  'the backend address %s stays a JSON 404',
  async (path) => {
    expect(await rawGet(path)).toEqual({
      status: 404,
      type: 'application/json; charset=utf-8',
      body: '{"message":"Ressource introuvable."}',
    });
  },
);

test('the API is still answered next to the files', async () => {
  const answer = await backend.call('GET', '/application-mobile/derniere-version');
  expect(answer.body).toMatchObject({ available: true });
});
