/*
 * Drives the API client through its fetch-based HTTP layer against a local Node server, then
 * checks both what the server received and what the caller got back. The request path picks a
 * canned reply from `routes`; the server logs requests in `received` and ended or cut responses in
 * `closedConnections`. One server serves all the tests, so `received` is emptied before each one,
 * while `closedConnections` keeps growing. `apiFor` builds a fresh client and store per call,
 * which lets a test choose its own token, time limit and base address.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchHttpClient } from '../platform/http/fetch_http_client';
import { nodeHttpFetch } from '../test_support/node_http_fetch';
import { memoryStore } from '../test_support/memory_store';
import { apiFailure } from '../test_support/api_failure';
import { ApiUnderTest } from '../test_support/api_under_test';
import { SecureStorageStore } from './secure_storage_store';

// The request and response steps against a real HTTP server on 127.0.0.1, where the bytes on
// the wire matter: charsets, bodies, headers, the time limit and broken connections.

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * A route may leave its response open: that is how the stalled exchanges are produced.
 */
type Route = (response: ServerResponse) => void;

/**
 * The two encoders give different bytes for the same text: "é" is C3 A9 in UTF-8 but the single
 * byte E9 in Latin-1.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const latin1 = (text: string) => Buffer.from(text, 'latin1');

function answer(status: number, body: Buffer, headers: Record<string, string> = {}): Route {
  return (response) => {
    // The length counts bytes, not characters: `{"nom":"Café"}` has 14 characters but 15 bytes in
    // UTF-8. It is spread last, so it wins over a length passed in `headers`.
    response.writeHead(status, { ...headers, 'content-length': String(body.length) });
    response.end(body);
  };
}

const json = { 'content-type': 'application/json' };

/**
 * Keys are compared with the whole request URL, query string included; the HTTP method plays no
 * part.
 */
const routes: Record<string, Route> = {
  '/latin1-sans-type': answer(200, latin1('{"nom":"Café à Noël"}')),
  '/utf8-json': answer(200, utf8('{"nom":"Café à Noël — €"}'), json),
  '/utf8-sous-html': answer(200, utf8('{"nom":"Café"}'), { 'content-type': 'text/html' }),
  '/charset-explicite': answer(200, utf8('{"nom":"Café"}'), { 'content-type': 'text/plain; charset=UTF-8' }),
  '/charset-alias': answer(200, latin1('{"nom":"Café"}'), {
    'content-type': 'application/json; charset="ISO_8859-1:1987"',
  }),
  '/utf8-mal-forme': answer(200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]), json),
  '/type-illisible': answer(200, utf8('{}'), { 'content-type': 'application json' }),
  '/vide-204': (response) => {
    // `answer` would add a content-length, which HTTP does not allow on a 204.
    response.writeHead(204);
    response.end();
  },
  '/html-401': answer(401, utf8('<html><body>Unauthorized</body></html>'), {
    'content-type': 'text/html; charset=utf-8',
  }),
  '/erreurs-422': answer(
    422,
    utf8(
      '{"message":"Les données sont invalides.","errors":{"10":["Le code est déjà utilisé.","Le code est inconnu."],"2":["Autre champ."]}}',
    ),
    json,
  ),
  '/muet': () => {
    // accepts the request and never answers
  },
  '/corps-bloque': (response) => {
    response.writeHead(200, json);
    // The first write sends the headers along with it. Without an `end`, the client has a status
    // 200 but waits for the rest of the body, so its time limit must cover reading too.
    response.write('{"nom":');
  },
  '/coupe': (response) => {
    // Announces 40 bytes and sends 16, so the closed connection is seen as a truncated body and
    // not as a normal end.
    response.writeHead(200, { ...json, 'content-length': '40' });
    response.write('{"granted":true,', () => response.socket?.destroy());
  },
  '/tardif': (response) => {
    setTimeout(() => answer(200, utf8('{"ok":true}'), json)(response), 300);
  },
  '/echo': answer(200, utf8('{}'), json),
};

let server: Server;
let baseUrl: string;
const received: Received[] = [];
/**
 * Never emptied: a path closed by an earlier test stays listed, so waiting for it proves something
 * only the first time that path is requested.
 */
const closedConnections: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is logged once its body is complete and before the route runs, so a client that
    // has its answer can already be found in `received`.
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // Paths outside the table, such as the sign-in address, get a 404 with an empty object.
      const route = routes[request.url ?? ''] ?? answer(404, utf8('{}'), json);
      route(response);
    });
    response.on('close', () => closedConnections.push(request.url ?? ''));
  });
  // Port 0 lets the system pick a free port, known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for connections still in use, and a route that never answers would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received.length = 0;
});

/**
 * The default base address is evaluated at each call, so call this inside a test, after
 * `beforeAll` has set it. A null token gives an empty store; otherwise the token sits under the
 * same key as `StoredKey.jeton`.
 */
function apiFor(base = baseUrl, { jeton: token = 'jeton-secret' as string | null, timeLimitMs = 15_000 } = {}) {
  const store = memoryStore(token === null ? {} : { api_token: token });
  const api = new ApiUnderTest(createFetchHttpClient(nodeHttpFetch), new SecureStorageStore(store), base, {
    timeLimitMs,
  });
  return { api, store };
}

const UNREACHABLE = 'Serveur injoignable. Vérifiez la connexion réseau.';

describe('reading bodies by their character set', () => {
  // Without a charset, a JSON type is read as UTF-8 and a missing or HTML type as Latin-1. That is
  // why the UTF-8 bytes C3 A9 of "é" come out as "Ã©" in the third case.
  test.each([
    ['Latin-1 without content-type', '/latin1-sans-type', 'Café à Noël'],
    ['UTF-8 JSON with accents', '/utf8-json', 'Café à Noël — €'],
    ['UTF-8 bytes under an HTML type without charset, read as Latin-1', '/utf8-sous-html', 'CafÃ©'],
    ['an explicit charset', '/charset-explicite', 'Café'],
    ['a registered alias of Latin-1, quoted', '/charset-alias', 'Café'],
  ])('%s', async (_, path, name) => {
    const object = await apiFor().api.request('GET', path);
    expect(object.get('nom')).toBe(name);
  });

  // A status of 200 does not save an unreadable body, and the HTML 401 gets this message rather
  // than the expired-session one.
  test.each([
    ['malformed UTF-8', '/utf8-mal-forme', 200],
    ['a content-type that is no media type', '/type-illisible', 200],
    ['a 204 with no body', '/vide-204', 204],
    ['an HTML page with status 401', '/html-401', 401],
  ])('%s is an unexpected answer with its status', async (_, path, status) => {
    const error = await apiFailure(apiFor().api.request('GET', path));
    expect(error.message).toBe(`Réponse inattendue du serveur (${status}).`);
    expect(error.statusCode).toBe(status);
  });
});

// A JavaScript object lists integer-like keys in ascending order, so plain `JSON.parse` would put
// "2" before "10" and yield "Autre champ.". The expected message comes from "10", written first in
// the body.
test('a 422 gives the first item of the first "errors" entry in text order, even with integer-like keys', async () => {
  const error = await apiFailure(apiFor().api.request('POST', '/erreurs-422'));
  expect(error.message).toBe('Le code est déjà utilisé.');
  expect(error.statusCode).toBe(422);
});

describe('what is sent', () => {
  test('a GET carries both JSON headers and the bearer token, and no body', async () => {
    await apiFor().api.request('GET', '/echo');
    expect(received).toHaveLength(1);
    const [{ method, headers, body }] = received;
    expect(method).toBe('GET');
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer jeton-secret',
    });
    expect(body).toHaveLength(0);
  });

  test('a method other than "GET" is sent as a POST with "{}"', async () => {
    await apiFor().api.request('PATCH', '/echo');
    const [{ method, headers, body }] = received;
    expect(method).toBe('POST');
    expect(headers['content-type']).toBe('application/json');
    expect(body.toString('utf8')).toBe('{}');
  });

  test('a sign-in body is compact JSON in UTF-8, keys in order, without the token', async () => {
    // A token is stored on purpose: the missing header then shows that sign-in leaves it out, not
    // that there was none.
    const { api } = apiFor(baseUrl, { jeton: 'ancien' });
    await api.connexion('léa@exemple.fr', 'mot "de" passe\\', 'Android — Pixel').catch(() => undefined);
    const [{ url, headers, body }] = received;
    expect(url).toBe('/api/mobile/login');
    expect(headers.authorization).toBeUndefined();
    // Comparing bytes pins key order, spacing, escaping and accents, which comparing parsed
    // objects would let through.
    expect(
      body.equals(
        utf8('{"email":"léa@exemple.fr","password":"mot \\"de\\" passe\\\\","device_name":"Android — Pixel"}'),
      ),
    ).toBe(true);
  });

  test('a check-in sends the event identifier as an integer, then the code unchanged', async () => {
    await apiFor()
      .api.controler(' KST/é ', 7)
      .catch(() => undefined);
    expect(received[0].body.toString('utf8')).toBe('{"event_id":7,"code":" KST/é "}');
  });

  test('without a stored token nothing leaves the device', async () => {
    const error = await apiFailure(apiFor(baseUrl, { jeton: null }).api.agent());
    expect([error.message, error.statusCode]).toEqual(['Session expirée. Reconnectez-vous.', 401]);
    expect(received).toHaveLength(0);
  });

  test('the latest-version check sends no token even when one is stored', async () => {
    await apiFor()
      .api.derniereVersion()
      .catch(() => undefined);
    expect(received[0].headers.authorization).toBeUndefined();
  });
});

describe('exchanges that fail', () => {
  test.each([
    ['a server that accepts and never answers', '/muet'],
    ['headers sent, then the body stalls', '/corps-bloque'],
  ])('%s: "server unreachable" once the limit runs out, and the request is aborted', async (_, path) => {
    const error = await apiFailure(apiFor(baseUrl, { timeLimitMs: 150 }).api.request('GET', path));
    expect([error.message, error.statusCode]).toEqual([UNREACHABLE, undefined]);
    // The error alone would not prove the abort; the server must also see the connection close.
    await waitUntil(() => closedConnections.includes(path));
  });

  test('a successful answer after the limit is ignored', async () => {
    // The route answers after 300 ms, well past the 100 ms limit.
    const error = await apiFailure(apiFor(baseUrl, { timeLimitMs: 100 }).api.request('GET', '/tardif'));
    expect(error.message).toBe(UNREACHABLE);
  });

  test('a refused connection is "server unreachable" without status', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await apiFailure(apiFor(`http://127.0.0.1:${port}`).api.request('GET', '/echo'));
    expect([error.message, error.statusCode]).toEqual([UNREACHABLE, undefined]);
  });
});

describe('telling a lost answer from a refusal', () => {
  // Receiving a status is not enough to count as answered: `/coupe` sends 200 and still counts as
  // lost, because its body never completes.
  test.each([
    ['no answer within the limit', '/muet', true],
    ['the connection cut in the middle of the body', '/coupe', true],
    ['an error answer', '/erreurs-422', false],
    ['an answer that is not JSON', '/html-401', false],
  ])('%s (%s): sansReponse is %p', async (_, path, withoutAnswer) => {
    const error = await apiFailure(apiFor(baseUrl, { timeLimitMs: 300 }).api.request('GET', path));
    expect(error.withoutAnswer).toBe(withoutAnswer);
  });

  test('no stored token is a refusal on the device, not a lost answer', async () => {
    const error = await apiFailure(apiFor(baseUrl, { jeton: null }).api.request('GET', '/echo'));
    expect([error.statusCode, error.withoutAnswer]).toEqual([401, false]);
  });
});

/**
 * Has no limit of its own: if the condition never holds, the test runner's timeout ends the test.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}
