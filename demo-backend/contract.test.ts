// The door app's own backend client against the stand-in, over real HTTP on 127.0.0.1.
import { Api } from '../src/api/api';
import { ApiException } from '../src/api/api_exception';
import { AppRelease, EventSummary, type ScanOutcome } from '../src/api/records';
import { SecureStorageStore } from '../src/api/secure_storage_store';
import { createFetchHttpClient } from '../src/platform/http/fetch_http_client';
import type { HttpClient, HttpRequest } from '../src/platform/http/http';
import { memoryStore, type MemoryStore } from '../src/test_support/memory_store';
import { readBackendApiDocument, type DocumentedEndpoint } from './documented_examples';
import { DEMO_EVENT_ID } from './seed';
import type { CatalogueEntry } from './ticket_catalogue';
import { client, testBackend, type TestBackend } from './test_http';

// The build setting is inlined by the app's bundler, which plain Node does not run; every Api
// here is given the stand-in's address instead.
jest.mock('../src/config', () => ({
  // Throws instead of giving an address, so a test that forgets to pass its base address fails
  // with the reason.
  apiBaseUrl: () => {
    throw new Error('no build setting under Node: pass the base address');
  },
  withoutScheme: (address: string) => address.replace(/^https?:\/\//, ''),
}));

/**
 * What the app shows for an expired session, in place of the backend's own "Unauthenticated."
 */
const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
const DEVICE = 'Android — Pixel 8';

/**
 * Both are renewed before each test, so tickets used, faults set and sessions revoked by one test
 * do not reach the next.
 */
let backend: TestBackend;
let sheet: CatalogueEntry[];

// The clock is fixed because verdicts and their labels depend on it. Test control is on for the
// /__test__/ routes that withdraw the release, revoke sessions and set faults.
beforeEach(async () => {
  // 17:00 in Paris on the demo day.
  backend = await testBackend({ testControl: true, now: () => new Date('2026-12-19T16:00:00Z') });
  sheet = (await backend.call('GET', '/demo/billets.json')).body as CatalogueEntry[];
});
afterEach(() => backend.close());

function app(
  options: { timeLimitMs?: number } = {},
  store: MemoryStore = memoryStore(),
): { api: Api; store: MemoryStore } {
  return { api: new Api(createFetchHttpClient(fetch), new SecureStorageStore(store), backend.url, options), store };
}

/**
 * Signs in through the app's own call, which leaves the token in the store that the returned
 * client reads. Each call has its own store, so two calls give two separate sessions of one
 * account.
 */
async function signedIn(email = 'demo@kestro.test'): Promise<{ api: Api; store: MemoryStore }> {
  const door = app();
  await door.api.connexion(email, 'demo1234', DEVICE);
  return door;
}

/**
 * Turns an expected refusal into its message and status, so that both are compared at once. An
 * error that is not an ApiException is rethrown, and a call that succeeds throws as well, so
 * neither can pass for the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<{ message: string; statusCode: number | undefined }> {
  try {
    await promise;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return { message: error.message, statusCode: error.statusCode };
  }
  throw new Error('the call succeeded');
}

/**
 * Picks the first ticket of the demo event that the sheet lists with this result, narrowed by the
 * predicate. Tests therefore name a result, not a code. With no match it throws, so a change of
 * the demo data shows as a missing ticket and not as a wrong verdict.
 */
function sheetCode(result: string, predicate: (entry: CatalogueEntry) => boolean = () => true): CatalogueEntry {
  const entry = sheet.find(
    (candidate) => candidate.event_id === DEMO_EVENT_ID && candidate.result === result && predicate(candidate),
  );
  if (entry === undefined) throw new Error(`no ${result} ticket on the sheet`);
  return entry;
}

describe('sign-in', () => {
  test('stores the token and the organisation name', async () => {
    const { api, store } = app();
    const token = await api.connexion('demo@kestro.test', 'demo1234', DEVICE);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The whole store is compared, so a sign-in that also wrote something else there, such as the
    // password, would fail.
    expect(Object.fromEntries(store.values)).toEqual({ api_token: token, tenant_name: 'Les Productions du Quai' });
  });

  // A wrong password and an unknown address give the same text, so the answer does not tell which
  // addresses have an account.
  test.each([
    ['a wrong password', 'demo@kestro.test', 'mauvais', 'Ces identifiants ne correspondent à aucun compte.'],
    ['an unknown address', 'qui@kestro.test', 'demo1234', 'Ces identifiants ne correspondent à aucun compte.'],
    ['an empty address', '', 'demo1234', 'Le champ adresse e-mail est obligatoire.'],
    ['an empty password', 'demo@kestro.test', '', 'Le champ mot de passe est obligatoire.'],
  ])('%s shows the backend message from "errors" and stores nothing', async (_case, email, password, message) => {
    const { api, store } = app();
    expect(await failure(api.connexion(email, password, DEVICE))).toEqual({ message, statusCode: 422 });
    expect(store.values.size).toBe(0);
  });

  test('the sixth attempt within a minute gives the app its "too many attempts" message', async () => {
    const { api } = app();
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await failure(api.connexion('demo@kestro.test', 'mauvais', DEVICE))).statusCode).toBe(422);
    }
    // The password is right this time, so the refusal can only come from the count of the five
    // attempts before it.
    expect(await failure(api.connexion('demo@kestro.test', 'demo1234', DEVICE))).toEqual({
      message: 'Trop de tentatives. Patientez quelques instants.',
      statusCode: 429,
    });
  });
});

describe('records read back as the app reads them', () => {
  test('events of the demo agent, with the dated, undated and place-less variants', async () => {
    const { api } = await signedIn();
    const events = await api.evenements();
    // The order is checked too, and it is not that of the ids: 15 comes before 14, and the undated
    // event 16 is last. An event without a place gives an empty text, not null.
    expect(events.map((event) => [event.id, event.title, EventSummary.lieu(event)])).toEqual([
      [12, 'Nuit du jazz manouche', 'Le Trianon du Quai, Nantes'],
      [15, 'Conférence «\u00a0Villes de demain\u00a0» en ligne', ''],
      [14, 'Festival des Lanternes', 'Parc de la Tête d’Or, Lyon'],
      [16, 'Bal folk de la Saint-Jean', 'Guinguette des Bords de Loire, Angers'],
    ]);
    // The start must read 19:30 whatever the time zone of the machine running the test.
    expect(events[0].startsAt).toMatchObject({ zoned: true, year: 2026, month: 12, day: 19, hour: 19, minute: 30 });
    expect(events[3].startsAt).toBeNull();
  });

  // Two different empty cases: an account with no agent gives null, while an agent with no event
  // is still returned. Both get an empty list of events, not an error.
  test.each([
    ['demo@kestro.test', { name: 'Zoé Martin' }, 4],
    ['sans-agent@kestro.test', null, 0],
    ['sans-evenement@kestro.test', { name: 'Lucas Bernard' }, 0],
  ])('agent and events of %s', async (email, agent, eventCount) => {
    const { api } = await signedIn(email);
    expect(await api.agent()).toEqual(agent);
    expect(await api.evenements()).toHaveLength(eventCount);
  });

  test.each([
    [
      'demo@kestro.test',
      { nom: 'Camille Lefèvre', organisation: 'Les Productions du Quai', nomAgent: 'Zoé Martin', evenementsConfies: 4 },
    ],
    [
      'sans-agent@kestro.test',
      { nom: 'Hugo Moreau', organisation: 'Compagnie du Rocher', nomAgent: null, evenementsConfies: 0 },
    ],
    [
      'sans-evenement@kestro.test',
      {
        nom: 'Inès Dubois',
        organisation: "Festival Terres d'Automne",
        nomAgent: 'Lucas Bernard',
        evenementsConfies: 0,
      },
    ],
  ])('profile of %s', async (email, expected) => {
    const { api } = await signedIn(email);
    // avecAgent is expected to be true even for the account whose nomAgent is null, so it does not
    // tell whether an agent is attached.
    expect(await api.profil()).toEqual({ ...expected, email, avecAgent: true });
  });

  test('the latest release, and none once it is withdrawn', async () => {
    // No sign-in here: the latest release is read without a session.
    const { api } = app();
    const release = await api.derniereVersion();
    expect(release).toMatchObject({
      versionName: '1.1.0',
      versionCode: 2,
      downloadUrl: `${backend.url}/application-mobile/telechargement/kestro-scan-1.1.0.apk`,
    });
    // The guard is for the type, since derniereVersion may give null; a null release has already
    // failed the check above.
    expect(release && AppRelease.tailleLisible(release)).toBe('23.0 Mo');
    await backend.call('POST', '/__test__/release', { json: { available: false } });
    expect(await api.derniereVersion()).toBeNull();
  });
});

describe('check-in verdicts', () => {
  // Each row gives a name, the result to look for on the sheet, a filter, and the fields expected.
  // A "Pass famille" admits three people with one code, so the plain valid ticket has to exclude
  // it: otherwise sheetCode could return the group ticket, and admits would be 3 instead of 1.
  test.each<[string, string, (entry: CatalogueEntry) => boolean, Partial<ScanOutcome>]>([
    [
      'a valid ticket',
      'success',
      (entry) => entry.ticket_type !== 'Pass famille',
      { granted: true, tone: 'success', verdict: 'VALIDE', admits: 1 },
    ],
    [
      'the group ticket',
      'success',
      (entry) => entry.ticket_type === 'Pass famille',
      { granted: true, tone: 'success', verdict: 'VALIDE', admits: 3 },
    ],
    [
      'a used ticket',
      'already_used',
      () => true,
      { granted: false, tone: 'warning', verdict: 'DÉJÀ SCANNÉ', label: 'Déjà scanné à 16h35' },
    ],
    [
      "another event's ticket",
      'wrong_event',
      () => true,
      { granted: false, tone: 'warning', verdict: 'AUTRE ÉVÉNEMENT' },
    ],
    ['a cancelled ticket', 'cancelled', () => true, { granted: false, tone: 'danger', verdict: 'ANNULÉ' }],
    [
      'a ticket for a later date',
      'pending_event_date',
      () => true,
      { granted: false, tone: 'info', verdict: 'PAS ENCORE', label: 'Valable le 24\u00a0déc.\u00a02026' },
    ],
  ])('%s gives "%s"', async (_case, result, predicate, expected) => {
    const { api } = await signedIn();
    const entry = sheetCode(result, predicate);
    // Holder and ticket type are taken from the sheet entry, so the check holds for whichever
    // ticket was picked.
    expect(await api.controler(entry.code, DEMO_EVENT_ID)).toEqual(
      expect.objectContaining({ ...expected, result, holderName: entry.holder_name, ticketType: entry.ticket_type }),
    );
  });

  test('an unknown code: danger, no holder, no ticket type', async () => {
    const { api } = await signedIn();
    // The whole outcome is compared: admits is 1 even though nobody is let in, and the holder and
    // ticket type are null, not left out.
    expect(await api.controler('PAS-UN-BILLET', DEMO_EVENT_ID)).toEqual({
      granted: false,
      label: 'Billet inconnu',
      result: 'unknown',
      verdict: 'INCONNU',
      tone: 'danger',
      admits: 1,
      holderName: null,
      ticketType: null,
    });
  });

  test('a valid ticket is already used at its second check-in', async () => {
    const { api } = await signedIn();
    const entry = sheetCode('success');
    expect((await api.controler(entry.code, DEMO_EVENT_ID)).granted).toBe(true);
    // The label carries the time of the first check-in, 16:00Z on the fixed clock, which is 17h00
    // in Paris.
    expect(await api.controler(entry.code, DEMO_EVENT_ID)).toMatchObject({
      granted: false,
      result: 'already_used',
      label: 'Déjà scanné à 17h00',
    });
  });

  test('an event not entrusted to the agent is refused with its message', async () => {
    const { api } = await signedIn();
    // The ticket is valid; it is event 17 that is not among the agent's four (12, 14, 15 and 16).
    // The call then fails with a 403 and gives no verdict.
    expect(await failure(api.controler(sheetCode('success').code, 17))).toEqual({
      message: 'Cet événement ne vous est pas confié.',
      statusCode: 403,
    });
  });

  test('of two check-ins of one ticket sent together, one is granted', async () => {
    const first = await signedIn();
    const second = await signedIn();
    const code = sheetCode('success').code;
    const outcomes = await Promise.all([
      first.api.controler(code, DEMO_EVENT_ID),
      second.api.controler(code, DEMO_EVENT_ID),
    ]);
    // Either call may win, so the results are sorted before they are compared.
    expect(outcomes.map((outcome) => outcome.result).sort()).toEqual(['already_used', 'success']);
  });
});

describe('end of the session', () => {
  test('after sign-out the token is refused by the backend too', async () => {
    const { api, store } = await signedIn();
    // Read before signing out, which removes it from the store.
    const token = store.values.get('api_token') ?? '';
    await api.deconnexion();
    expect(store.values.has('api_token')).toBe(false);
    // The store holds no token at this point, so this check alone would not show that the backend
    // refuses the old one.
    expect(await failure(api.evenements())).toEqual({ message: SESSION_EXPIRED, statusCode: 401 });
    // The old token, sent anyway, is revoked on the backend.
    const answer = await client(backend.url)('GET', '/api/mobile/events', { token });
    expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    // Put back by hand, so that the app itself presents the revoked token.
    await store.write('api_token', token);
    expect(await failure(api.evenements())).toEqual({ message: SESSION_EXPIRED, statusCode: 401 });
  });

  test('a session revoked on the backend shows as expired', async () => {
    const { api } = await signedIn();
    // The app is not told: its store still holds the token, and it learns of the revocation at its
    // next call.
    await backend.call('POST', '/__test__/revoke', { json: { email: 'demo@kestro.test' } });
    expect(await failure(api.profil())).toEqual({ message: SESSION_EXPIRED, statusCode: 401 });
  });
});

describe('faults seen by the app', () => {
  test('an error status shows the backend message', async () => {
    const { api } = await signedIn();
    await backend.call('POST', '/__test__/fault', {
      json: { route: '/api/mobile/events', kind: 'status', status: 500, message: 'Base de données indisponible.' },
    });
    expect(await failure(api.evenements())).toEqual({ message: 'Base de données indisponible.', statusCode: 500 });
  });

  test('a stalled route ends in "server unreachable" at the time limit', async () => {
    // Only the stalled call gets the short limit: a sign-in on a busy machine may well take longer.
    const door = app({ timeLimitMs: 300 }, (await signedIn()).store);
    await backend.call('POST', '/__test__/fault', { json: { route: '/api/mobile/events', kind: 'stall' } });
    // There is no status because no answer came: the client's own limit of 300 ms ended the call.
    expect(await failure(door.api.evenements())).toEqual({
      message: 'Serveur injoignable. Vérifiez la connexion réseau.',
      statusCode: undefined,
    });
  });
});

describe('the examples of docs/backend-api.md', () => {
  // Read while the tests are being declared, because test.each needs its rows at that moment; a
  // beforeEach would run too late.
  const endpoints = readBackendApiDocument();
  const EXAMPLE_ORIGIN = 'https://billetterie.example';
  /** Tokens differ at every sign-in: any 64-hex token stands for the example's. */
  const anyToken = (value: unknown): unknown =>
    JSON.parse(JSON.stringify(value), (key, field: unknown) =>
      key === 'token' && typeof field === 'string' && /^[0-9a-f]{64}$/.test(field) ? '<token>' : field,
    );
  // One row for each documented status of an endpoint: answers for 200, 401 and 422 would give
  // three rows. The endpoint goes along in the row for its examples.
  const cases = endpoints.flatMap((endpoint) =>
    [...endpoint.answers.keys()].map((status) => [`${endpoint.method} ${endpoint.path}`, status, endpoint] as const),
  );

  test('name every endpoint the app calls, each with an answer example', () => {
    // An endpoint appears once per status, so only the first occurrence of each name is kept. The
    // list follows the document's order: adding, moving or removing an endpoint there means
    // changing it here.
    expect(cases.map(([name]) => name).filter((name, index, all) => all.indexOf(name) === index)).toEqual([
      'POST /api/mobile/login',
      'POST /api/mobile/logout',
      'GET /api/mobile/scan-agents',
      'GET /api/mobile/events',
      'GET /api/mobile/me',
      'POST /api/mobile/checkin',
      'GET /application-mobile/derniere-version',
    ]);
  });

  describe('the stand-in', () => {
    // Separate from the outer backend, which runs with test control and without a public origin.
    let documented: TestBackend;
    beforeEach(async () => {
      // The public origin makes the links in the answers, such as the download address, start as
      // they do in the examples and not with the address of this test server. The clock matches
      // the outer one.
      documented = await testBackend({ now: () => new Date('2026-12-19T16:00:00Z'), publicOrigin: EXAMPLE_ORIGIN });
    });
    afterEach(() => documented.close());

    test.each(cases)('%s answers %s as the example says', async (_name, status, endpoint) => {
      // A documented 401 is obtained by leaving the token out, even where the endpoint normally
      // sends one.
      const token = endpoint.sendsToken && status !== 401 ? await documented.signIn() : undefined;
      // A status without a request example of its own reuses the one for 200. A POST with neither
      // sends an empty object.
      const body = endpoint.requests.get(status) ?? endpoint.requests.get(200);
      const answer = await documented.call(endpoint.method, endpoint.path, {
        token,
        json: endpoint.method === 'POST' ? (body ?? {}) : undefined,
      });
      expect(answer.status).toBe(status);
      // The stand-in may say more (the time of a check-in, who made it): the app ignores it.
      expect(anyToken(answer.body)).toMatchObject(anyToken(endpoint.answers.get(status)) as object);
    });
  });

  describe("the app's client", () => {
    /** Each documented endpoint as the app calls it, with the values of its request example. */
    const OPERATIONS: Record<string, (api: Api) => Promise<unknown>> = {
      'POST /api/mobile/login': (api) => api.connexion('demo@kestro.test', 'demo1234', DEVICE),
      'POST /api/mobile/logout': (api) => api.deconnexion(),
      'GET /api/mobile/scan-agents': (api) => api.agent(),
      'GET /api/mobile/events': (api) => api.evenements(),
      'GET /api/mobile/me': (api) => api.profil(),
      'POST /api/mobile/checkin': (api) => api.controler('NJM-FJ24-7Z2A', DEMO_EVENT_ID),
      'GET /application-mobile/derniere-version': (api) => api.derniereVersion(),
    };

    /** An Api whose every request is answered with the example, and the requests it sent. */
    function answeredWith(status: number, example: unknown): { api: Api; sent: HttpRequest[] } {
      // Filled as the client sends, so it is to be read once the call has been awaited.
      const sent: HttpRequest[] = [];
      const http: HttpClient = {
        send: async (request) => {
          sent.push(request);
          return {
            status,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode(JSON.stringify(example)),
          };
        },
      };
      // A token is stored beforehand so that calls needing a session can be sent. Its value does
      // not matter, since the answer is fixed.
      const store = new SecureStorageStore(memoryStore({ api_token: 'a'.repeat(64) }));
      return { api: new Api(http, store, EXAMPLE_ORIGIN), sent };
    }

    // The body is parsed, so key order and spacing do not count. A GET gives undefined, which
    // agrees with an endpoint that documents no request.
    const requestOf = (endpoint: DocumentedEndpoint, sent: HttpRequest): unknown =>
      endpoint.method === 'GET' ? undefined : JSON.parse(sent.body ?? '');

    test.each(cases.filter(([, status]) => status === 200))(
      '%s: sends the request example and reads the %s answer example',
      async (name, status, endpoint) => {
        const { api, sent } = answeredWith(status, endpoint.answers.get(status));
        // The operation is looked up by method and path, so a newly documented endpoint needs its
        // entry in OPERATIONS; without one this call throws.
        const result = await OPERATIONS[name](api);
        expect(sent).toHaveLength(1);
        expect(sent[0]).toMatchObject({ method: endpoint.method, url: EXAMPLE_ORIGIN + endpoint.path });
        // The store holds a token in every case, so a header that is missing here is not missing
        // for lack of one.
        expect('Authorization' in sent[0].headers).toBe(endpoint.sendsToken);
        expect(requestOf(endpoint, sent[0])).toEqual(endpoint.requests.get(200));
        // Null is how the app reports no agent or no release, so a null here would mean that it
        // found nothing in the example. Sign-out is not held to this.
        if (name !== 'POST /api/mobile/logout') expect(result).not.toBeNull();
      },
    );

    test.each(cases.filter(([name, status]) => status !== 200 && name !== 'POST /api/mobile/logout'))(
      '%s: a %s answer example is the failure shown with its message',
      async (name, status, endpoint) => {
        const example = endpoint.answers.get(status) as { message?: string; errors?: Record<string, string[]> };
        // A 401 gives the app's own session text. Otherwise the first message of the first field
        // in "errors" comes before "message": with errors { email: ["A"] } and message "B", the
        // app must show A.
        const shown =
          status === 401 ? SESSION_EXPIRED : (Object.values(example.errors ?? {})[0]?.[0] ?? example.message);
        const { api } = answeredWith(status, example);
        await expect(failure(OPERATIONS[name](api))).resolves.toEqual({ message: shown, statusCode: status });
      },
    );
  });
});
