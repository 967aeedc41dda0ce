// Test helpers: a backend on 127.0.0.1 and a small JSON client for it.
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
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export type Call = (method: string, path: string, options?: CallOptions) => Promise<Answer>;

export function client(baseUrl: string): Call {
  return async (method, path, { token, json, raw, headers = {}, signal } = {}) => {
    const response = await fetch(baseUrl + path, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        ...headers,
      },
      ...(method === 'GET' || method === 'HEAD'
        ? {}
        : raw !== undefined
          ? { body: raw }
          : json !== undefined
            ? { body: JSON.stringify(json) }
            : {}),
      ...(signal === undefined ? {} : { signal }),
    });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: response.status, headers: response.headers, body, text };
  };
}

export interface TestBackend extends RunningBackend {
  call: Call;
  /** Signs in and gives the token. */
  signIn(email?: string, password?: string): Promise<string>;
}

export const DEMO_EMAIL = 'demo@kestro.test';
export const DEMO_PASSWORD = 'demo1234';

export async function testBackend(options: BackendOptions & Pick<ServeOptions, 'connectionLimits'> = {}): Promise<TestBackend> {
  const running = await startBackend({ ...options, port: 0, host: '127.0.0.1' });
  const call = client(running.url);
  return {
    ...running,
    call,
    async signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const answer = await call('POST', '/api/mobile/login', { json: { email, password, device_name: 'Android — test' } });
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
