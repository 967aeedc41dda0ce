import { request as httpRequest } from 'node:http';

import type { FetchFunction } from '../platform/http/fetch_http_client';

/**
 * A minimal fetch over node:http for tests (plain http only). Under jest-expo the global
 * `fetch` is Expo's native one, stubbed, so tests that need real bytes on a real socket use
 * this instead: `createFetchHttpClient(nodeHttpFetch)`. It honours AbortSignal by destroying
 * the socket, and gives the body once it has been received in full.
 */
export const nodeHttpFetch: FetchFunction = (url, init) =>
  new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const outgoing = httpRequest(url, { method: init.method, headers: init.headers });
    const onAbort = () => outgoing.destroy(new Error('aborted'));
    signal?.addEventListener('abort', onAbort, { once: true });
    const settle = () => signal?.removeEventListener('abort', onAbort);
    outgoing.on('error', (error) => {
      settle();
      reject(error);
    });
    outgoing.on('response', (incoming) => {
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
      }
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', (error) => {
        settle();
        reject(error);
      });
      incoming.on('end', () => {
        settle();
        const body = Buffer.concat(chunks);
        resolve({
          status: incoming.statusCode ?? 0,
          headers: { forEach: (callback) => headers.forEach((value, name) => callback(value, name)) },
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    outgoing.end(init.body);
  });
