// Test helpers: a backend on 127.0.0.1 and a small JSON client for it.
import { request } from 'node:http';

import { startBackend, type BackendOptions, type RunningBackend, type ServeOptions } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export interface CallOptions {
  token?: string;
  /** A value sent as JSON, or a raw text sent as it is. */
  json?: unknown;
  raw?: string;
  /** Added to or replacing the defaults; undefined leaves a default header out. */
  headers?: Record<string, string | undefined>;
  signal?: AbortSignal;
}

export type Call = (method: string, path: string, options?: CallOptions) => Promise<Answer>;

/**
 * A JSON client for the backend. `localAddress` sends from another loopback address
 * (127.0.0.2, 127.0.0.3, …), as another client on the network would.
 */
export function client(baseUrl: string, { localAddress }: { localAddress?: string } = {}): Call {
  return (method, path, { token, json, raw, headers = {}, signal } = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const body =
        method === 'GET' || method === 'HEAD'
          ? undefined
          : (raw ?? (json === undefined ? undefined : JSON.stringify(json)));
      const outgoing = request(
        baseUrl + path,
        {
          method,
          localAddress,
          signal,
          headers: Object.fromEntries(
            Object.entries({
              Accept: 'application/json',
              'Content-Type': 'application/json',
              ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
              ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
              ...headers,
            }).filter((entry): entry is [string, string] => entry[1] !== undefined),
          ),
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = null;
            try {
              parsed = JSON.parse(text);
            } catch {
              parsed = null;
            }
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value])
                answerHeaders.append(name, one);
            }
            resolve({ status: incoming.statusCode ?? 0, headers: answerHeaders, body: parsed, text });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
}

export interface TestBackend extends RunningBackend {
  call: Call;
  /** The same client, sending from another loopback address. */
  callFrom(localAddress: string): Call;
  /** Signs in and gives the token. */
  signIn(email?: string, password?: string): Promise<string>;
}

export const DEMO_EMAIL = 'demo@kestro.test';
export const DEMO_PASSWORD = 'demo1234';

export async function testBackend(
  options: BackendOptions & Pick<ServeOptions, 'connectionLimits'> = {},
): Promise<TestBackend> {
  const running = await startBackend({ ...options, port: 0, host: '127.0.0.1' });
  const call = client(running.url);
  return {
    ...running,
    call,
    callFrom: (localAddress) => client(running.url, { localAddress }),
    async signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const answer = await call('POST', '/api/mobile/login', {
        json: { email, password, device_name: 'Android — test' },
      });
      if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}: ${answer.text}`);
      return (answer.body as { token: string }).token;
    },
  };
}

/** A clock the test moves by hand. */
export function manualClock(start: string): { now: () => Date; advance(ms: number): void } {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    advance(ms) {
      current += ms;
    },
  };
}
