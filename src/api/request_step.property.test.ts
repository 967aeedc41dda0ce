import * as fc from 'fast-check';

import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/http';
import {
  anyValue,
  comparableJson,
  keyText,
  modelNumber,
  modelObject,
  textValue,
  writeModel,
  type ModelObject,
  type ModelValue,
} from '../test_support/json_model';
import { ApiUnderTest } from '../test_support/api_under_test';
import { memoryStore, StoreFault } from '../test_support/memory_store';
import { canGoBackAsToken, sendableToken, unsendableToken } from '../test_support/sendable_token';
import { ApiException } from './api_exception';
import { JsonObject, parseJson } from './json';
import { JsonTypeError } from './json_type_error';
import { SERVER_UNREACHABLE, SESSION_EXPIRED } from './messages';
import { SecureStorageStore } from './secure_storage_store';

// The request step with generated methods, paths, bodies, stored tokens and client
// behaviours: it sends what it must, and ends with the response step's result for the answer,
// the missing-session or unreachable-server ApiException, or the store's own failure.

const SEED = 20250617;
/**
 * The test runner's limit for the whole property, all runs together; RUN_TIME_LIMIT_MS is
 * fast-check's limit for a single run.
 */
const PROPERTY_TIME_LIMIT_MS = 60_000;
/** Only a hang can reach this: every client here settles at once. */
const RUN_TIME_LIMIT_MS = 5_000;
const BASE_URL = 'https://billetterie.kestro.test';

/**
 * A client can fail in two ways: through the promise it returns, or by throwing inside `send`
 * before there is a promise. Handling only the rejected promise would miss the second, so both are
 * generated.
 */
type Behaviour =
  | { kind: 'answers'; response: HttpResponse }
  | { kind: 'rejects'; reason: unknown }
  | { kind: 'throws'; reason: unknown };

// What a client may fail with: errors of the platform, and values that are no errors at all.
const failureReason = fc.constantFrom<unknown>(
  new TypeError('Network request failed'),
  new Error('socket hang up'),
  new DOMException('The operation was aborted.', 'AbortError'),
  new ApiException('Refusé par le client', 500),
  new JsonTypeError('"x": expected a text'),
  'texte',
  null,
  undefined,
  0,
  {},
);

/**
 * The four listed statuses make up half of the draws; from the plain range, 401 would come up
 * about once in 500. Bodies are either well-formed JSON of any shape or up to 12 random bytes.
 */
const answer: fc.Arbitrary<HttpResponse> = fc
  .tuple(
    fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(200, 401, 422, 429)),
    fc.oneof(
      anyValue.map((value) => new TextEncoder().encode(writeModel(value))),
      fc.uint8Array({ maxLength: 12 }),
    ),
    fc.constantFrom<Record<string, string>>(
      { 'content-type': 'application/json' },
      {},
      { 'content-type': 'text/html; charset=utf-8' },
    ),
  )
  .map(([status, body, headers]) => ({ status, body, headers }));

/**
 * An unweighted entry counts as 1, so about three runs in five get an answer and the others a
 * failure.
 */
const behaviour: fc.Arbitrary<Behaviour> = fc.oneof(
  { arbitrary: answer.map((response) => ({ kind: 'answers' as const, response })), weight: 3 },
  failureReason.map((reason) => ({ kind: 'rejects' as const, reason })),
  failureReason.map((reason) => ({ kind: 'throws' as const, reason })),
);

type Token = { kind: 'stored'; value: string } | { kind: 'none' } | { kind: 'store fails' };

// A stored text that cannot go back as a token is an older build's, set aside.
const storedAs = (texts: fc.Arbitrary<string>) => texts.map((value) => ({ kind: 'stored' as const, value }));
const token: fc.Arbitrary<Token> = fc.oneof(
  { arbitrary: storedAs(textValue), weight: 2 },
  { arbitrary: storedAs(sendableToken), weight: 4 },
  { arbitrary: storedAs(unsendableToken), weight: 2 },
  fc.constant({ kind: 'none' as const }),
  fc.constant({ kind: 'store fails' as const }),
);

/** Request bodies as the operations build them: texts and exact integers under distinct keys. */
const body: fc.Arbitrary<ModelObject> = fc
  .uniqueArray(
    fc.tuple(
      keyText,
      fc.oneof(
        textValue,
        fc.maxSafeInteger().map((n) => modelNumber(String(n))),
      ),
    ),
    { selector: ([key]) => key, maxLength: 4 },
  )
  .map((entries) => modelObject(entries as [string, ModelValue][]));

/**
 * Only the exact text "GET" is expected to go out as GET; "get", "Get" and any other text are
 * expected to go out as POST.
 */
const methode = fc.oneof(fc.constantFrom('GET', 'POST', 'get', 'Get', 'PUT', 'DELETE', ''), textValue);
const chemin = fc.oneof(
  fc.constantFrom('/api/mobile/login', '/api/mobile/events', '/application-mobile/derniere-version'),
  textValue.map((t) => `/${t}`),
);

type Outcome =
  | { kind: 'object'; object: unknown }
  | { kind: 'api'; message: string; status: number | undefined }
  | { kind: 'type' }
  | { kind: 'store' };

/**
 * An error of any other class is thrown again, which fails the property instead of passing as an
 * outcome.
 */
function outcomeOfFailure(error: unknown): Outcome {
  if (error instanceof ApiException) return { kind: 'api', message: error.message, status: error.statusCode };
  if (error instanceof JsonTypeError) return { kind: 'type' };
  if (error instanceof StoreFault) return { kind: 'store' };
  throw error;
}

function readOutcome(api: ApiUnderTest, response: HttpResponse): Outcome {
  try {
    return { kind: 'object', object: comparableJson(api.read(response)) };
  } catch (error) {
    return outcomeOfFailure(error);
  }
}

describe('the request step, with any client behaviour', () => {
  test(
    'sends the request it must, and ends with the answer read, a session or network failure, or the store failure',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          methode,
          chemin,
          fc.option(fc.boolean(), { nil: undefined }),
          fc.option(body, { nil: undefined }),
          token,
          behaviour,
          async (method, path, avecJeton, corps, stored, behaves) => {
            const store = memoryStore(stored.kind === 'stored' ? { api_token: stored.value } : {});
            if (stored.kind === 'store fails') store.failOn('api_token', 'read');
            const sent: HttpRequest[] = [];
            const client: HttpClient = {
              send: (request) => {
                sent.push(request);
                if (behaves.kind === 'throws') throw behaves.reason;
                if (behaves.kind === 'rejects') return Promise.reject(behaves.reason);
                return Promise.resolve(behaves.response);
              },
            };
            const api = new ApiUnderTest(client, new SecureStorageStore(store), BASE_URL);
            const jsonBody = corps === undefined ? undefined : (parseJson(writeModel(corps)) as JsonObject);
            const outcome = await api
              .request(method, path, { avecJeton, corps: jsonBody })
              .then((object): Outcome => ({ kind: 'object', object: comparableJson(object) }), outcomeOfFailure);

            const sendsToken = avecJeton !== false;
            const usable = stored.kind === 'stored' && canGoBackAsToken(stored.value);
            if (sendsToken && !usable) {
              // nothing leaves the device without the token it needs; a text that cannot be one goes
              expect(sent).toEqual([]);
              expect(outcome).toEqual(
                stored.kind === 'store fails'
                  ? { kind: 'store' }
                  : { kind: 'api', message: SESSION_EXPIRED, status: 401 },
              );
              if (stored.kind === 'stored') expect(store.values.has('api_token')).toBe(false);
              return;
            }
            expect(sent).toHaveLength(1);
            const [request] = sent;
            const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
            if (sendsToken && stored.kind === 'stored') headers.Authorization = `Bearer ${stored.value}`;
            expect(request).toMatchObject({ method: method === 'GET' ? 'GET' : 'POST', url: BASE_URL + path, headers });
            // compact JSON, keys in their order, only the escapes JSON requires
            expect(request.body).toBe(method === 'GET' ? undefined : corps === undefined ? '{}' : writeModel(corps));

            if (behaves.kind === 'answers') {
              expect(outcome).toEqual(readOutcome(api, behaves.response));
            } else {
              expect(outcome).toEqual({ kind: 'api', message: SERVER_UNREACHABLE, status: undefined });
            }
          },
        ),
        { seed: SEED, numRuns: 3000, timeout: RUN_TIME_LIMIT_MS },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );
});
