/*
 * Sends sign-ins to a test backend and checks the answers, the attempt limits, the cap on
 * simultaneous password checks and the number of sessions an account keeps. Requests pass through
 * the real login route, while some tests also take slots from the backend's state directly. Limits
 * are told apart by varying the client address and the account, and time moves through a manual
 * clock instead of waiting. Since each attempt leaves a count behind, the later groups build a new
 * backend for every test.
 */
import { MAX_CONCURRENT_PASSWORD_CHECKS, MAX_CONCURRENT_PASSWORD_CHECKS_PER_ADDRESS } from './password_check_slots';
import { verifyPassword } from './passwords';
import { MAX_SESSIONS_PER_ACCOUNT } from './sessions';
import { manualClock, testBackend, type TestBackend } from './test_http';

const WRONG = 'Ces identifiants ne correspondent à aucun compte.';

function credentials(email: string, password: string): { json: Record<string, string> } {
  return { json: { email, password, device_name: 'Android — Pixel 8' } };
}

describe('sign-in', () => {
  let backend: TestBackend;
  // One backend serves the whole group because its three failed sign-ins, two of them on the same
  // account, stay below the limit of 5 per address and account. Further failing cases on that
  // account could start to get 429.
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(() => backend.close());

  // The second row has outer spaces and capitals, so it passes only if the address is normalised
  // before the account is looked up.
  test.each([
    ['demo@kestro.test', 'Les Productions du Quai'],
    ['  DEMO@Kestro.test ', 'Les Productions du Quai'],
    ['sans-agent@kestro.test', 'Compagnie du Rocher'],
    ['sans-evenement@kestro.test', "Festival Terres d'Automne"],
  ])('%s with the right password gets a token and its organisation', async (email, tenant) => {
    const answer = await backend.call('POST', '/api/mobile/login', credentials(email, 'demo1234'));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), tenant: { name: tenant } });
  });

  test.each([
    ['a wrong password', 'demo@kestro.test', 'demo12345'],
    ['the password in other letter case', 'demo@kestro.test', 'DEMO1234'],
    ['an unknown address', 'personne@kestro.test', 'demo1234'],
  ])('%s gets 422 with the same French message', async (_case, email, password) => {
    const answer = await backend.call('POST', '/api/mobile/login', credentials(email, password));
    expect(answer.status).toBe(422);
    // An unknown address must give exactly the same body as a wrong password; a difference would
    // reveal which addresses have an account.
    expect(answer.body).toEqual({ message: WRONG, errors: { email: [WRONG] } });
  });

  test('the seeded passwords are kept as salted scrypt hashes', async () => {
    const hashes = backend.state.world.accounts.map((account) => backend.state.passwordHashOf(account));
    for (const hash of hashes) {
      // In unpadded base64url, 16 bytes take 22 characters and 32 bytes take 43, which are the
      // lengths of the last two parts.
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
      expect(hash).not.toContain('demo1234');
      await expect(verifyPassword('demo1234', hash)).resolves.toBe(true);
      await expect(verifyPassword('demo1235', hash)).resolves.toBe(false);
    }
    // Same password, different salts.
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe('too many attempts', () => {
  let backend: TestBackend;
  let clock: ReturnType<typeof manualClock>;
  // Attempt counts would otherwise carry over and make later tests fail with 429.
  beforeEach(async () => {
    clock = manualClock('2026-12-19T18:00:00Z');
    backend = await testBackend({ now: clock.now });
  });
  afterEach(() => backend.close());

  // Attempts are sent one after another, so the statuses come back in the order the limiter
  // counted them. The default for `call` is evaluated at each call and therefore uses the backend
  // of the current test.
  async function failTimes(count: number, email = 'demo@kestro.test', call = backend.call): Promise<number[]> {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < count; attempt++) {
      statuses.push((await call('POST', '/api/mobile/login', credentials(email, 'mauvais'))).status);
    }
    return statuses;
  }

  const signInFrom = async (address: string, password = 'demo1234'): Promise<number> =>
    (await backend.callFrom(address)('POST', '/api/mobile/login', credentials('demo@kestro.test', password))).status;

  test('after five failures in a minute on one account the address gets 429 there, even with the right password', async () => {
    expect(await failTimes(5)).toEqual([422, 422, 422, 422, 422]);
    // The limiter decides before the password is looked at, so the sixth attempt is refused
    // although its password is right.
    const blocked = await backend.call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'demo1234'));
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((blocked.body as { message: string }).message).toMatch(
      /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ secondes\.$/,
    );
  });

  test('attempts sent together cannot slip past the limit', async () => {
    expect(await failTimes(2)).toEqual([422, 422]);
    // As many together as one address may have checked at once: one more than the limit leaves.
    const answers = await Promise.all(
      Array.from({ length: MAX_CONCURRENT_PASSWORD_CHECKS_PER_ADDRESS }, () =>
        backend.call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'mauvais')),
      ),
    );
    // Two failures are already counted, so three more fit under the limit of 5 and the fourth is
    // refused. This expects the cap per address to be 4. It works because an attempt is counted
    // before its password check starts, not after.
    expect(answers.filter((answer) => answer.status === 422)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(1);
  });

  test('the limit holds per address and account and lifts a minute after the first failure', async () => {
    await failTimes(5);
    // The same address has no failures on this second account, so the pair's own count starts from
    // zero.
    expect(await failTimes(1, 'sans-agent@kestro.test')).toEqual([422]);
    clock.advance(59_000);
    expect(await failTimes(1)).toEqual([429]);
    // This makes 60,001 ms since the failures. An attempt counts only while its time is later than
    // now minus 60,000, so all five have aged out. The refused try at 59 s was not recorded and
    // does not prolong the wait.
    clock.advance(1_001);
    const again = await backend.call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'demo1234'));
    expect(again.status).toBe(200);
  });

  test('a success wipes the earlier failures', async () => {
    await failTimes(4);
    expect((await backend.call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'demo1234'))).status).toBe(
      200,
    );
    // Had the four failures remained in the pair's count, only one of these would get 422. The
    // account's count does keep them, but 4 + 5 = 9 stays below the 10 that mark an account as
    // under attack.
    expect(await failTimes(5)).toEqual([422, 422, 422, 422, 422]);
  });

  test("a stranger's guesses do not lock the owner out: the right password from another address works", async () => {
    expect(await failTimes(6, 'demo@kestro.test', backend.callFrom('127.0.0.2'))).toEqual([
      422, 422, 422, 422, 422, 429,
    ]);
    // The account has five counted attempts, all from the other address. This address has none of
    // its own, so neither the pair limit nor the attack rule applies to it.
    expect(await signInFrom('127.0.0.3')).toBe(200);
    expect(await signInFrom('127.0.0.2')).toBe(429);
  });

  test('guesses spread over many addresses: each guessing address is stopped, a clean address still signs in', async () => {
    const strangers = Array.from({ length: 10 }, (_, index) => `127.0.1.${index + 1}`);
    // Ten addresses with one wrong guess each bring the account to exactly 10 attempts, the point
    // where the attack rule begins. Each address stays far below its own limits.
    for (const address of strangers) expect(await signInFrom(address, 'mauvais')).toBe(422);
    // Under attack now: an address that has guessed waits, even with a first success in mind.
    expect(await Promise.all(strangers.map((address) => signInFrom(address, 'demo1234')))).toEqual(
      strangers.map(() => 429),
    );
    // A new address still gets one check while the account is under attack. That guess then counts
    // against it, so its next try gets 429 even with the right password.
    expect(await signInFrom('127.0.2.1', 'mauvais')).toBe(422);
    expect(await signInFrom('127.0.2.1', 'demo1234')).toBe(429);
    expect(await signInFrom('127.0.2.2')).toBe(200);
    // All guesses are now older than the window, so the account is no longer under attack and the
    // first guessing address may sign in.
    clock.advance(60_001);
    expect(await signInFrom(strangers[0])).toBe(200);
  });

  test('one address trying many accounts is stopped after twenty attempts a minute', async () => {
    const call = backend.callFrom('127.0.0.4');
    // A different account each time keeps every pair and account count at one, so only the limit
    // of 20 per address can refuse the next attempt.
    for (let index = 0; index < 20; index++)
      expect(await failTimes(1, `inconnu${index}@kestro.test`, call)).toEqual([422]);
    expect(await failTimes(1, 'demo@kestro.test', call)).toEqual([429]);
    expect(await signInFrom('127.0.0.5')).toBe(200);
  });

  test('successful sign-ins do not use up the failure allowance of the address', async () => {
    const call = backend.callFrom('127.0.0.6');
    for (let index = 0; index < 10; index++) expect(await signInFrom('127.0.0.6')).toBe(200);
    // The ten successes have left the failure count, so all 20 failures fit. They remain in the
    // count of all sign-ins, where 10 + 20 = 30 just fits: one more success before this loop would
    // turn the last failure into a 429.
    for (let index = 0; index < 20; index++)
      expect(await failTimes(1, `inconnu${index}@kestro.test`, call)).toEqual([422]);
  });

  test('an address signs in 30 times a minute, successes included; the next sign-ins wait, other addresses do not', async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 35; index++) statuses.push(await signInFrom('127.0.0.7'));
    expect(statuses).toEqual([...Array<number>(30).fill(200), ...Array<number>(5).fill(429)]);
    const blocked = await backend.callFrom('127.0.0.7')(
      'POST',
      '/api/mobile/login',
      credentials('demo@kestro.test', 'demo1234'),
    );
    // The clock has not moved since the first of the 30 sign-ins, so the full 60 seconds remain
    // until that one leaves the window.
    expect(Number(blocked.headers.get('retry-after'))).toBe(60);
    expect(await signInFrom('127.0.0.8')).toBe(200);
    clock.advance(60_001);
    expect(await signInFrom('127.0.0.7')).toBe(200);
  });

  test('a flood of sign-ins sent together from one address: 30 succeed, the rest are refused at once, another address signs in', async () => {
    const call = backend.callFrom('127.0.0.9');
    // As many at a time as one address may have checked at once, so that none is turned away as busy.
    const statuses: number[] = [];
    // The number per round matters for the pair limit too: only attempts still being checked count
    // there, since each success wipes the pair, and a round stays below 5.
    for (let round = 0; round < 20; round++) {
      const answers = await Promise.all(
        Array.from({ length: MAX_CONCURRENT_PASSWORD_CHECKS_PER_ADDRESS }, () =>
          call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'demo1234')),
        ),
      );
      statuses.push(...answers.map((answer) => answer.status));
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(30);
    // Requiring 429 for everything beyond the 30 also proves that no request got 503 for lack of a
    // free password check.
    expect(statuses.filter((status) => status === 429)).toHaveLength(statuses.length - 30);
    expect(await signInFrom('127.0.0.10')).toBe(200);
  });

  test('beyond the password checks in progress, a sign-in gets 503 with a French message and is not counted', async () => {
    // Each holder uses its own address, so the cap per address never stops the loop; it ends when
    // the overall cap is reached.
    const holders: string[] = [];
    for (let index = 0; backend.state.passwordChecks.tryAcquire(`10.0.0.${index}`); index++)
      holders.push(`10.0.0.${index}`);
    expect(holders).toHaveLength(MAX_CONCURRENT_PASSWORD_CHECKS);
    try {
      // Six tries are one more than the pair limit. If a 503 were counted as an attempt, the sixth
      // would get 429, and so would the correct sign-in after the slots are released.
      for (let index = 0; index < 6; index++) {
        const answer = await backend.call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'mauvais'));
        expect(answer.status).toBe(503);
        expect(answer.headers.get('retry-after')).toBe('5');
        expect(answer.body).toEqual({
          message: 'Le serveur est très sollicité. Veuillez réessayer dans quelques secondes.',
        });
      }
    } finally {
      holders.forEach((holder) => backend.state.passwordChecks.release(holder));
    }
    expect((await backend.call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'demo1234'))).status).toBe(
      200,
    );
  });

  test('one address has at most half of the password checks at once: beyond it gets 503, another address still signs in', async () => {
    let held = 0;
    // The same address takes slots until it is refused, and `held` records how many, because each
    // one taken needs its own release.
    while (backend.state.passwordChecks.tryAcquire('127.0.0.11')) held++;
    expect(held).toBe(MAX_CONCURRENT_PASSWORD_CHECKS_PER_ADDRESS);
    try {
      expect(await signInFrom('127.0.0.11')).toBe(503);
      // Slots remain for other addresses because the first one was stopped by its own cap, not by
      // the overall one.
      expect(await signInFrom('127.0.0.12')).toBe(200);
    } finally {
      for (; held > 0; held--) backend.state.passwordChecks.release('127.0.0.11');
    }
    expect(await signInFrom('127.0.0.11')).toBe(200);
  });

  test('a malformed sign-in does not count as an attempt', async () => {
    // Six requests without a password exceed the limit of 5, so counting them would make the last
    // one 429 and refuse the correct sign-in that follows.
    for (let index = 0; index < 6; index++) {
      expect((await backend.call('POST', '/api/mobile/login', { json: { email: 'demo@kestro.test' } })).status).toBe(
        422,
      );
    }
    expect((await backend.call('POST', '/api/mobile/login', credentials('demo@kestro.test', 'demo1234'))).status).toBe(
      200,
    );
  });
});

describe('sessions an account keeps', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await testBackend();
  });
  afterEach(() => backend.close());

  const meStatus = async (token: string): Promise<number> =>
    (await backend.call('GET', '/api/mobile/me', { token })).status;

  test(`the ${MAX_SESSIONS_PER_ACCOUNT} newest stay valid: each sign-in beyond revokes the oldest, other accounts keep theirs`, async () => {
    // This session is older than all those opened below. It would be the first to go if sessions
    // were counted over all accounts together.
    const other = await backend.signIn('sans-evenement@kestro.test');
    const tokens: string[] = [];
    for (let index = 0; index < MAX_SESSIONS_PER_ACCOUNT + 2; index++) tokens.push(await backend.signIn());
    const statuses = await Promise.all(tokens.map(meStatus));
    // The sign-ins ran one after another, so the first two tokens are the oldest, and they are the
    // two beyond the maximum.
    expect(statuses).toEqual([401, 401, ...Array<number>(MAX_SESSIONS_PER_ACCOUNT).fill(200)]);
    expect(await meStatus(other)).toBe(200);
  });

  test('a device that signed out leaves room: nothing else is revoked', async () => {
    const tokens: string[] = [];
    for (let index = 0; index < MAX_SESSIONS_PER_ACCOUNT; index++) tokens.push(await backend.signIn());
    // Signing out leaves one place free, and the next sign-in fills it. If the closed session
    // still held its place, the first token would be revoked and get 401.
    expect((await backend.call('POST', '/api/mobile/logout', { token: tokens[5] })).status).toBe(200);
    tokens.push(await backend.signIn());
    const statuses = await Promise.all(tokens.map(meStatus));
    expect(statuses).toEqual(tokens.map((_, index) => (index === 5 ? 401 : 200)));
  });
});
