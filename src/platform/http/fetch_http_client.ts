import { MAX_RESPONSE_BYTES, type HttpClient, type HttpRequest, type HttpResponse, type UnreadBody } from './http';

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The part of a WHATWG fetch that the client uses; the browser's, Node's and expo/fetch fit. */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect: 'manual';
    credentials: 'omit';
  },
) => Promise<{
  status: number;
  /** "opaqueredirect" in a browser for a redirect that was not followed. */
  type?: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

type FetchResponse = Awaited<ReturnType<FetchFunction>>;

function declaredLength(headers: Record<string, string>): number | null {
  const value = headers['content-length'];
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value.trim()) : null;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The body bytes, or null as soon as they go past MAX_RESPONSE_BYTES: the rest is never read. */
async function bodyWithin(response: FetchResponse): Promise<Uint8Array | null> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A fetch without body streams can only give the whole body.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.byteLength > MAX_RESPONSE_BYTES ? null : bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, length);
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > MAX_RESPONSE_BYTES) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
}

/**
 * An HttpClient over a fetch. Redirects are never followed: no backend operation redirects, and
 * following one would re-send the request, credentials included, wherever it points. No cookie
 * is sent or kept: the session is the bearer token alone, and Expo's fetch would otherwise keep
 * whatever cookie an answer sets and send it with every later request. The body is read as
 * bytes up to MAX_RESPONSE_BYTES; past that the request is aborted.
 */
export function createFetchHttpClient(fetchFn: FetchFunction): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      // An own controller, so that the client can stop a body it will not read.
      const controller = new AbortController();
      const abort = () => controller.abort();
      if (request.signal?.aborted) abort();
      request.signal?.addEventListener('abort', abort, { once: true });
      const withoutBody = (status: number, headers: Record<string, string>, unread: UnreadBody): HttpResponse => {
        abort();
        return { status, headers, body: new Uint8Array(0), unread };
      };
      try {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          ...(request.body === undefined ? {} : { body: request.body }),
          signal: controller.signal,
          redirect: 'manual',
          credentials: 'omit',
        });
        if (response.type === 'opaqueredirect') return withoutBody(response.status, {}, 'redirect-not-followed');
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const declared = declaredLength(headers);
        if (declared !== null && declared > MAX_RESPONSE_BYTES)
          return withoutBody(response.status, headers, 'over-size-limit');
        const body = await bodyWithin(response);
        if (body === null) return withoutBody(response.status, headers, 'over-size-limit');
        return { status: response.status, headers, body };
      } finally {
        request.signal?.removeEventListener('abort', abort);
      }
    },
  };
}
