/*
 * Runs the `/__test__/` routes against a real backend over HTTP and checks what they change in the
 * routes the app uses. The hooks give each test its own backend and token, so what one test uses
 * up, replaces or revokes is gone for the next. A test acts through the small helpers, then looks
 * at the result either by calling an app route or by reading `backend.state` and `backend.faults`
 * directly. The order of calls matters inside a test: a fault with `times` is used up by requests
 * as they arrive, and a ticket gives `success` only once.
 */
import { DEMO_EVENT_ID } from './seed';
import type { CatalogueEntry } from './ticket_catalogue';
import { testBackend, type TestBackend } from './test_http';

let backend: TestBackend;
/**
 * The helpers below read this variable when they are called, so a test that signs in again only
 * has to assign the new token here.
 */
let token: string;

// Signing in throws unless the login answers 200, so a broken login fails in this hook, before the
// test body starts.
beforeEach(async () => {
  backend = await testBackend({ testControl: true });
  token = await backend.signIn();
});
// The stall test has already closed its backend when this runs, so `close` has to accept a second
// call.
afterEach(() => backend.close());

/**
 * Takes the first ticket of the sheet that succeeds at the demo event. Both conditions are needed:
 * `checkIn` always posts `DEMO_EVENT_ID`, so a ticket that is good at another door would not give
 * `success` here.
 */
async function validCode(): Promise<string> {
  const sheet = (await backend.call('GET', '/demo/billets.json')).body as CatalogueEntry[];
  const entry = sheet.find((candidate) => candidate.result === 'success' && candidate.event_id === DEMO_EVENT_ID);
  if (entry === undefined) throw new Error('no valid ticket');
  return entry.code;
}

const checkIn = (code: string) =>
  backend.call('POST', '/api/mobile/checkin', { token, json: { event_id: DEMO_EVENT_ID, code } });
const events = () => backend.call('GET', '/api/mobile/events', { token });
/**
 * Accepts any record, so that the validation table can send malformed faults. No token goes with
 * it.
 */
const addFault = (fault: Record<string, unknown>) => backend.call('POST', '/__test__/fault', { json: fault });

describe('reset', () => {
  test('gives back a fresh seed: used tickets valid again, sessions and journal gone, faults cleared', async () => {
    // The same code is presented before and after the reset. Its second `success` shows both that
    // the ticket is unused again and that the new seed contains the same code.
    const code = await validCode();
    await checkIn(code);
    await addFault({ route: '/api/mobile/me', kind: 'status', status: 500 });
    const reset = await backend.call('POST', '/__test__/reset');
    expect(reset).toMatchObject({ status: 200, body: { message: 'État réinitialisé.' } });
    // The old token must be refused before the new sign-in replaces it; after that, this check
    // would prove nothing about the old session.
    expect((await events()).status).toBe(401);
    expect(backend.state.journal).toEqual([]);
    token = await backend.signIn();
    expect(((await checkIn(code)).body as { result: string }).result).toBe('success');
    expect((await backend.call('GET', '/api/mobile/me', { token })).status).toBe(200);
  });
});

describe('release', () => {
  const latest = () => backend.call('GET', '/application-mobile/derniere-version');

  test('the seeded release is published, with its download address on this backend', async () => {
    const answer = await latest();
    // `toEqual` allows no extra field. The address is built from `backend.url` because the backend
    // listens on port 0 and so gets a different port at each start.
    expect(answer.body).toEqual({
      available: true,
      version_name: '1.1.0',
      version_code: 2,
      download_url: `${backend.url}/application-mobile/telechargement/kestro-scan-1.1.0.apk`,
      notes: expect.any(String),
      file_size: 24_117_248,
    });
    const download = await backend.call('GET', '/application-mobile/telechargement/kestro-scan-1.1.0.apk');
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  test('can be replaced and withdrawn', async () => {
    // `file_size` is left out here and must come back as null, not be missing and not keep the
    // seeded size.
    const set = await backend.call('POST', '/__test__/release', {
      json: { version_name: '2.0.0', version_code: 20, download_url: 'https://example.test/app.apk', notes: null },
    });
    expect(set.status).toBe(200);
    expect((await latest()).body).toEqual({
      available: true,
      version_name: '2.0.0',
      version_code: 20,
      download_url: 'https://example.test/app.apk',
      notes: null,
      file_size: null,
    });
    // `available: false` is enough to withdraw a release; the answer then carries none of the
    // earlier fields.
    await backend.call('POST', '/__test__/release', { json: { available: false } });
    expect((await latest()).body).toEqual({ available: false });
  });

  // Each row spoils one field. `//evil.test/x.apk` begins with a slash like a local path, but a
  // URL parser reads it as another host, so a check for a leading slash alone would let it
  // through.
  test.each([
    [{ version_name: '2.0.0', version_code: '20', download_url: '/x.apk' }, 'version_code'],
    [{ version_name: '2.0.0', version_code: 20, download_url: 'javascript:alert(1)' }, 'download_url'],
    [{ version_name: '2.0.0', version_code: 20, download_url: '//evil.test/x.apk' }, 'download_url'],
    [{ version_code: 20, download_url: '/x.apk' }, 'version_name'],
    [{ version_name: '2.0.0', version_code: 20, download_url: '/x.apk', file_size: -1 }, 'file_size'],
  ])('a wrong release %j is refused with 422 on %s and changes nothing', async (release, field) => {
    const answer = await backend.call('POST', '/__test__/release', { json: release });
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toContain(field);
    expect((await latest()).body).toMatchObject({ version_name: '1.1.0' });
  });

  test('a backend started with release null publishes none', async () => {
    // This second backend runs beside the one from the hook, which only closes its own; hence the
    // `finally`.
    const without = await testBackend({ release: null });
    try {
      expect((await without.call('GET', '/application-mobile/derniere-version')).body).toEqual({ available: false });
    } finally {
      await without.close();
    }
  });
});

describe('faults', () => {
  test('a status fault answers that status with a JSON message, for the given number of requests', async () => {
    const added = await addFault({
      route: '/api/mobile/events',
      kind: 'status',
      status: 503,
      message: 'Maintenance en cours.',
      times: 2,
    });
    expect(added.status).toBe(201);
    // With `times: 2`, requests one and two get the 503 and the third reaches the route.
    for (let index = 0; index < 2; index++) {
      expect(await events()).toMatchObject({ status: 503, body: { message: 'Maintenance en cours.' } });
    }
    expect((await events()).status).toBe(200);
  });

  test('a status fault without status answers 500 and hits before the token check', async () => {
    await addFault({ route: '/api/mobile/events', kind: 'status' });
    // No token is sent: without the fault this would be a 401, so the 500 shows that the fault
    // acts before authentication.
    const answer = await backend.call('GET', '/api/mobile/events');
    expect(answer).toMatchObject({ status: 500, body: { message: 'Erreur interne du serveur.' } });
  });

  test('a latency fault still gives the normal answer, and only on its route', async () => {
    await addFault({ route: '/api/mobile/events', kind: 'latency', ms: 50, times: 1 });
    expect((await backend.call('GET', '/__test__/fault')).body).toEqual({
      data: [expect.objectContaining({ route: '/api/mobile/events', kind: 'latency', ms: 50, remaining: 1 })],
    });
    // A request to another route must not use up the fault: `remaining` is still 1 in the list
    // that follows.
    expect((await backend.call('GET', '/api/mobile/me', { token })).status).toBe(200);
    expect((await backend.call('GET', '/__test__/fault')).body).toEqual({
      data: [expect.objectContaining({ remaining: 1 })],
    });
    const slowed = await events();
    expect(slowed.status).toBe(200);
    expect((slowed.body as { data: unknown[] }).data).toHaveLength(4);
    // A used-up fault leaves the list instead of staying there with `remaining: 0`.
    expect((await backend.call('GET', '/__test__/fault')).body).toEqual({ data: [] });
  });

  test('a stalled route never answers while the others do, and closing the server ends it', async () => {
    await addFault({ route: '/api/mobile/events', kind: 'stall', times: 1 });
    let settled = false;
    // Not awaited, as it cannot settle yet. Both outcomes set the flag because closing the server
    // may break the connection and reject the call, which would otherwise be an unhandled
    // rejection.
    const stalled = events().then(
      () => (settled = true),
      () => (settled = true),
    );
    // The fault is used up by the stalled request: the next one is answered.
    while (backend.faults.list().length > 0) await new Promise((resolve) => setImmediate(resolve));
    expect((await events()).status).toBe(200);
    expect((await backend.call('GET', '/api/mobile/me', { token })).status).toBe(200);
    // Checked after two other requests were answered and before the close, so the stalled request
    // had time to settle wrongly.
    expect(settled).toBe(false);
    await backend.close();
    await stalled;
    expect(settled).toBe(true);
  });

  test("an altered answer lays the given fields over the route's own, after the route has decided", async () => {
    const code = await validCode();
    await addFault({
      route: '/api/mobile/checkin',
      kind: 'altered',
      fields: { admits: 'deux', ticket: null },
      times: 1,
    });
    const altered = await checkIn(code);
    expect(altered.status).toBe(200);
    expect(altered.headers.get('content-type')).toMatch(/^application\/json/);
    // `result` and `granted` come from the route, `admits` and `ticket` from the fault.
    expect(altered.body).toMatchObject({ result: 'success', granted: true, admits: 'deux', ticket: null });
    expect(backend.state.journal).toEqual([expect.objectContaining({ code, granted: true })]);
    // The real `admits` is back and the ticket counts as used: the fault changed only the answer
    // sent, not what the route stored.
    expect((await checkIn(code)).body as { result: string; admits: number }).toMatchObject({
      result: 'already_used',
      admits: 1,
    });
  });

  test('faults added one after the other meet one request each, in order, each after its own delay_ms', async () => {
    const code = await validCode();
    await addFault({ route: '/api/mobile/checkin', kind: 'status', status: 503, delay_ms: 300, times: 1 });
    await addFault({ route: '/api/mobile/checkin', kind: 'latency', ms: 0, times: 1 });
    await addFault({ route: '/api/mobile/checkin', kind: 'status', status: 504, delay_ms: 0, times: 1 });
    const timed = async () => {
      const started = Date.now();
      const answer = await checkIn(code);
      return { status: answer.status, result: (answer.body as { result?: string }).result, ms: Date.now() - started };
    };
    // The awaits in the array run one after the other, left to right, so request one meets the
    // first fault, two the second and three the third. `Promise.all` would let them race for the
    // faults.
    const [late503, granted, at504, again] = [await timed(), await timed(), await timed(), await timed()];
    expect(late503).toMatchObject({ status: 503 });
    // Ten milliseconds of slack, since a timer and `Date.now()` can disagree slightly about 300
    // ms.
    expect(late503.ms).toBeGreaterThanOrEqual(290);
    expect(granted).toMatchObject({ status: 200, result: 'success' });
    expect(at504).toMatchObject({ status: 504 });
    // No fault is left for the fourth request, and the second one has already used the ticket.
    expect(again).toMatchObject({ status: 200, result: 'already_used' });
    // The delayed 503 never reached the route: only the two answered check-ins are in the journal.
    expect(backend.state.journal.map((entry) => entry.result)).toEqual(['success', 'already_used']);
  });

  test('DELETE clears every fault', async () => {
    await addFault({ route: '/api/mobile/events', kind: 'status', status: 500 });
    // Without `times`, a stall that survived the DELETE would leave the last call of this test
    // hanging instead of answering 200.
    await addFault({ route: '/api/mobile/me', kind: 'stall' });
    expect((await backend.call('DELETE', '/__test__/fault')).status).toBe(200);
    expect((await events()).status).toBe(200);
    expect((await backend.call('GET', '/api/mobile/me', { token })).status).toBe(200);
  });

  // `toString` is in the table because every plain object inherits a property of that name:
  // looking a kind up in an object without an own-property check would accept it.
  test.each([
    [{ kind: 'status' }, 'route'],
    [{ route: 'api/mobile/events', kind: 'status' }, 'route'],
    [{ route: '/api/mobile/events', kind: 'explode' }, 'kind'],
    [{ route: '/api/mobile/events', kind: 'toString' }, 'kind'],
    [{ route: '/api/mobile/events', kind: 'status', status: 200 }, 'status'],
    [{ route: '/api/mobile/events', kind: 'latency', ms: 'long' }, 'ms'],
    [{ route: '/api/mobile/events', kind: 'latency', ms: 10, times: 0 }, 'times'],
    [{ route: '/api/mobile/events', kind: 'stall', delay_ms: -1 }, 'delay_ms'],
    [{ route: '/api/mobile/events', kind: 'stall', delay_ms: '1s' }, 'delay_ms'],
    [{ route: '/api/mobile/checkin', kind: 'altered' }, 'fields'],
    [{ route: '/api/mobile/checkin', kind: 'altered', fields: ['admits'] }, 'fields'],
  ])('a wrong fault %j is refused with 422 on %s', async (fault, field) => {
    const answer = await addFault(fault);
    expect(answer.status).toBe(422);
    // The named field must be among the errors; others may be reported too.
    expect(Object.keys((answer.body as { errors: object }).errors)).toContain(field);
    expect(backend.faults.list()).toEqual([]);
  });
});

describe('revoke', () => {
  test("revokes every token of the account, and only that account's", async () => {
    // A second session of the demo account: with the token from the hook it makes the 2 expected
    // in `revoked`. The third sign-in belongs to another account and must survive.
    const second = await backend.signIn();
    const other = await backend.signIn('sans-agent@kestro.test');
    const answer = await backend.call('POST', '/__test__/revoke', { json: { email: 'demo@kestro.test' } });
    expect(answer).toMatchObject({ status: 200, body: { revoked: 2 } });
    for (const revoked of [token, second]) {
      expect(await backend.call('GET', '/api/mobile/me', { token: revoked })).toMatchObject({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
    expect((await backend.call('GET', '/api/mobile/me', { token: other })).status).toBe(200);
  });

  // A missing or non-text email is a malformed request (422); a well-formed one that matches no
  // account is a 404.
  test.each([
    [{}, 422],
    [{ email: 7 }, 422],
    [{ email: 'personne@kestro.test' }, 404],
  ])('%j gets %i', async (body, status) => {
    expect((await backend.call('POST', '/__test__/revoke', { json: body })).status).toBe(status);
  });
});

describe('journal', () => {
  test('lists the check-ins with the agent name', async () => {
    const code = await validCode();
    await checkIn(code);
    const answer = await backend.call('GET', '/__test__/journal');
    // The outer `toEqual` demands exactly one entry, while `objectContaining` lets that entry have
    // further fields.
    expect(answer.body).toEqual({
      data: [
        expect.objectContaining({
          agent_name: 'Zoé Martin',
          event_id: DEMO_EVENT_ID,
          code,
          result: 'success',
          granted: true,
        }),
      ],
    });
  });
});
