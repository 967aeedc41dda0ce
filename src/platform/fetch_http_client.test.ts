/*
 * Exercises the HTTP client over a fake fetch: what it hands to fetch, and how it turns the answer
 * into a plain response. No network is touched, since the fake resolves at once with a fixed
 * status, headers and bytes.
 */
import { createFetchHttpClient, type FetchFunction } from './fetch_http_client';

describe('createFetchHttpClient', () => {
  test('passes method, headers, body and signal, and gives lower-case header names and the body bytes', async () => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => ({
      status: 201,
      headers: {
        // The value comes before the name, as in the standard Headers.forEach; swapping them would
        // key the result by value.
        forEach: (callback: (value: string, name: string) => void) => {
          callback('application/json; charset=utf-8', 'Content-Type');
          callback('abc', 'X-Request-Id');
        },
      },
      // The body is compared as raw bytes, so the client must not decode it to text on the way.
      arrayBuffer: async () => Uint8Array.from([0x7b, 0xc3, 0xa9, 0x7d]).buffer,
    }));
    const signal = new AbortController().signal;
    const response = await createFetchHttpClient(fetchFn).send({
      method: 'POST',
      url: 'https://billetterie.kestro.test/api/mobile/checkin',
      headers: { Accept: 'application/json' },
      body: '{}',
      signal,
    });
    expect(fetchFn).toHaveBeenCalledWith('https://billetterie.kestro.test/api/mobile/checkin', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: '{}',
      signal,
    });
    expect(response).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-request-id': 'abc' },
      body: Uint8Array.from([0x7b, 0xc3, 0xa9, 0x7d]),
    });
  });

  test('a GET carries no body', async () => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => ({
      status: 200,
      headers: { forEach: () => undefined },
      arrayBuffer: async () => new ArrayBuffer(0),
    }));
    await createFetchHttpClient(fetchFn).send({ method: 'GET', url: 'https://x.test/a', headers: {} });
    // The key itself must be absent: toHaveProperty would also find a body that is present but
    // undefined.
    expect(fetchFn.mock.calls[0][1]).not.toHaveProperty('body');
  });
});
