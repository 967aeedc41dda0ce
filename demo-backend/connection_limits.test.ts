// Slow and idle connections, on a raw socket: what the server answers and when it hangs up.
import { connect, type Socket } from 'node:net';

import { testBackend, type TestBackend } from './test_http';

interface Hangup {
  /** What the server wrote before closing. */
  received: string;
  afterMs: number;
}

function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Writes `sent` (possibly an unfinished request) and waits for the server to close; gives up after `giveUpMs`. */
async function untilHangup(port: number, sent: string, giveUpMs: number): Promise<Hangup | 'still open'> {
  const socket = await openSocket(port);
  const started = Date.now();
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  if (sent !== '') socket.write(sent);
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve('still open');
    }, giveUpMs);
    socket.once('close', () => {
      clearTimeout(giveUp);
      resolve({ received, afterMs: Date.now() - started });
    });
  });
}

test('the stand-in limits header and request time, idle keep-alive and open connections by default', async () => {
  const backend = await testBackend();
  try {
    expect(backend.connectionLimits).toEqual({ headersMs: 10_000, requestMs: 20_000, keepAliveMs: 5_000, maxConnections: 512 });
  } finally {
    await backend.close();
  }
});

describe('with short limits', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await testBackend({ connectionLimits: { headersMs: 400, requestMs: 800, keepAliveMs: 300, maxConnections: 3 } });
  });
  afterEach(() => backend.close());

  test.each([
    ['a silent connection', '', 400],
    ['a half-sent header', 'GET /api/mobile/me HTTP/1.1\r\nHost: 127.0.0.1\r\n', 400],
    ['a body that never ends', 'POST /api/mobile/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em', 800],
  ])('%s gets 408 and is closed once its limit has passed', async (_case, sent, limitMs) => {
    const hangup = await untilHangup(backend.port, sent, 5_000);
    if (hangup === 'still open') throw new Error('the server kept the connection open');
    expect(hangup.received).toMatch(/^HTTP\/1\.1 408 /);
    expect(hangup.afterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(hangup.afterMs).toBeLessThan(limitMs + 2_500);
  });

  test('an idle keep-alive connection is closed after its limit', async () => {
    const hangup = await untilHangup(backend.port, 'GET /application-mobile/derniere-version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 5_000);
    if (hangup === 'still open') throw new Error('the server kept the connection open');
    expect(hangup.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(hangup.afterMs).toBeLessThan(2_000);
  });

  test('connections beyond the cap are closed at once, and the stand-in answers again when they go', async () => {
    const held = await Promise.all([openSocket(backend.port), openSocket(backend.port), openSocket(backend.port)]);
    const refused = await untilHangup(backend.port, 'GET /application-mobile/derniere-version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 300);
    expect(refused).toEqual({ received: '', afterMs: expect.any(Number) });
    held.forEach((socket) => socket.destroy());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await backend.call('GET', '/application-mobile/derniere-version')).status).toBe(200);
  });
});
