/*
 * Runs `Api` over an in-memory store and a scripted client, and checks for each operation what was
 * sent, what the caller got and which store calls were made in which order. `setUp` builds a new
 * store, client and `Api` for each test, so tests share no state. A script stands where the
 * network would be: it answers, rejects or stays pending, while `sent` keeps the requests. The
 * later groups follow the token through sign-in, sign-out and a late 401, then drive the time
 * limit with a fake clock.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/http';
import { deferred } from '../test_support/fake_api';
import { memoryStore, StoreFault, type MemoryStore } from '../test_support/memory_store';
import { Api, type SignOutOutcome } from './api';
import { ApiException } from './api_exception';
import { JsonTypeError } from './json_type_error';
import { SecureStorageStore } from './secure_storage_store';

// The backend operations over a scripted HTTP client: what each reads from the answer and
// what it stores or deletes.

type Script = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * The body is given as text, so a test decides the exact JSON, wrong types included; it is encoded
 * because a response carries its body as bytes.
 */
function jsonAnswer(status: number, body: string): Promise<HttpResponse> {
  return Promise.resolve({
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(body),
  });
}

/**
 * By default the device is signed in with the token "jeton" and every request is answered by a 200
 * with an empty object. A test that starts signed out must pass `stored: {}`, or the default token
 * is there.
 */
function setUp({
  stored = { api_token: 'jeton' } as Record<string, string>,
  script = (() => jsonAnswer(200, '{}')) as Script,
} = {}) {
  const store = memoryStore(stored);
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    send: (request) => {
      // Recorded before the script runs, so a request whose script rejects or never settles still
      // appears in `sent`.
      sent.push(request);
      return script(request);
    },
  };
  // The real `SecureStorageStore` sits between `Api` and the memory store, so assertions see the
  // raw key names. The explicit address keeps `apiBaseUrl()` from being consulted.
  const api = new Api(client, new SecureStorageStore(store), 'https://billetterie.kestro.test');
  return { api, store, sent };
}

/**
 * The request is ignored: the same answer serves every call, built anew each time, so one script
 * can cover several requests in a test.
 */
const answering =
  (body: string, status = 200): Script =>
  () =>
    jsonAnswer(status, body);
/**
 * A rejection of the client, not an answer: `Api` turns it into an `ApiException` without a
 * status, which a sign-out then counts as unconfirmed.
 */
const unreachable: Script = () => Promise.reject(new TypeError('Network request failed'));

describe('connexion', () => {
  test('stores the token, then the organisation name, and gives the token', async () => {
    const { api, store, sent } = setUp({
      stored: {},
      script: answering('{"token":"t-42","tenant":{"name":"Kestro Live"}}'),
    });
    await expect(api.connexion('lea@exemple.fr', 'secret', 'Android — Pixel')).resolves.toBe('t-42');
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://billetterie.kestro.test/api/mobile/login' });
    // The order is fixed: with the token first, a fault on it leaves no new organisation name
    // behind for a session that was never stored.
    expect(store.calls).toEqual(['write api_token', 'write tenant_name']);
    expect(store.maxCallsAtOnce).toBe(1);
    expect(Object.fromEntries(store.values)).toEqual({ api_token: 't-42', tenant_name: 'Kestro Live' });
  });

  // Sign-in writes the name only when the answer holds one and deletes nothing, so all three
  // shapes keep "Ancienne"; removing it is the work of `forgetSession`.
  test.each([
    ['without "tenant"', '{"token":"t-2"}'],
    ['with "tenant" null', '{"token":"t-2","tenant":null}'],
    ['with a tenant without name', '{"token":"t-2","tenant":{"name":null}}'],
  ])('%s leaves an earlier organisation name in place', async (_, body) => {
    const { api, store } = setUp({ stored: { tenant_name: 'Ancienne' }, script: answering(body) });
    await api.connexion('a@b.fr', 'p', 'Android — x');
    expect(Object.fromEntries(store.values)).toEqual({ api_token: 't-2', tenant_name: 'Ancienne' });
  });

  // The last two rows carry a usable token, yet it is not stored either: `connexion` reads token
  // and tenant completely before its first write. Moving the token write up would leave a session
  // behind after a failed sign-in.
  test.each([
    ['no "token"', '{"tenant":{"name":"Kestro"}}'],
    ['"token" a number', '{"token":42}'],
    ['"tenant" a text', '{"token":"t","tenant":"Kestro"}'],
    ['"name" a number', '{"token":"t","tenant":{"name":1}}'],
  ])('%s: a type failure, and nothing is stored', async (_, body) => {
    const { api, store } = setUp({ stored: {}, script: answering(body) });
    await expect(api.connexion('a@b.fr', 'p', 'd')).rejects.toThrow(JsonTypeError);
    expect(store.calls).toEqual([]);
  });

  // Every row fails `isSendableToken`. The accepted range is 0x21 to 0x7e, so the space (0x20) and
  // DEL (0x7f) are its nearest outside neighbours, and 4097 is the first length over the limit.
  test.each([
    ['empty', ''],
    ['with CR LF', 't-1\r\nX-Autre: 1'],
    ['with a space', 't 1'],
    ['with a tab', 't\t1'],
    ['with a control character', 't\u00011'],
    ['with a letter beyond ASCII', 'jéton'],
    ['with a DEL', 't\u007f'],
    ['one character over 4 096', 'a'.repeat(4097)],
    ['of 20 000 characters', 'a'.repeat(20_000)],
    ['of 100 000 characters', 'a'.repeat(100_000)],
  ])('a token %s is an unexpected answer, and nothing is stored', async (_, token) => {
    const body = JSON.stringify({ token, tenant: { name: 'Kestro' } });
    const { api, store } = setUp({ stored: { tenant_name: 'Ancienne' }, script: answering(body) });
    // The promise is kept and examined twice, so the sign-in runs once. The status stays undefined
    // although the answer was a 200: the failure lies in the content, and must not look like a
    // 401.
    const failure = api.connexion('a@b.fr', 'p', 'd');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Réponse inattendue du serveur.', statusCode: undefined });
    expect(store.calls).toEqual([]);
    expect(Object.fromEntries(store.values)).toEqual({ tenant_name: 'Ancienne' });
  });

  // Both ends of the accepted lengths, 1 and 4096, are inclusive; together with the empty and
  // 4097-character rows above they pin the limits exactly.
  test.each([
    ['of one character', 'x'],
    ['of exactly 4 096 characters', 'a'.repeat(4096)],
  ])('a token %s is stored', async (_, token) => {
    const { api, store } = setUp({ stored: {}, script: answering(JSON.stringify({ token })) });
    await expect(api.connexion('a@b.fr', 'p', 'd')).resolves.toBe(token);
    expect(store.values.get('api_token')).toBe(token);
  });

  test('a token of every visible ASCII character is stored and sent back unchanged', async () => {
    // 0x7e - 0x21 + 1 gives 94 characters, from "!" to "~", both ends included.
    const token = Array.from({ length: 0x7e - 0x21 + 1 }, (_, index) => String.fromCharCode(0x21 + index)).join('');
    const { api, store, sent } = setUp({ stored: {}, script: answering(JSON.stringify({ token })) });
    await expect(api.connexion('a@b.fr', 'p', 'd')).resolves.toBe(token);
    expect(store.values.get('api_token')).toBe(token);
    // The script still gives the sign-in answer here, so whether it reads as a profile is of no
    // interest; the call is made for the header it sends.
    await api.profil().catch(() => undefined);
    expect(sent[1].headers.Authorization).toBe(`Bearer ${token}`);
  });

  test('a 401 from the sign-in endpoint is "session expired" like any other', async () => {
    // The backend's own text is dropped: a 401 gets the fixed message whichever endpoint gave it,
    // so a sign-in screen that wants other words has to go by the status code.
    const { api } = setUp({ script: answering('{"message":"Identifiants invalides."}', 401) });
    await expect(api.connexion('a@b.fr', 'p', 'd')).rejects.toMatchObject({
      message: 'Session expirée. Reconnectez-vous.',
      statusCode: 401,
    });
  });

  test('a failing token write stops before the organisation name', async () => {
    const { api, store } = setUp({ stored: {}, script: answering('{"token":"t","tenant":{"name":"K"}}') });
    store.failOn('api_token');
    await expect(api.connexion('a@b.fr', 'p', 'd')).rejects.toThrow(StoreFault);
    // The failed write is itself in the log, and the write of the name never starts because
    // `connexion` awaits the first one.
    expect(store.calls).toEqual(['write api_token']);
  });
});

describe('deconnexion', () => {
  // Two session keys and three that belong to the device or the user; a sign-out may remove only
  // the first two.
  const signedIn = {
    api_token: 'jeton',
    tenant_name: 'Kestro',
    onboarding_vu: '1',
    identifiant_email: 'a@b.fr',
    identifiant_mot_de_passe: 'p',
  };

  // Only a readable success or a 401 counts as confirmed. The last row has status 200 but an empty
  // body: since it cannot be read as JSON, it proves nothing about the session and stays
  // unconfirmed.
  test.each<[string, Script, SignOutOutcome]>([
    ['the backend accepts', answering('{"message":"Déconnecté."}'), 'confirmed'],
    ['the backend says the session had ended already', answering('{"message":"Unauthenticated."}', 401), 'confirmed'],
    ['the backend is unreachable', unreachable, 'unconfirmed'],
    ['the backend refuses', answering('{"message":"Non."}', 500), 'unconfirmed'],
    [
      'the backend answers no JSON',
      () => Promise.resolve({ status: 200, headers: {}, body: new Uint8Array() }),
      'unconfirmed',
    ],
  ])(
    'when %s, the token and the organisation name are deleted and the sign-out completes',
    async (_, script, outcome) => {
      const { api, store, sent } = setUp({ stored: signedIn, script });
      await expect(api.deconnexion()).resolves.toBe(outcome);
      expect(sent[0]).toMatchObject({
        method: 'POST',
        url: 'https://billetterie.kestro.test/api/mobile/logout',
        body: '{}',
      });
      expect(sent[0].headers.Authorization).toBe('Bearer jeton');
      // The read must come before the deletions, since the logout request carries the token. If
      // the token were deleted first, `_envoyer` would refuse to send and the session would live
      // on at the backend.
      expect(store.calls).toEqual(['read api_token', 'delete api_token', 'delete tenant_name']);
      expect(store.maxCallsAtOnce).toBe(1);
      expect([...store.values.keys()]).toEqual(['onboarding_vu', 'identifiant_email', 'identifiant_mot_de_passe']);
    },
  );

  test('without a stored token it sends nothing, still deletes both keys, and has nothing left to confirm', async () => {
    const { api, store, sent } = setUp({ stored: { tenant_name: 'Kestro' } });
    // With no token `_envoyer` throws its own 401 before reaching the client, and `deconnexion`
    // takes that 401 like one from the backend: the session is over, hence "confirmed".
    await expect(api.deconnexion()).resolves.toBe('confirmed');
    expect(sent).toHaveLength(0);
    expect(store.values.size).toBe(0);
  });

  test('a failure that is not an ApiException reaches the caller after both deletions', async () => {
    // The "message" here is an object instead of a text, so reading the error answer fails with a
    // `JsonTypeError`. `deconnexion` holds such an error back until `forgetSession` has run, then
    // throws it again.
    const { api, store } = setUp({ stored: signedIn, script: answering('{"message":{"fr":"non"}}', 500) });
    await expect(api.deconnexion()).rejects.toThrow(JsonTypeError);
    expect(store.values.has('api_token') || store.values.has('tenant_name')).toBe(false);
  });

  // The backend accepts here, but the fault in the store still reaches the caller instead of a
  // "confirmed": the device has not forgotten the session. The deletions are awaited in turn,
  // token first, so the name is not touched.
  test('a failing token deletion stops before the organisation name', async () => {
    const { api, store } = setUp({ stored: signedIn });
    store.failOn('api_token', 'delete');
    await expect(api.deconnexion()).rejects.toThrow(StoreFault);
    expect(store.calls).toEqual(['read api_token', 'delete api_token']);
    expect(store.values.get('tenant_name')).toBe('Kestro');
  });
});

describe('the stored token', () => {
  // The columns are the case, the stored text (null for no key at all) and what is read. The empty
  // text differs from null: it is a stored value that fails the check, so it triggers the
  // clean-up.
  test.each<[string, string | null, string | null]>([
    ['none', null, null],
    ['a token', 'jeton-123', 'jeton-123'],
    ['a token of exactly 4 096 characters', 'a'.repeat(4096), 'a'.repeat(4096)],
    ['one of 4 097 characters', 'a'.repeat(4097), null],
    ['one of 20 000 characters', 'a'.repeat(20_000), null],
    ['the empty text', '', null],
    ['a text with a space', 'jeton 123', null],
    ['a text with a line break', 'jeton\r\nX: 1', null],
    ['a text beyond ASCII', 'jéton', null],
  ])('%s: read at start-up as %p', async (_, stored, read) => {
    // Kept apart from the session keys so that the final comparison shows an unusable token taking
    // only the token and the organisation name with it.
    const before = { onboarding_vu: '1', identifiant_email: 'a@b.fr', identifiant_mot_de_passe: 'p' };
    const session: Record<string, string> = stored === null ? {} : { api_token: stored, tenant_name: 'Kestro' };
    const { api, store, sent } = setUp({ stored: { ...before, ...session } });
    await expect(api.jetonEnregistre()).resolves.toBe(read);
    // A text that cannot be a token is an older build's: the session goes, nothing else.
    const kept = read === null ? before : { ...before, ...session };
    expect(Object.fromEntries(store.values)).toEqual(kept);
    // The clean-up is local: no logout request goes out, for the text could not be carried in its
    // header.
    expect(sent).toHaveLength(0);
  });

  test('a stored text that cannot be a token is never sent: the request asks to sign in again', async () => {
    const { api, store, sent } = setUp({ stored: { api_token: 'a'.repeat(20_000), tenant_name: 'Kestro' } });
    // This 401 is made on the device: `jetonEnregistre` clears the session and gives null, and
    // `_envoyer` throws before the client is called.
    await expect(api.evenements()).rejects.toMatchObject({
      message: 'Session expirée. Reconnectez-vous.',
      statusCode: 401,
    });
    expect(sent).toHaveLength(0);
    expect(store.values.size).toBe(0);
  });
});

describe('what each operation sends', () => {
  test.each<[string, (api: Api) => Promise<unknown>, string, string, string | undefined]>([
    ['agent', (api) => api.agent(), 'GET', '/api/mobile/scan-agents', undefined],
    ['evenements', (api) => api.evenements(), 'GET', '/api/mobile/events', undefined],
    ['profil', (api) => api.profil(), 'GET', '/api/mobile/me', undefined],
    ['derniereVersion', (api) => api.derniereVersion(), 'GET', '/application-mobile/derniere-version', undefined],
    ['controler', (api) => api.controler('K-7', 12), 'POST', '/api/mobile/checkin', '{"code":"K-7","event_id":12}'],
  ])('%s: %s %s', async (_, operation, method, path, body) => {
    // One answer with fields for several operations, so that a single script serves the whole
    // table.
    const { api, sent } = setUp({ script: answering('{"data":[],"user":{},"available":false}') });
    // Only the request is under test; an answer that does not suit the operation may fail without
    // harm.
    await operation(api).catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`https://billetterie.kestro.test${path}`);
    // A GET must carry no body at all. A POST is compared after parsing, so key order is free:
    // `controler` writes "event_id" before "code", the table lists them the other way round, and
    // both are equal.
    if (body === undefined) expect(sent[0].body).toBeUndefined();
    else expect(JSON.parse(sent[0].body ?? 'null')).toEqual(JSON.parse(body));
  });
});

describe('reading operations', () => {
  // `agent` converts item 0 and no other, so the text at the end of the second list causes no type
  // failure, whereas in `evenements` it would.
  test.each([
    ['"data" empty', '{"data":[]}', null],
    [
      'several agents, the first counts',
      '{"data":[{"id":1,"name":"Porte A"},{"id":2,"name":"Porte B"},"ignoré"]}',
      { name: 'Porte A' },
    ],
  ])('agent: %s', async (_, body, expected) => {
    const { api, sent } = setUp({ script: answering(body) });
    await expect(api.agent()).resolves.toEqual(expected);
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://billetterie.kestro.test/api/mobile/scan-agents' });
  });

  test('evenements keeps the order of the list', async () => {
    // The ids run 2, 1 on purpose: sorting by id or by title would turn the list round and fail
    // the test.
    const { api } = setUp({ script: answering('{"data":[{"id":2,"title":"B"},{"id":1,"title":"A"}]}') });
    expect((await api.evenements()).map((event) => event.title)).toEqual(['B', 'A']);
  });

  test('evenements with "data" empty gives an empty list', async () => {
    const { api } = setUp({ script: answering('{"data":[]}') });
    await expect(api.evenements()).resolves.toEqual([]);
  });

  // The error reports say where the answer went wrong and what it held there.
  test.each<[string, (api: Api) => Promise<unknown>, string, string]>([
    ['evenements without "data"', (api) => api.evenements(), '{}', '"data": expected an array, found nothing'],
    [
      'evenements with "data" an object',
      (api) => api.evenements(),
      '{"data":{}}',
      '"data": expected an array, found an object',
    ],
    [
      'evenements with an item that is no object',
      (api) => api.evenements(),
      '{"data":[{"id":1,"title":"A"},2]}',
      '"data[1]": expected an object, found an integer',
    ],
    ['agent with "data" null', (api) => api.agent(), '{"data":null}', '"data": expected an array, found null'],
    [
      'agent with a first item that is no object',
      (api) => api.agent(),
      '{"data":["Porte A"]}',
      '"data[0]": expected an object, found a text',
    ],
  ])('%s is a type failure', async (_, operation, body, message) => {
    const { api } = setUp({ script: answering(body) });
    // Turns the rejection into a value so that both its class and its exact message can be
    // checked. The message gives the path of the faulty value: in the list whose second item is 2,
    // that is "data[1]".
    const error = await operation(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).message).toBe(message);
  });

  test('profil reads the whole answer', async () => {
    const { api, sent } = setUp({ script: answering('{"user":{"name":"Léa"},"scan_agent":null}') });
    // The answer has neither an email nor an event count; the profile still reads, with a dash and
    // 0 in their place.
    await expect(api.profil()).resolves.toMatchObject({
      nom: 'Léa',
      email: '—',
      avecAgent: true,
      evenementsConfies: 0,
    });
    expect(sent[0].url).toBe('https://billetterie.kestro.test/api/mobile/me');
  });

  test('controler posts to the check-in endpoint and builds the verdict', async () => {
    // The expected verdict is the label in capitals, so the comparison is with the built outcome
    // and not with the raw answer.
    const { api, sent } = setUp({ script: answering('{"granted":true,"label":"Entrée validée","result":"success"}') });
    await expect(api.controler('K-1', 12)).resolves.toMatchObject({
      granted: true,
      tone: 'success',
      verdict: 'ENTRÉE VALIDÉE',
    });
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://billetterie.kestro.test/api/mobile/checkin' });
  });

  test('controler: a refusal by error status is an ApiException', async () => {
    // A refusal with an error status rejects instead of giving a `ScanOutcome`, so a caller of
    // `controler` has to handle both. The message shown is the text listed under "code".
    const { api } = setUp({ script: answering('{"errors":{"code":["Billet déjà utilisé."]}}', 409) });
    await expect(api.controler('K-1', 12)).rejects.toMatchObject({ message: 'Billet déjà utilisé.', statusCode: 409 });
  });

  test.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['false', false],
    ['null', false],
  ])('derniereVersion with "available" %s', async (available, gives) => {
    // The value is put into the JSON unquoted, so `true` arrives as a boolean and `"true"` as a
    // text. The comparison in `derniereVersion` is strict: a text or a 1 means no release.
    const { api } = setUp({ script: answering(`{"available":${available},"version_name":"2.0.0","version_code":20}`) });
    const release = await api.derniereVersion();
    expect(release === null ? null : release.versionName).toBe(gives ? '2.0.0' : null);
  });

  test('derniereVersion without "available" gives none and needs no stored token', async () => {
    const { api, sent } = setUp({ stored: {}, script: answering('{"version_name":"2.0.0"}') });
    await expect(api.derniereVersion()).resolves.toBeNull();
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://billetterie.kestro.test/application-mobile/derniere-version',
    });
  });

  test('a store failure while reading the token reaches the caller unchanged, and nothing is sent', async () => {
    const { api, store, sent } = setUp();
    store.failOn('api_token', 'read');
    // The token is read outside the `try` of `exchange`, so a store fault is not disguised as
    // "server unreachable".
    await expect(api.evenements()).rejects.toThrow(StoreFault);
    expect(sent).toHaveLength(0);
  });
});

describe('the token, read from the store before every request', () => {
  const CHECKIN = '{"status":"valid","message":"Billet valide."}';
  const tokenReads = (store: { calls: string[] }) => store.calls.filter((call) => call === 'read api_token').length;
  // A request sent without the header shows as undefined, which is how a sign-in appears in the
  // lists expected below.
  const authorizations = (sent: HttpRequest[]) => sent.map((request) => request.headers.Authorization);
  /** A sign-in gives the token "t-2"; every other request an empty object. */
  const signInGivesT2: Script = (request) => jsonAnswer(200, request.url.endsWith('/login') ? '{"token":"t-2"}' : '{}');

  test('each check-in reads it afresh, and carries what the store holds then', async () => {
    const { api, store, sent } = setUp({ script: answering(CHECKIN) });
    await api.controler('A1', 7);
    // Another tab of the same browser signed in again meanwhile.
    store.values.set('api_token', 'autre');
    await api.controler('A2', 7);
    await api.controler('A3', 7);
    // One read for each of the three check-ins. A token cached in memory would lower this count
    // and send "jeton" again for A2.
    expect(tokenReads(store)).toBe(3);
    expect(authorizations(sent)).toEqual(['Bearer jeton', 'Bearer autre', 'Bearer autre']);
  });

  test('a 401 leaves the stored token alone: the session ends on the device by a sign-out or a new sign-in', async () => {
    // Each request takes the next status: 200 for A1, then 401 for A2 and A3.
    const statuses = [200, 401, 401];
    const { api, store, sent } = setUp({ script: () => jsonAnswer(statuses.shift() ?? 200, CHECKIN) });
    await api.controler('A1', 7);
    await expect(api.controler('A2', 7)).rejects.toMatchObject({ statusCode: 401 });
    expect(store.values.get('api_token')).toBe('jeton');
    await expect(api.controler('A3', 7)).rejects.toMatchObject({ statusCode: 401 });
    // The third request still carries the refused token, since nothing in `Api` clears it on a
    // 401. The caller has to end the session, through `endExpiredSession` or `deconnexion`.
    expect(authorizations(sent)).toEqual(['Bearer jeton', 'Bearer jeton', 'Bearer jeton']);
  });

  test.each<[string, (store: MemoryStore, api: Api) => Promise<unknown>]>([
    ['a sign-out here', (_store, api) => api.deconnexion()],
    ['a session ended here after a 401', (_store, api) => api.endExpiredSession()],
    // Another tab of the same browser shares the store.
    [
      'a sign-out in another tab',
      async (store) => {
        store.values.delete('api_token');
      },
    ],
  ])('after %s, no request carries the old token', async (_case, signOut) => {
    const { api, store, sent } = setUp({ stored: { api_token: 'jeton', tenant_name: 'Kestro' } });
    await api.profil();
    await signOut(store, api);
    // Counted after the sign-out, because `deconnexion` sends a logout request of its own while
    // the other two ways send nothing.
    const before = sent.length;
    await expect(api.profil()).rejects.toMatchObject({
      message: 'Session expirée. Reconnectez-vous.',
      statusCode: 401,
    });
    // Refused before anything is sent.
    expect(sent).toHaveLength(before);
    expect(store.values.has('api_token')).toBe(false);
  });

  test('a sign-in stores the new token, which the next request carries', async () => {
    const { api, store, sent } = setUp({ script: signInGivesT2 });
    await api.profil();
    await api.connexion('a@b.fr', 'p', 'd');
    await api.profil();
    expect(store.values.get('api_token')).toBe('t-2');
    // The middle entry is the sign-in: it goes without a token even though the old one is still
    // stored at that moment.
    expect(authorizations(sent)).toEqual(['Bearer jeton', undefined, 'Bearer t-2']);
  });

  test('a 401 to a request sent before a new sign-in leaves the new token alone', async () => {
    // Two signals fix the order: `oldSent` tells that the first request has left with the old
    // token, and `oldAnswer` holds its answer back until the sign-in is done.
    const oldAnswer = deferred<HttpResponse>();
    const oldSent = deferred<void>();
    const { api, store, sent } = setUp({
      script: (request) => {
        // Tells the requests apart by their token: only the first carries "jeton", while the
        // sign-in and the last profile request are answered at once.
        if (request.headers.Authorization !== 'Bearer jeton') return signInGivesT2(request);
        oldSent.resolve();
        return oldAnswer.promise;
      },
    });
    const old = api.profil();
    // Without this wait the sign-in could store "t-2" before the first request has read its token,
    // and that request would then carry the new one.
    await oldSent.promise;
    await api.connexion('a@b.fr', 'p', 'd');
    // The 401 arrives when "t-2" is already stored. It concerns the old token, so deleting the
    // stored one here would sign out a session that has just begun.
    oldAnswer.resolve({ status: 401, headers: {}, body: new Uint8Array() });
    await expect(old).rejects.toMatchObject({ statusCode: 401 });
    await api.profil();
    expect(store.values.get('api_token')).toBe('t-2');
    expect(authorizations(sent)).toEqual(['Bearer jeton', undefined, 'Bearer t-2']);
  });
});

describe('the time limit', () => {
  // The fake clock must be in place before a request starts, since `exchange` sets its timer with
  // the `setTimeout` it finds then.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is 15 seconds by default; the request is aborted and a late answer ignored', async () => {
    let late: ((response: HttpResponse) => void) | undefined;
    let signal: AbortSignal | undefined;
    const { api } = setUp({
      script: (request) => {
        signal = request.signal;
        return new Promise((resolve) => {
          late = resolve;
        });
      },
    });
    // Handlers are attached at once, so the rejection that comes while the clock is being advanced
    // is never unhandled, and the error can be compared again at the end.
    const outcome = api.profil().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // 14 999 ms and then 1 ms more meet the limit of 15 000 exactly. The asynchronous form also
    // lets promises run, which is needed because the timer starts only after the token has been
    // read.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'Serveur injoignable. Vérifiez la connexion réseau.',
      statusCode: undefined,
    });
    expect(signal?.aborted).toBe(true);
    // The answer that arrives afterwards changes nothing.
    late?.({ status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('{}') });
    // Gives the late answer's callbacks a chance to run before the outcome is looked at again.
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe(error);
  });

  test('an answer within the limit leaves nothing waiting: its request is never aborted afterwards', async () => {
    const { api, sent } = setUp({ script: answering('{"user":{"name":"Léa"}}') });
    await api.profil();
    // 20 000 ms is past the limit of 15 000, so a timer that `exchange` had not cleared in its
    // `finally` would have fired and aborted the signal by now.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(sent[0].signal?.aborted).toBe(false);
  });
});
