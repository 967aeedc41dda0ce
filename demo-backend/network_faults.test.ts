// The test control's network faults, seen by a raw node:http client: what reaches the wire,
// byte by byte, and that the stand-in stays healthy after each of them.
import { request, type IncomingHttpHeaders } from 'node:http';

import { HUGE_DEFAULT_BYTES } from './faults';
import { DEMO_EVENT_ID } from './seed';
import type { CatalogueEntry } from './ticket_catalogue';
import { testBackend, type TestBackend } from './test_http';

let backend: TestBackend;
let token: string;

// Faults, journal and used tickets belong to one backend, so each test gets a new one.
// `rawExchange` reads `backend` and `token` when it is called and so uses the current pair.
beforeEach(async () => {
  backend = await testBackend({ testControl: true });
  token = await backend.signIn();
});
// The stalled-body test closes the backend itself, so `close` runs twice there and must accept
// that.
afterEach(() => backend.close());

const addFault = async (fault: Record<string, unknown>): Promise<void> => {
  const answer = await backend.call('POST', '/__test__/fault', { json: fault });
  // A refused fault stops the test here. Otherwise the request would get its normal answer and the
  // later failure would point to the wrong cause.
  if (answer.status !== 201) throw new Error(`fault refused: ${answer.text}`);
};

async function validCode(): Promise<string> {
  const sheet = (await backend.call('GET', '/demo/billets.json')).body as CatalogueEntry[];
  // Both conditions are needed: a ticket that is valid at another event would be judged
  // `wrong_event` at this one.
  const entry = sheet.find((candidate) => candidate.result === 'success' && candidate.event_id === DEMO_EVENT_ID);
  if (entry === undefined) throw new Error('no valid ticket');
  return entry.code;
}

interface RawEnd {
  body: Buffer;
  /** How many 'data' events the body came in. */
  pieces: number;
  /** Node's verdict: the whole message arrived. */
  complete: boolean;
  /** The error that ended the message, if one did. */
  error: string | null;
}

/**
 * `head` resolves when the headers arrive and `done` when the exchange ends, so a test can look at
 * a body that is still on its way. Neither promise rejects: a broken connection is reported in
 * `RawEnd`. If it breaks before the headers, `head` stays pending, and a test awaiting it runs
 * into its timeout.
 */
interface RawExchange {
  head: Promise<{ status: number; headers: IncomingHttpHeaders }>;
  received(): number;
  done: Promise<RawEnd>;
  abort(): void;
}

/** One request on its own connection, watched as the bytes come. */
function rawExchange(
  path: string,
  { method = 'GET', json }: { method?: 'GET' | 'POST'; json?: unknown } = {},
): RawExchange {
  const payload = json === undefined ? undefined : JSON.stringify(json);
  const chunks: Buffer[] = [];
  let failure: string | null = null;
  // A Promise runs its executor at once, so both resolvers are set before the request below can
  // use them; the `!` tells TypeScript so.
  let resolveHead!: (head: { status: number; headers: IncomingHttpHeaders }) => void;
  let resolveDone!: (end: RawEnd) => void;
  const head = new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve) => (resolveHead = resolve));
  const done = new Promise<RawEnd>((resolve) => (resolveDone = resolve));
  // Several events may call this for one exchange, for example an error on the request and then
  // the close of the response. Only the first call counts, since a promise settles once.
  const finish = (complete: boolean) =>
    resolveDone({ body: Buffer.concat(chunks), pieces: chunks.length, complete, error: failure });

  // `agent: false` gives each exchange its own connection, so a socket broken by a fault is never
  // reused by another. The length is counted in bytes because an accented letter takes more than
  // one in UTF-8.
  const outgoing = request(
    `${backend.url}${path}`,
    {
      method,
      agent: false,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(payload === undefined ? {} : { 'Content-Length': Buffer.byteLength(payload) }),
      },
    },
    (incoming) => {
      resolveHead({ status: incoming.statusCode ?? 0, headers: incoming.headers });
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Node emits 'error' before 'close', so the failure is stored by the time `finish` reads it.
      incoming.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? error.message));
      incoming.on('close', () => finish(incoming.complete));
    },
  );
  // Covers a connection that fails before any response exists, when no 'close' from `incoming`
  // would settle `done`.
  outgoing.on('error', (error: NodeJS.ErrnoException) => {
    failure = error.code ?? error.message;
    finish(false);
  });
  outgoing.end(payload);
  return {
    head,
    done,
    received: () => chunks.reduce((total, chunk) => total + chunk.length, 0),
    // Destroying the request also closes a response in progress, so `done` still resolves, with
    // `complete` false.
    abort: () => outgoing.destroy(),
  };
}

/** Lets the stand-in run for a while: long enough for it to send anything it meant to send. */
const quietWindow = () => new Promise((resolve) => setTimeout(resolve, 150));

async function waitUntil(condition: () => boolean): Promise<void> {
  // There is no deadline here: a condition that never comes true ends only with the test's own
  // timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function stillHealthy(): Promise<void> {
  // No test here puts a fault on this route, so it answers normally even while a fault on another
  // route is active.
  expect((await backend.call('GET', '/api/mobile/scan-agents', { token })).status).toBe(200);
}

/** The route's own answer, as it comes without a fault. */
async function cleanAnswer(path: string): Promise<{ status: number; body: Buffer; type: string | undefined }> {
  // Call this before adding a fault to the same path, or the reference would be the faulty answer.
  const exchange = rawExchange(path);
  const { status, headers } = await exchange.head;
  const end = await exchange.done;
  expect(end.complete).toBe(true);
  return { status, body: end.body, type: headers['content-type'] };
}

describe('a body that stalls after the headers', () => {
  test.each([
    [{}, 0],
    [{ bytes: 5 }, 5],
  ])(
    "%j: the route's own status and headers, then %i bytes, then nothing until the server closes",
    async (settings, expected) => {
      const clean = await cleanAnswer('/api/mobile/me');
      await addFault({ route: '/api/mobile/me', kind: 'stall_body', ...settings });

      const exchange = rawExchange('/api/mobile/me');
      const { status, headers } = await exchange.head;
      expect(status).toBe(clean.status);
      expect(headers['content-type']).toBe(clean.type);
      // The announced length is that of the whole body although only `expected` bytes follow. That
      // gap lets the client recognise the answer as unfinished.
      expect(Number(headers['content-length'])).toBe(clean.body.length);
      // Waiting for the expected bytes first, then through a quiet period, separates "not there
      // yet" from "nothing more comes". A single check straight away could pass too early.
      await waitUntil(() => exchange.received() >= expected);
      await quietWindow();
      expect(exchange.received()).toBe(expected);
      await stillHealthy();

      // The stalled answer never ends by itself, so `done` would stay pending without this close.
      await backend.close();
      const end = await exchange.done;
      expect(end.complete).toBe(false);
      expect(end.body).toEqual(clean.body.subarray(0, expected));
    },
  );

  test('a caller that gives up frees the route for the next request', async () => {
    await addFault({ route: '/api/mobile/me', kind: 'stall_body', times: 1 });
    const exchange = rawExchange('/api/mobile/me');
    await exchange.head;
    exchange.abort();
    // This returns only if leaving really ended the exchange on the client's side.
    await exchange.done;
    await stillHealthy();
  });
});

describe('a body trickled one byte at a time', () => {
  const ROUTE = '/api/mobile/inconnu';

  test('the whole answer arrives, byte after byte, unchanged', async () => {
    const clean = await cleanAnswer(ROUTE);
    // Ten milliseconds a byte keeps the test short: a body of 100 bytes takes about one second.
    await addFault({ route: ROUTE, kind: 'trickle', ms: 10 });
    const exchange = rawExchange(ROUTE);
    const { status, headers } = await exchange.head;
    expect([status, headers['content-type'], Number(headers['content-length'])]).toEqual([
      clean.status,
      clean.type,
      clean.body.length,
    ]);
    const end = await exchange.done;
    expect(end).toMatchObject({ complete: true, error: null });
    expect(end.body.toString('utf8')).toBe(clean.body.toString('utf8'));
    // Timer turns may bunch a few bytes into one read, never the whole answer.
    expect(end.pieces).toBeGreaterThanOrEqual(clean.body.length / 2);
  });

  test('one byte a second by default; a caller that leaves mid-way stops it and the stand-in keeps answering', async () => {
    await addFault({ route: '/api/mobile/me', kind: 'trickle' });
    const exchange = rawExchange('/api/mobile/me');
    await exchange.head;
    // Polling every 5 ms sees the first byte long before the second is due a second later, so the
    // count can be compared with exactly 1.
    await waitUntil(() => exchange.received() >= 1);
    expect(exchange.received()).toBe(1);
    exchange.abort();
    const end = await exchange.done;
    // The 1.2 s pause that follows is longer than the second between two bytes, so a trickle still
    // running would attempt at least one write to the closed connection.
    expect(end.complete).toBe(false);
    // Writes after the caller left would fail here, in this process.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await backend.call('DELETE', '/__test__/fault');
    await stillHealthy();
  });
});

describe('a connection dropped in the middle of the body', () => {
  test.each<[{ bytes?: number }, string]>([
    [{}, 'half of it'],
    [{ bytes: 0 }, 'none of it'],
    [{ bytes: 12 }, '12 bytes'],
  ])('%j: the check-in is decided, its answer announced whole and cut after %s', async (settings) => {
    const code = await validCode();
    // `times: 1` limits the fault to the first check-in, so the second try further down gets its
    // full answer.
    await addFault({ route: '/api/mobile/checkin', kind: 'reset', times: 1, ...settings });
    const exchange = rawExchange('/api/mobile/checkin', { method: 'POST', json: { event_id: DEMO_EVENT_ID, code } });
    const { status, headers } = await exchange.head;
    const announced = Number(headers['content-length']);
    const end = await exchange.done;

    expect(status).toBe(200);
    // `??` keeps a setting of 0 as 0, where `||` would replace it with half the body. Without a
    // setting the cut rounds down: 101 announced bytes give 50.
    const expected = settings.bytes ?? Math.floor(announced / 2);
    expect(end.body.length).toBe(expected);
    expect(end.complete).toBe(false);
    expect(end.error).not.toBeNull();
    const journal = (await backend.call('GET', '/__test__/journal')).body as {
      data: { code: string; granted: boolean }[];
    };
    // The client never received the whole verdict, yet the journal holds exactly one granted
    // check-in. A lost answer therefore does not mean that the ticket was not admitted.
    expect(journal.data).toEqual([expect.objectContaining({ code, granted: true })]);
    // The door-keeper tries again: the answer comes, and the ticket is now used.
    const again = await backend.call('POST', '/api/mobile/checkin', { token, json: { event_id: DEMO_EVENT_ID, code } });
    expect((again.body as { result: string }).result).toBe('already_used');
  });
});

describe('answers that are not the backend speaking', () => {
  test('a captive portal answers 200 with its HTML page; the check-in never reaches the backend', async () => {
    const code = await validCode();
    await addFault({ route: '/api/mobile/checkin', kind: 'portal' });
    const exchange = rawExchange('/api/mobile/checkin', { method: 'POST', json: { event_id: DEMO_EVENT_ID, code } });
    const { status, headers } = await exchange.head;
    const { body, complete } = await exchange.done;
    expect([status, headers['content-type'], complete]).toEqual([200, 'text/html; charset=utf-8', true]);
    expect(body.toString('utf8')).toMatch(/^<!doctype html>[\s\S]*Wi-Fi du lieu/);
    // The status is 200, so a client that looked only at the status would take this page for a
    // verdict; parsing the body is what exposes it.
    expect(() => JSON.parse(body.toString('utf8'))).toThrow();
    // An empty journal shows that no decision was made, unlike the dropped connection, where the
    // ticket was already used up.
    expect((await backend.call('GET', '/__test__/journal')).body).toEqual({ data: [] });
  });

  test.each([
    [{}, 503],
    [{ status: 502 }, 502],
  ])('a proxy error page %j answers %i in HTML', async (settings, expected) => {
    await addFault({ route: '/api/mobile/events', kind: 'html_error', ...settings });
    const exchange = rawExchange('/api/mobile/events');
    const { status, headers } = await exchange.head;
    const { body } = await exchange.done;
    expect([status, headers['content-type']]).toEqual([expected, 'text/html; charset=utf-8']);
    // The heading repeats the status that was sent, so a setting of 502 must change both the
    // status line and the page.
    expect(body.toString('utf8')).toContain(`<h1>${expected} Service indisponible</h1>`);
    expect(() => JSON.parse(body.toString('utf8'))).toThrow();
  });

  test.each([
    [{ bytes: 4096 }, 4096],
    [{ bytes: 16 }, 16],
    [{}, HUGE_DEFAULT_BYTES],
  ])('a huge answer %j is a 200 JSON array of exactly %i bytes', async (settings, size) => {
    await addFault({ route: '/api/mobile/events', kind: 'huge', ...settings });
    const exchange = rawExchange('/api/mobile/events');
    const { status, headers } = await exchange.head;
    const { body, complete } = await exchange.done;
    expect([status, headers['content-type'], Number(headers['content-length'])]).toEqual([
      200,
      'application/json; charset=utf-8',
      size,
    ]);
    expect([body.length, complete]).toEqual([size, true]);
    // Parsing shows that the array is properly closed at the exact size asked for, even at 16
    // bytes, and not just cut off there.
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    expect(Array.isArray(parsed)).toBe(true);
    await backend.call('DELETE', '/__test__/fault');
    await stillHealthy();
  });
});

// Each row breaks one setting of an otherwise valid fault. For `huge`, 8 bytes is refused here
// while 16 is accepted above, so the smallest allowed size lies between them.
test.each([
  [{ kind: 'trickle', ms: 0 }, 'ms'],
  [{ kind: 'huge', bytes: 8 }, 'bytes'],
  [{ kind: 'huge', bytes: 2 ** 40 }, 'bytes'],
  [{ kind: 'html_error', status: 200 }, 'status'],
  [{ kind: 'reset', bytes: -1 }, 'bytes'],
  [{ kind: 'stall_body', bytes: 'moitié' }, 'bytes'],
])('a wrong network fault %j is refused with 422 on %s', async (fault, field) => {
  const answer = await backend.call('POST', '/__test__/fault', { json: { route: '/api/mobile/me', ...fault } });
  expect(answer.status).toBe(422);
  expect(Object.keys((answer.body as { errors: object }).errors)).toContain(field);
  // A refused fault must leave nothing behind; a stored one would disturb later requests despite
  // the 422.
  expect(backend.faults.list()).toEqual([]);
});
