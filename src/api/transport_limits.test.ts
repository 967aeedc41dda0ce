/** @jest-environment ./src/test_support/node_fetch_environment.js */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchHttpClient, type FetchFunction } from '../platform/http/fetch_http_client';
import { MAX_RESPONSE_BYTES } from '../platform/http/http';
import { apiFailure } from '../test_support/api_failure';
import { ApiUnderTest } from '../test_support/api_under_test';
import { memoryStore } from '../test_support/memory_store';
import { SecureStorageStore } from './secure_storage_store';

// Redirects and oversized answers through Node's own fetch, a real WHATWG fetch that follows
// redirects and reads whole bodies unless told otherwise, against servers on 127.0.0.1.

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchFunction }).nodeFetch;

type Route = (request: IncomingMessage, response: ServerResponse) => void;

interface TestServer {
  readonly url: string;
  /**
   * One string per complete request, "METHOD path body", in order of arrival; a request without a
   * body leaves a trailing space.
   */
  readonly received: string[];
  close(): Promise<void>;
}

async function startServer(route: Route): Promise<TestServer> {
  const received: string[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push(`${request.method} ${request.url} ${Buffer.concat(chunks).toString('utf8')}`);
      route(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: async () => {
      // Connections kept open for reuse would otherwise hold up `server.close`, which waits for
      // them to end.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function apiFor(baseUrl: string) {
  const store = memoryStore();
  const api = new ApiUnderTest(createFetchHttpClient(nodeFetch), new SecureStorageStore(store), baseUrl);
  return { api, store };
}

const json = { 'content-type': 'application/json' };

describe('a redirect on the sign-in', () => {
  let elsewhere: TestServer;
  let backend: TestServer;
  // Read by the route at each request, so one server can serve all five statuses; each test sets
  // it before calling.
  let redirectStatus = 307;

  beforeAll(async () => {
    elsewhere = await startServer((_, response) => {
      response.writeHead(200, json);
      // A usable-looking token waits at the target, so following the redirect would not go
      // unnoticed.
      response.end('{"token":"jeton-d-ailleurs","tenant":{"name":"Ailleurs"}}');
    });
    backend = await startServer((_, response) => {
      response.writeHead(redirectStatus, { ...json, location: `${elsewhere.url}/api/mobile/login` });
      // The redirect's own body carries a token as well, which catches a client that reads the
      // body without first turning down the status.
      response.end('{"token":"jeton-de-la-redirection"}');
    });
  });

  afterAll(async () => {
    await backend.close();
    await elsewhere.close();
  });

  test.each([301, 302, 303, 307, 308])(
    '%i is an unexpected answer: nothing is re-sent, nothing reaches the other origin, no token is stored',
    async (status) => {
      redirectStatus = status;
      // Both servers live through all five cases, so their logs are cleared for the counts below
      // to concern this status alone.
      backend.received.length = 0;
      elsewhere.received.length = 0;
      const { api, store } = apiFor(backend.url);

      const error = await apiFailure(api.connexion('agent@kestro.test', 'secret', 'Android — Pixel'));

      expect([error.message, error.statusCode]).toEqual([`Réponse inattendue du serveur (${status}).`, status]);
      expect(backend.received).toHaveLength(1);
      // Under 307 and 308 a client that follows redirects repeats the method and body, which would
      // hand the password to the other origin.
      expect(elsewhere.received).toEqual([]);
      expect(store.values.size).toBe(0);
    },
  );
});

describe('the size of an answer', () => {
  let backend: TestServer;
  let streamed = { bytes: 0, closed: false };

  // The title alone is 3 MiB, well past the limit, and the JSON is well formed, so only its size
  // can make it unexpected.
  const bigTitle = Buffer.from(`{"data":[{"id":1,"title":"${'x'.repeat(3 * 1024 * 1024)}"}]}`);
  const exactlyAtLimit = (() => {
    const frame = Buffer.from('{"a":""}');
    // The frame takes 8 bytes and each "é" two: for 2,097,152 bytes that is (2,097,152 − 8) / 2 =
    // 1,048,572 letters, which fills the limit to the byte.
    return Buffer.from(`{"a":"${'é'.repeat((MAX_RESPONSE_BYTES - frame.length) / 2)}"}`);
  })();

  const routes: Record<string, Route> = {
    '/titre-annonce': (_, response) => {
      response.writeHead(200, { ...json, 'content-length': String(bigTitle.length) });
      response.end(bigTitle);
    },
    '/titre-par-morceaux': (_, response) => {
      response.writeHead(200, json);
      // The headers are already set without a length, so the client can discover the size only by
      // counting what it reads.
      response.end(bigTitle);
    },
    '/a-la-limite': (_, response) => {
      response.writeHead(200, json);
      response.end(exactlyAtLimit);
    },
    // 100 MiB without a length, sent as fast as the client reads it.
    '/flot': (_, response) => {
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      response.writeHead(200, json);
      response.on('close', () => {
        streamed.closed = true;
      });
      const pump = () => {
        // The byte count ends the stream at 1,600 chunks if the client never stops; the
        // `destroyed` check ends it as soon as the connection is gone.
        while (streamed.bytes < 100 * 1024 * 1024 && !response.destroyed) {
          streamed.bytes += chunk.length;
          // A false return means the buffer is full. Waiting for "drain" ties the count to what
          // the client takes in; without it the loop would run through all 100 MiB at once.
          if (!response.write(chunk)) {
            response.once('drain', pump);
            return;
          }
        }
        response.end();
      };
      pump();
    },
  };

  beforeAll(async () => {
    backend = await startServer((request, response) => routes[request.url ?? '']?.(request, response));
  });

  afterAll(async () => {
    await backend.close();
  });

  test.each([
    ['announced by its content-length', '/titre-annonce'],
    ['sent in chunks without a length', '/titre-par-morceaux'],
  ])('an event list past 2 MiB %s is an unexpected answer', async (_, path) => {
    const error = await apiFailure(apiFor(backend.url).api.request('GET', path, { avecJeton: false }));
    expect([error.message, error.statusCode]).toEqual(['Réponse inattendue du serveur (200).', 200]);
  });

  test('reading stops soon after 2 MiB and the request is aborted', async () => {
    streamed = { bytes: 0, closed: false };
    const error = await apiFailure(apiFor(backend.url).api.request('GET', '/flot', { avecJeton: false }));
    expect(error.message).toBe('Réponse inattendue du serveur (200).');
    await waitUntil(() => streamed.closed);
    // What the socket buffers hold on both sides comes on top of the 2 MiB read.
    expect(streamed.bytes).toBeLessThan(16 * 1024 * 1024);
  });

  test('a body of exactly 2 MiB is read', async () => {
    expect(exactlyAtLimit.length).toBe(MAX_RESPONSE_BYTES);
    const object = await apiFor(backend.url).api.request('GET', '/a-la-limite', { avecJeton: false });
    expect((object.get('a') as string).length).toBe((MAX_RESPONSE_BYTES - 8) / 2);
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}
