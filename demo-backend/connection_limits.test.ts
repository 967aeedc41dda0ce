// Slow and idle connections, on a raw socket: what the server answers and when it hangs up.
import { connect, type Socket } from 'node:net';

import { DEFAULT_CONNECTION_LIMITS } from './connection_limits';
import { testBackend, type TestBackend } from './test_http';

interface Hangup {
  /** What the server wrote before closing. */
  received: string;
  /**
   * Milliseconds from the moment the client saw the connection open until it saw it close.
   */
  afterMs: number;
}

/**
 * Needs no token, and the blank line completes it. HTTP/1.1 keeps the connection open after the
 * answer unless told otherwise, which the idle and held-connection tests rely on.
 */
const LATEST_VERSION = 'GET /application-mobile/derniere-version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** A connection to the stand-in (which listens on 127.0.0.1), made from `localAddress`. */
function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  // Resolves as soon as the connection is made. That is no sign of being accepted: a connection
  // over the cap can open first and be closed just after.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends a request on the socket: the status line of the answer, or 'closed' when the server hangs up instead. */
function statusLine(socket: Socket, request = LATEST_VERSION): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    const onData = (chunk: Buffer): void => {
      received += chunk.toString('latin1');
      // The status line may arrive in pieces, so the text is gathered until the first line end.
      const end = received.indexOf('\r\n');
      if (end === -1) return;
      // The listeners are removed but the socket stays open, so the caller can go on holding it.
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve(received.slice(0, end));
    };
    const onClose = (): void => resolve('closed');
    socket.on('data', onData);
    socket.once('close', onClose);
    // A socket error without a listener would be thrown and end the test run. The `close` that
    // follows the error settles the promise as 'closed'.
    socket.on('error', () => undefined);
    socket.write(request);
  });
}

/** `count` connections from `localAddress`, each answered once and then held open (keep-alive). */
async function holdAnswered(
  port: number,
  localAddress: string,
  count: number,
): Promise<{ sockets: Socket[]; statuses: string[] }> {
  // All connections are opened before the first request is sent, so `count` of them are open at
  // the same time.
  const sockets = await Promise.all(Array.from({ length: count }, () => openSocket(port, localAddress)));
  const statuses = await Promise.all(sockets.map((socket) => statusLine(socket)));
  return { sockets, statuses };
}

/** Writes `sent` (possibly an unfinished request) and waits for the server to close; gives up after `giveUpMs`. */
async function untilHangup(port: number, sent: string, giveUpMs: number): Promise<Hangup | 'still open'> {
  const socket = await openSocket(port);
  const started = Date.now();
  let received = '';
  // Reading is needed even when the text is of no interest: a socket whose data is left unread may
  // not get as far as closing.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  if (sent !== '') socket.write(sent);
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => {
      // Destroying the socket brings its own `close` later, but the promise is already settled as
      // 'still open' by then.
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
    expect(backend.connectionLimits).toEqual({
      headersMs: 10_000,
      requestMs: 20_000,
      keepAliveMs: 5_000,
      maxConnections: 512,
      maxConnectionsPerAddress: 32,
    });
  } finally {
    await backend.close();
  }
});

describe('with short limits', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    // Both caps are 3 because the tests in this block connect from one address; a lower address
    // cap would take effect before the total.
    backend = await testBackend({
      connectionLimits: {
        headersMs: 400,
        requestMs: 800,
        keepAliveMs: 300,
        maxConnections: 3,
        maxConnectionsPerAddress: 3,
      },
    });
  });
  afterEach(() => backend.close());

  // The last row announces 100 bytes and sends four, so its headers are complete and the longer
  // request limit applies instead of the header limit.
  test.each([
    ['a silent connection', '', 400],
    ['a half-sent header', 'GET /api/mobile/me HTTP/1.1\r\nHost: 127.0.0.1\r\n', 400],
    [
      'a body that never ends',
      'POST /api/mobile/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
      800,
    ],
  ])('%s gets 408 and is closed once its limit has passed', async (_case, sent, limitMs) => {
    const hangup = await untilHangup(backend.port, sent, 5_000);
    if (hangup === 'still open') throw new Error('the server kept the connection open');
    expect(hangup.received).toMatch(/^HTTP\/1\.1 408 /);
    // The client starts its own stopwatch, hence 50 ms of tolerance below; above, the server may
    // be up to 2.5 s late. For a limit of 400 ms the range is 350 to 2,900 ms.
    expect(hangup.afterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(hangup.afterMs).toBeLessThan(limitMs + 2_500);
  });

  test('an idle keep-alive connection is closed after its limit', async () => {
    const hangup = await untilHangup(backend.port, LATEST_VERSION, 5_000);
    if (hangup === 'still open') throw new Error('the server kept the connection open');
    expect(hangup.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(hangup.afterMs).toBeLessThan(2_000);
  });

  test('connections beyond the cap are closed at once, and the stand-in answers again when they go', async () => {
    // These three send nothing, so they count towards the cap by being open. They last only until
    // the 400 ms header limit, which is why the fourth is given 300 ms: it must be closed while
    // they still hold their places.
    const held = await Promise.all([openSocket(backend.port), openSocket(backend.port), openSocket(backend.port)]);
    const refused = await untilHangup(backend.port, LATEST_VERSION, 300);
    // The empty text shows that the connection was dropped without an HTTP answer, although a full
    // request was sent.
    expect(refused).toEqual({ received: '', afterMs: expect.any(Number) });
    held.forEach((socket) => socket.destroy());
    // Gives the server a moment to notice the closed sockets and free their places.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await backend.call('GET', '/application-mobile/derniere-version')).status).toBe(200);
  });
});

describe('one client address holding its share of the connections', () => {
  // Taken from the defaults, so the test follows if the cap is changed.
  const CAP = DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress;
  let backend: TestBackend;
  const held: Socket[] = [];
  beforeEach(async () => {
    // Held connections stay open for the whole test; the address cap is the default one.
    backend = await testBackend({ connectionLimits: { keepAliveMs: 30_000 } });
  });
  afterEach(async () => {
    // `splice(0)` hands over the sockets and empties the list in one step, leaving nothing for the
    // next test to destroy again.
    held.splice(0).forEach((socket) => socket.destroy());
    await backend.close();
  });

  test('its next connection is closed unanswered, while other addresses still connect and are answered', async () => {
    const greedy = await holdAnswered(backend.port, '127.0.0.2', CAP);
    held.push(...greedy.sockets);
    expect(greedy.statuses).toEqual(greedy.sockets.map(() => 'HTTP/1.1 200 OK'));

    const beyond = await openSocket(backend.port, '127.0.0.2');
    held.push(beyond);
    // The connection opens, and the refusal shows when the request goes unanswered and the socket
    // closes.
    expect(await statusLine(beyond)).toBe('closed');

    const other = await holdAnswered(backend.port, '127.0.0.3', CAP);
    held.push(...other.sockets);
    expect(other.statuses).toEqual(other.sockets.map(() => 'HTTP/1.1 200 OK'));
    // With 32, 32 and 4 connections, 68 are held in all, far below the default total of 512, so
    // the address cap alone explains the refusal above.
    const third = await holdAnswered(backend.port, '127.0.0.4', 4);
    held.push(...third.sockets);
    expect(third.statuses).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
  });

  test('the address is answered again once its connections have closed', async () => {
    const greedy = await holdAnswered(backend.port, '127.0.0.2', CAP);
    greedy.sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Taking the full share again shows that all the places were given back; a single one still
    // counted would leave the last connection closed.
    const again = await holdAnswered(backend.port, '127.0.0.2', CAP);
    held.push(...again.sockets);
    expect(again.statuses).toEqual(again.sockets.map(() => 'HTTP/1.1 200 OK'));
  });
});
