/*
 * Sends malformed bodies, wrong content types, missing or revoked tokens, forbidden events and
 * wrong addresses to a running demo backend and checks the status, headers and messages that come
 * back. One backend and one signed-in token are made at the start and shared by the tests; the
 * session lifetime test starts its own backend on a manual clock. Nothing resets the shared
 * backend between tests, so journal entries and admissions carry over. A test that signs out, or
 * needs another account, signs in for itself so that the shared token stays valid.
 */
import { DEMO_EVENT_ID } from './seed';
import { manualClock, testBackend, type TestBackend } from './test_http';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await testBackend();
  token = await backend.signIn();
});
afterAll(() => backend.close());

/**
 * The 422 answers fill `errors`, keyed by request field with a list of messages. The 401, 403,
 * 404, 413 and 415 answers are compared with a `message` alone, hence the optional member.
 */
interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
}

describe('request bodies are checked before anything else', () => {
  // A complete, well-formed login. The rows below override one field of it, so that field alone
  // can be the reason for the refusal.
  const login = { email: 'demo@kestro.test', password: 'demo1234', device_name: 'Android — test' };

  // Bodies are given as raw text because a serialiser could not produce the truncated JSON of the
  // first row. A fault of the body as a whole is reported under the key `body`, a fault of one
  // value under the name of its field.
  test.each([
    [
      'malformed JSON',
      '/api/mobile/login',
      '{"email": "demo@',
      'body',
      "Le corps de la requête n'est pas un JSON valide.",
    ],
    ['a JSON array', '/api/mobile/login', '[1, 2]', 'body', 'Le corps de la requête doit être un objet JSON.'],
    ['a JSON text', '/api/mobile/checkin', '"NJM"', 'body', 'Le corps de la requête doit être un objet JSON.'],
    [
      'an e-mail that is a number',
      '/api/mobile/login',
      JSON.stringify({ ...login, email: 42 }),
      'email',
      'Le champ adresse e-mail doit être une chaîne de caractères.',
    ],
    [
      'an e-mail without @',
      '/api/mobile/login',
      JSON.stringify({ ...login, email: 'demo' }),
      'email',
      'Le champ adresse e-mail doit être une adresse e-mail valide.',
    ],
    [
      'a password that is an object',
      '/api/mobile/login',
      JSON.stringify({ ...login, password: { a: 1 } }),
      'password',
      'Le champ mot de passe doit être une chaîne de caractères.',
    ],
    [
      'an event id given as a text',
      '/api/mobile/checkin',
      JSON.stringify({ event_id: '12', code: 'X' }),
      'event_id',
      'Le champ événement doit être un entier.',
    ],
    [
      'an event id with a fraction',
      '/api/mobile/checkin',
      JSON.stringify({ event_id: 12.5, code: 'X' }),
      'event_id',
      'Le champ événement doit être un entier.',
    ],
    [
      'a code that is a number',
      '/api/mobile/checkin',
      JSON.stringify({ event_id: DEMO_EVENT_ID, code: 123 }),
      'code',
      'Le champ code doit être une chaîne de caractères.',
    ],
    [
      'a blank code',
      '/api/mobile/checkin',
      JSON.stringify({ event_id: DEMO_EVENT_ID, code: '   ' }),
      'code',
      'Le champ code est obligatoire.',
    ],
  ])('%s gives 422 naming the field', async (_case, path, raw, field, message) => {
    // The token is needed by the check-in rows, which would otherwise stop at 401 before the body
    // is judged. The login rows carry it too, without effect on the result.
    const answer = await backend.call('POST', path, { raw, token });
    expect(answer.status).toBe(422);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = answer.body as ErrorBody;
    // Exactly one message per field: the blank code, for instance, is reported as missing and
    // nothing more.
    expect(body.errors?.[field]).toEqual([message]);
    // Only the start is compared, since the summary goes on with a count of further errors when
    // several fields fail, as the next table checks.
    expect(body.message.startsWith(message)).toBe(true);
  });

  // An empty body counts as an empty object here, not as malformed JSON, and a null field counts
  // as a missing one.
  test.each([
    ['an empty body', '/api/mobile/login', '', ['email', 'password', 'device_name']],
    ['an empty object', '/api/mobile/login', '{}', ['email', 'password', 'device_name']],
    [
      'null fields',
      '/api/mobile/login',
      '{"email":null,"password":null,"device_name":null}',
      ['email', 'password', 'device_name'],
    ],
    ['only the password', '/api/mobile/login', '{"password":"demo1234"}', ['email', 'device_name']],
    ['an empty check-in', '/api/mobile/checkin', '{}', ['event_id', 'code']],
  ])('%s names every missing field', async (_case, path, raw, fields) => {
    const answer = await backend.call('POST', path, { raw, token });
    expect(answer.status).toBe(422);
    const body = answer.body as ErrorBody;
    // Comparing arrays also fixes the order: the keys must come in the order of the row.
    expect(Object.keys(body.errors ?? {})).toEqual(fields);
    for (const field of fields) expect(body.errors?.[field]?.[0]).toMatch(/^Le champ .+ est obligatoire\.$/);
    // The first message stands in the summary itself, so the count is one less: three missing
    // fields give "(et 2 erreur", two give "(et 1 erreur". The text stops before the ending, so it
    // fits singular and plural.
    expect(body.message).toContain(`(et ${fields.length - 1} erreur`);
  });

  test('a body over the size limit gets 413, not a crash', async () => {
    // The code alone takes 100,000 bytes, and the JSON around it pushes the body a little higher.
    // The field is a proper string, so size is the only ground for refusal.
    const answer = await backend.call('POST', '/api/mobile/checkin', {
      raw: JSON.stringify({ event_id: DEMO_EVENT_ID, code: 'x'.repeat(100_000) }),
      token,
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ message: 'Le corps de la requête est trop volumineux.' });
  });

  // The same body gets 200 under a JSON content type further down, so a 415 here can only come
  // from the type.
  const checkin = JSON.stringify({ event_id: DEMO_EVENT_ID, code: 'X' });
  test.each([
    [
      'text/plain, as a cross-site simple request sends it',
      '/api/mobile/login',
      JSON.stringify(login),
      'text/plain;charset=UTF-8',
    ],
    [
      'a form',
      '/api/mobile/login',
      'email=demo%40kestro.test&password=demo1234&device_name=x',
      'application/x-www-form-urlencoded',
    ],
    ['multipart', '/api/mobile/checkin', checkin, 'multipart/form-data; boundary=x'],
    ['a look-alike type', '/api/mobile/checkin', checkin, 'application/jsonp'],
    ['an empty type', '/api/mobile/logout', '{}', ''],
    ['a form with no body', '/api/mobile/logout', '', 'application/x-www-form-urlencoded'],
    ['text on a test control address', '/__test__/reset', '{}', 'text/plain'],
  ])('a body sent as %s gets 415 and changes nothing', async (_case, path, raw, type) => {
    // The type is judged before the route: the reset address answers 404 to a JSON request while
    // test control is off, yet 415 to text. It also counts when the body is empty, as in the form
    // row without one.
    const answer = await backend.call('POST', path, { raw, token, headers: { 'Content-Type': type } });
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({
      message: 'Le corps de la requête doit être du JSON (Content-Type: application/json).',
    });
    // For the logout rows this is the proof that nothing was carried out: a sign-out that went
    // through would have revoked the token and given 401.
    expect((await backend.call('GET', '/api/mobile/me', { token })).status).toBe(200);
  });

  // The media type must match whatever its case, its parameters and the space before the
  // semicolon, while `application/jsonp` above shows that a matching prefix is not enough.
  test.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON ; charset=UTF-8'])(
    '%s is taken',
    async (type) => {
      const answer = await backend.call('POST', '/api/mobile/checkin', {
        raw: checkin,
        token,
        headers: { 'Content-Type': type },
      });
      expect(answer.status).toBe(200);
    },
  );

  test('a bare POST without a body needs no content type', async () => {
    // A token of its own, because this logout succeeds and would end the shared session that later
    // tests rely on.
    const own = await backend.signIn();
    const answer = await backend.call('POST', '/api/mobile/logout', {
      token: own,
      headers: { 'Content-Type': undefined },
    });
    expect(answer.status).toBe(200);
  });

  test('a wrong body leaves the backend answering normally', async () => {
    // The answer to the broken body is ignored on purpose; what counts is that the next request is
    // served.
    await backend.call('POST', '/api/mobile/checkin', { raw: '{{{', token });
    const events = await backend.call('GET', '/api/mobile/events', { token });
    expect(events.status).toBe(200);
  });
});

describe('sessions', () => {
  // The Basic row holds a working e-mail and password, so it is refused for its scheme and not for
  // its credentials.
  test.each([
    ['no Authorization header', undefined],
    ['an unknown token', { Authorization: 'Bearer 0123456789abcdef' }],
    ['another scheme', { Authorization: `Basic ${Buffer.from('demo@kestro.test:demo1234').toString('base64')}` }],
    ['a bare Bearer', { Authorization: 'Bearer ' }],
  ])('%s gets 401 on every signed-in route', async (_case, headers) => {
    for (const [method, path] of [
      ['GET', '/api/mobile/me'],
      ['GET', '/api/mobile/scan-agents'],
      ['GET', '/api/mobile/events'],
      ['POST', '/api/mobile/checkin'],
      ['POST', '/api/mobile/logout'],
    ]) {
      // Once signed in, an empty object sent to check-in gets 422. A 401 here therefore shows that
      // the token is checked before the fields.
      const answer = await backend.call(method, path, { headers, json: {} });
      // The path is part of the compared object so that a failure names the route it happened on.
      expect({ path, status: answer.status, body: answer.body }).toEqual({
        path,
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
  });

  test('sign-out revokes only its own token', async () => {
    // Two sessions of the same account, needed to tell revoking one token from signing the whole
    // account out.
    const first = await backend.signIn();
    const second = await backend.signIn();
    expect(first).not.toBe(second);
    const out = await backend.call('POST', '/api/mobile/logout', { token: first, json: {} });
    expect(out).toMatchObject({ status: 200, body: { message: 'Déconnecté.' } });
    expect((await backend.call('GET', '/api/mobile/me', { token: first })).status).toBe(401);
    // Signing out twice is not treated as a success: the revoked token is refused on logout as on
    // other routes.
    expect((await backend.call('POST', '/api/mobile/logout', { token: first, json: {} })).status).toBe(401);
    expect((await backend.call('GET', '/api/mobile/me', { token: second })).status).toBe(200);
  });

  test('tokens are 32 random bytes in hex, one per sign-in', async () => {
    const tokens = await Promise.all([backend.signIn(), backend.signIn(), backend.signIn()]);
    // Two hex digits per byte: 32 bytes make 64 characters.
    for (const fresh of tokens) expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tokens).size).toBe(3);
  });
});

describe('what each account may do', () => {
  // The three demo rows share one message, so the answer does not tell an event that exists from
  // one that does not.
  test.each([
    ['an event of the same organiser not entrusted to the agent', 'demo@kestro.test', 17],
    ['another organiser’s event', 'demo@kestro.test', 31],
    ['an event that does not exist', 'demo@kestro.test', 999_999],
    ['any event, for an account without agent', 'sans-agent@kestro.test', DEMO_EVENT_ID],
    ['any event, for an agent without events', 'sans-evenement@kestro.test', DEMO_EVENT_ID],
  ])('a check-in at %s gets 403', async (_case, email, eventId) => {
    const own = await backend.signIn(email);
    // At an entrusted event an unknown code still gets 200 with a verdict, so the 403 is about the
    // account's right to the event and comes before the ticket is judged.
    const answer = await backend.call('POST', '/api/mobile/checkin', {
      token: own,
      json: { event_id: eventId, code: 'NJM-ZZZZ-0000' },
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ message: 'Cet événement ne vous est pas confié.' });
  });

  test('a refused check-in admits nothing and is not journalled', async () => {
    // Measured beforehand, as the successful check-ins of earlier tests have already left entries
    // in the shared journal.
    const journalLength = backend.state.journal.length;
    const own = await backend.signIn();
    // A real ticket of event 17, so that the refusal cannot be put down to an unknown code.
    const code = [...backend.state.world.tickets.values()].find((ticket) => ticket.eventId === 17)?.code;
    await backend.call('POST', '/api/mobile/checkin', { token: own, json: { event_id: 17, code } });
    expect(backend.state.journal).toHaveLength(journalLength);
    // `toBeNull` does not accept `undefined`, so the test fails, rather than passing by accident,
    // if the ticket cannot be found.
    expect(backend.state.world.tickets.get(code ?? '')?.firstAdmittedAt).toBeNull();
  });
});

describe('addresses', () => {
  // A route that takes GET lists HEAD as well in its Allow header.
  test.each([
    ['GET', '/api/mobile/login', 'POST'],
    ['POST', '/api/mobile/events', 'GET, HEAD'],
    ['DELETE', '/api/mobile/checkin', 'POST'],
  ])('%s %s gets 405 with Allow', async (method, path, allowed) => {
    const answer = await backend.call(method, path, { token });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe(allowed);
  });

  // No token is sent, yet the unknown address under `/api/mobile` answers 404 and not 401.
  test.each(['/api/mobile/unknown', '/api', '/demo/nothing', '/__test__/reset'])('%s is a JSON 404', async (path) => {
    const answer = await backend.call('GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Ressource introuvable.' });
  });

  test.each([
    ['POST', '/__test__/reset'],
    ['POST', '/__test__/fault'],
    ['DELETE', '/__test__/fault'],
    ['POST', '/__test__/release'],
    ['POST', '/__test__/revoke'],
  ])('the test control is off by default: %s %s is 404', async (method, path) => {
    // Sent as JSON so that the content type check lets it through; with another type the answer
    // would be 415 and would say nothing about the control being off.
    const answer = await backend.call(method, path, { json: { email: 'demo@kestro.test' } });
    expect(answer.status).toBe(404);
  });
});

describe('session lifetime', () => {
  test('a token works for twelve hours, then gets 401 everywhere; signing in again gives a working one', async () => {
    // The clock is set by hand, so twelve hours pass without waiting and the limit can be
    // approached to the second.
    const clock = manualClock('2026-12-19T08:00:00Z');
    const timed = await testBackend({ now: clock.now });
    try {
      const morning = await timed.signIn();
      clock.advance(6 * 3600_000);
      const noon = await timed.signIn();
      // From 14:00 on the clock to one second before 20:00: the morning token is now 11 h 59 min
      // 59 s old and still works.
      clock.advance(6 * 3600_000 - 1_000);
      expect((await timed.call('GET', '/api/mobile/me', { token: morning })).status).toBe(200);
      // Exactly twelve hours: the token is already refused at the limit itself, and its use a
      // second earlier has not prolonged it.
      clock.advance(1_000);
      for (const [method, path] of [
        ['GET', '/api/mobile/me'],
        ['GET', '/api/mobile/events'],
        ['POST', '/api/mobile/checkin'],
        ['POST', '/api/mobile/logout'],
      ]) {
        expect({ path, status: (await timed.call(method, path, { token: morning, json: {} })).status }).toEqual({
          path,
          status: 401,
        });
      }
      // The noon token is six hours old, so the lifetime runs from its own sign-in and not from
      // the account's first one.
      expect((await timed.call('GET', '/api/mobile/me', { token: noon })).status).toBe(200);
      expect((await timed.call('GET', '/api/mobile/me', { token: await timed.signIn() })).status).toBe(200);
    } finally {
      // This backend is not the shared one, so `afterAll` does not close it; `finally` does, even
      // when an expectation fails.
      await timed.close();
    }
  });
});
