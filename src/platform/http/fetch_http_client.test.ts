/*
 * Exercises the HTTP client over fake fetches, covering what it sends, how it aborts, and when it
 * leaves a body unread. Bodies arrive either through a fake stream, which records reads and
 * cancellation, or whole through arrayBuffer. The size limit is tested on both paths and on the
 * declared length, and an unread body is reported by a reason in the response, not by a rejection.
 */
import { createFetchHttpClient, type FetchFunction } from './fetch_http_client';
import { MAX_RESPONSE_BYTES } from './http';

type FetchAnswer = Awaited<ReturnType<FetchFunction>>;

/**
 * Turns a plain record into the one headers method the client uses, passing the value first and
 * keeping the case of the names so that lower-casing is left to the client.
 */
function headersOf(entries: Record<string, string>): FetchAnswer['headers'] {
  return { forEach: (callback) => Object.entries(entries).forEach(([name, value]) => callback(value, name)) };
}

/** A body stream over the given chunks, recording whether it was cancelled. */
function streamOf(chunks: readonly Uint8Array[]) {
  // Shared with the test through the returned object, so it can be inspected after the client has
  // finished.
  const state = { reads: 0, cancelled: false };
  const body = {
    getReader: () => ({
      // Only reads that deliver a chunk are counted; the final read that reports the end leaves
      // the count as it is.
      read: async () => (state.reads < chunks.length ? { done: false, value: chunks[state.reads++] } : { done: true }),
      cancel: async () => {
        state.cancelled = true;
      },
    }),
  };
  return { body, state };
}

/**
 * A successful empty answer by default, without a body stream; each test overrides just the fields
 * it is about.
 */
function fakeFetch(answer: Partial<FetchAnswer>) {
  return jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => ({
    status: 200,
    headers: headersOf({}),
    arrayBuffer: async () => new ArrayBuffer(0),
    ...answer,
  }));
}

const request = { method: 'GET', url: 'https://billetterie.kestro.test/api/mobile/events', headers: {} } as const;

describe('createFetchHttpClient', () => {
  test('passes method, headers and body, never follows redirects nor sends cookies, and gives lower-case header names and the body bytes', async () => {
    const fetchFn = fakeFetch({
      status: 201,
      headers: headersOf({ 'Content-Type': 'application/json; charset=utf-8', 'X-Request-Id': 'abc' }),
      arrayBuffer: async () => Uint8Array.from([0x7b, 0xc3, 0xa9, 0x7d]).buffer,
    });
    const response = await createFetchHttpClient(fetchFn).send({
      method: 'POST',
      url: 'https://billetterie.kestro.test/api/mobile/checkin',
      headers: { Accept: 'application/json' },
      body: '{}',
    });
    // A signal is expected although the request gave none: the client needs one of its own to
    // abort an oversized answer.
    expect(fetchFn).toHaveBeenCalledWith('https://billetterie.kestro.test/api/mobile/checkin', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: '{}',
      signal: expect.any(AbortSignal),
      redirect: 'manual',
      credentials: 'omit',
    });
    expect(response).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-request-id': 'abc' },
      body: Uint8Array.from([0x7b, 0xc3, 0xa9, 0x7d]),
    });
  });

  test('a GET carries no body', async () => {
    const fetchFn = fakeFetch({});
    await createFetchHttpClient(fetchFn).send(request);
    expect(fetchFn.mock.calls[0][1]).not.toHaveProperty('body');
  });

  test("the caller's signal aborts the exchange under way", async () => {
    // This fetch never resolves and rejects only on an abort event, so the rejection proves that
    // the caller's abort reached the signal given to fetch. It does not look for a signal that is
    // already aborted, so fetch must have been called before the abort below.
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const caller = new AbortController();
    const sending = createFetchHttpClient(fetchFn).send({ ...request, signal: caller.signal });
    caller.abort();
    await expect(sending).rejects.toThrow('aborted');
  });

  test("a browser's opaque redirect comes back without status or body", async () => {
    // With manual redirects a browser hides the real answer behind this type and status 0, so the
    // client can report only that a redirect was not followed.
    const fetchFn = fakeFetch({ status: 0, type: 'opaqueredirect' });
    const response = await createFetchHttpClient(fetchFn).send(request);
    expect(response).toEqual({ status: 0, headers: {}, body: new Uint8Array(0), unread: 'redirect-not-followed' });
  });

  test('a body streamed in chunks is joined in order', async () => {
    const { body } = streamOf([Uint8Array.from([1, 2]), Uint8Array.from([3])]);
    const response = await createFetchHttpClient(fakeFetch({ body })).send(request);
    expect(response.body).toEqual(Uint8Array.from([1, 2, 3]));
    // A body read to its end carries no reason, which is how a caller tells a complete body from a
    // refused one.
    expect(response.unread).toBeUndefined();
  });

  test('a content-length past the limit is refused before any byte is read, and the request aborted', async () => {
    const { body, state } = streamOf([new Uint8Array(1)]);
    // The stream holds a single byte, so only the declared length, one past the limit, can cause
    // the refusal.
    const fetchFn = fakeFetch({ headers: headersOf({ 'Content-Length': String(MAX_RESPONSE_BYTES + 1) }), body });
    const response = await createFetchHttpClient(fetchFn).send(request);
    expect(response).toMatchObject({ status: 200, body: new Uint8Array(0), unread: 'over-size-limit' });
    expect(state.reads).toBe(0);
    // The caller passed no signal, so this abort can only come from the client itself.
    expect((fetchFn.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
  });

  test('a stream is read no further than the chunk that crosses the limit, then cancelled and aborted', async () => {
    const half = new Uint8Array(MAX_RESPONSE_BYTES / 2);
    // The two halves add up to the limit exactly and are still accepted; the single byte after
    // them crosses it. The last chunk must stay unread, hence three reads and not four.
    const { body, state } = streamOf([half, half, new Uint8Array(1), half]);
    const fetchFn = fakeFetch({ body });
    const response = await createFetchHttpClient(fetchFn).send(request);
    expect(response.unread).toBe('over-size-limit');
    expect([state.reads, state.cancelled]).toEqual([3, true]);
    expect((fetchFn.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
  });

  // The limit is inclusive: a body of exactly that many bytes is kept, and one byte more is
  // refused.
  test.each([
    [MAX_RESPONSE_BYTES, undefined],
    [MAX_RESPONSE_BYTES + 1, 'over-size-limit'],
  ])('without body streams, a whole body of %i bytes is refused past the limit: %s', async (length, unread) => {
    // The fake has no body stream, so the client must fall back to arrayBuffer and can measure the
    // size only once everything has arrived.
    const response = await createFetchHttpClient(fakeFetch({ arrayBuffer: async () => new ArrayBuffer(length) })).send(
      request,
    );
    expect(response.unread).toBe(unread);
  });
});
