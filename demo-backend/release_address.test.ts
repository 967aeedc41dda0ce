// The release's download address is built on the stand-in's public origin, whatever Host the request names.
import { request } from 'node:http';

import { testBackend, type TestBackend } from './test_http';

/**
 * Path expected from a freshly started backend, before any release is published through the test
 * control.
 */
const PATH = '/application-mobile/telechargement/kestro-scan-1.1.0.apk';

/** The latest-version answer to a request that names its own Host. */
function latestWithHost(
  backend: TestBackend,
  host: string,
  path = '/application-mobile/derniere-version',
  method = 'GET',
): Promise<{ download_url?: string }> {
  // `host` and `port` decide where the socket connects, while the Host header is set separately,
  // so the request reaches the local backend whatever name it claims.
  return new Promise((resolve, reject) => {
    // The POST body gives a bare path as download address, which leaves the origin for the backend
    // to add.
    const body =
      method === 'POST'
        ? JSON.stringify({ version_name: '2.0.0', version_code: 20, download_url: '/app.apk' })
        : undefined;
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: backend.port,
        path,
        method,
        headers: { Host: host, 'Content-Type': 'application/json' },
      },
      (incoming) => {
        let text = '';
        incoming.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        incoming.on('end', () => resolve(JSON.parse(text) as { download_url?: string }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe.each([
  ['by default, the address it listens on', undefined],
  ['with a configured public origin', 'https://demo.kestro.example:8443'],
])('%s', (_case, publicOrigin) => {
  let backend: TestBackend;
  beforeEach(async () => {
    // A new backend for each test keeps a release published in one from showing in the next.
    // Without a configured origin the key is left out altogether, so the default applies.
    backend = await testBackend({ testControl: true, ...(publicOrigin === undefined ? {} : { publicOrigin }) });
  });
  afterEach(() => backend.close());
  // A function rather than a constant, because `backend` is assigned only when `beforeEach` runs,
  // after this block's body has been evaluated.
  const origin = (): string => publicOrigin ?? backend.url;

  test.each(['evil.example', 'evil.example:8787', '127.0.0.1:1'])(
    'a request naming Host %s gets the public origin',
    async (host) => {
      expect((await latestWithHost(backend, host)).download_url).toBe(origin() + PATH);
    },
  );

  test('so does the release the test control publishes', async () => {
    expect((await latestWithHost(backend, 'evil.example', '/__test__/release', 'POST')).download_url).toBe(
      `${origin()}/app.apk`,
    );
    // Reads the release back through the ordinary route, again under a foreign Host, to show that
    // the publication was kept and not just echoed.
    expect((await latestWithHost(backend, 'evil.example')).download_url).toBe(`${origin()}/app.apk`);
  });
});
