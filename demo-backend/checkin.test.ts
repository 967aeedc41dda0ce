/*
 * Checks tickets in at the demo backend and verifies the verdicts, the rule of one grant per
 * ticket and the journal. Before each test a fresh backend is started on a manual clock, a scan
 * agent signs in and the ticket sheet is fetched. Tests choose codes from that sheet by their
 * properties, then send them through `checkIn`, which uses the current shared token. Refusals also
 * come back as status 200, so the outcome is read from the body.
 */
import { DEMO_EVENT_ID } from './seed';
import type { CatalogueEntry } from './ticket_catalogue';
import { manualClock, testBackend, type TestBackend } from './test_http';

// 20:14 in Paris on the demo day.
const START = '2026-12-19T19:14:00Z';

let backend: TestBackend;
let clock: ReturnType<typeof manualClock>;
let token: string;
let sheet: CatalogueEntry[];

// A grant changes its ticket for good, so the backend cannot be shared between tests. The clock
// comes first because the backend reads its time from it.
beforeEach(async () => {
  clock = manualClock(START);
  backend = await testBackend({ now: clock.now });
  token = await backend.signIn();
  sheet = (await backend.call('GET', '/demo/billets.json')).body as CatalogueEntry[];
});
afterEach(() => backend.close());

/**
 * The answer to a check-in, whether granted or not. `ticket` is null when the code is unknown, and
 * `scanned_at` is written in Paris time with its offset.
 */
interface CheckinBody {
  granted: boolean;
  result: string;
  tone: string;
  verdict: string;
  label: string;
  admits: number;
  ticket: { code: string; holder_name: string; ticket_type: string } | null;
  scanned_at: string;
  scanned_by: { id: number; name: string };
}

/**
 * Reads the shared `token` at the moment of the call, so a test that assigns a new one goes on
 * with the new session.
 */
async function checkIn(code: string, eventId = DEMO_EVENT_ID): Promise<CheckinBody> {
  const answer = await backend.call('POST', '/api/mobile/checkin', { token, json: { event_id: eventId, code } });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer.body as CheckinBody;
}

/**
 * Returns the first match in sheet order and throws when there is none, so a change in the seed
 * shows up as a clear message and not as a check-in of `undefined`.
 */
function sheetEntry(predicate: (entry: CatalogueEntry) => boolean): CatalogueEntry {
  const entry = sheet.find(predicate);
  if (entry === undefined) throw new Error('no such ticket on the sheet');
  return entry;
}

describe('verdicts', () => {
  test.each([
    ['success', true, 'success', 'VALIDE', 'Billet valide'],
    ['already_used', false, 'warning', 'DÉJÀ SCANNÉ', 'Déjà scanné à 19h49'],
    ['wrong_event', false, 'warning', 'AUTRE ÉVÉNEMENT', 'Billet pour «\u00a0Festival des Lanternes\u00a0»'],
    ['cancelled', false, 'danger', 'ANNULÉ', 'Billet annulé'],
    ['pending_event_date', false, 'info', 'PAS ENCORE', 'Valable le 24\u00a0déc.\u00a02026'],
    ['unknown', false, 'danger', 'INCONNU', 'Billet inconnu'],
  ])('a %s ticket of the demo event', async (result, granted, tone, verdict, label) => {
    // `event_id` on the sheet is the event at whose door the code is to be scanned, not always the
    // ticket's own: the wrong-event entry carries the demo event although its ticket belongs to
    // another.
    const entry = sheetEntry((candidate) => candidate.event_id === DEMO_EVENT_ID && candidate.result === result);
    const body = await checkIn(entry.code);
    expect(body).toMatchObject({ granted, result, tone, verdict, label });
    expect(body.scanned_by).toEqual({ id: 3, name: 'Zoé Martin' });
    expect(body.scanned_at).toBe('2026-12-19T20:14:00+01:00');
    if (result === 'unknown') expect(body.ticket).toBeNull();
    else
      expect(body.ticket).toEqual({ code: entry.code, holder_name: entry.holder_name, ticket_type: entry.ticket_type });
  });

  // The codes must be distinct for the loop to work: a valid ticket listed twice would come back
  // as already used on its second turn.
  test('every code of the sheet gives, at its first check-in, the result the sheet announces', async () => {
    expect(sheet.length).toBeGreaterThanOrEqual(30);
    expect(new Set(sheet.map((entry) => entry.code)).size).toBe(sheet.length);
    for (const entry of sheet) {
      const body = await checkIn(entry.code, entry.event_id);
      expect({ code: entry.code, result: body.result, verdict: body.verdict }).toEqual({
        code: entry.code,
        result: entry.result,
        verdict: entry.verdict,
      });
    }
  });

  test('the demo event has at least twenty plain valid tickets', () => {
    const plain = sheet.filter((entry) => entry.event_id === DEMO_EVENT_ID && entry.result === 'success');
    expect(plain.length).toBeGreaterThanOrEqual(20);
  });

  test('the group ticket admits three', async () => {
    const group = sheetEntry((entry) => entry.ticket_type === 'Pass famille');
    expect(await checkIn(group.code)).toMatchObject({ granted: true, admits: 3 });
  });

  test('a valid ticket becomes already used after its first grant, with the time of that grant', async () => {
    const entry = sheetEntry((candidate) => candidate.result === 'success');
    expect((await checkIn(entry.code)).granted).toBe(true);
    // At 20:21 the label still says 20h14, the time of the grant and not of the new scan.
    clock.advance(7 * 60_000);
    expect(await checkIn(entry.code)).toMatchObject({
      granted: false,
      result: 'already_used',
      label: 'Déjà scanné à 20h14',
    });
    // On a later Paris day the label gains the date, since the hour alone would be misleading.
    clock.advance(24 * 3_600_000);
    token = await backend.signIn(); // the day-old session has expired
    expect((await checkIn(entry.code)).label).toBe('Déjà scanné le 19\u00a0déc. à 20h14');
  });

  test('spaces around the scanned code do not matter', async () => {
    const entry = sheetEntry((candidate) => candidate.result === 'success');
    expect((await checkIn(`  ${entry.code}\n`)).result).toBe('success');
  });

  test.each([
    ['lower case', (code: string) => code.toLowerCase()],
    ['mixed case with spaces around', (code: string) => ` ${code.slice(0, 5).toLowerCase()}${code.slice(5)}\t`],
  ])('a code typed in %s finds its ticket', async (_, typed) => {
    // Tied to the demo event because `checkIn` is called below without an event and defaults to
    // that one.
    const entry = sheetEntry((candidate) => candidate.event_id === DEMO_EVENT_ID && candidate.result === 'success');
    const body = await checkIn(typed(entry.code));
    expect(body.result).toBe('success');
    // The answer carries the code as the sheet spells it, not as it was typed.
    expect(body.ticket?.code).toBe(entry.code);
    // Scanning the sheet's own spelling now finds the ticket used, so both spellings lead to one
    // admission.
    expect((await checkIn(entry.code)).result).toBe('already_used');
  });

  test('a ticket of a later event is not yet valid at its own event', async () => {
    // Wrong-event entries listed under event 14 are left out, as their tickets belong to another
    // event and would not give the pending verdict.
    const later = sheetEntry((candidate) => candidate.event_id === 14 && candidate.result !== 'wrong_event');
    expect(await checkIn(later.code, 14)).toMatchObject({
      result: 'pending_event_date',
      label: 'Valable le 24\u00a0déc.\u00a02026',
    });
  });
});

describe('one grant per ticket', () => {
  test('of ten check-ins of the same ticket sent together, exactly one is granted', async () => {
    const entry = sheetEntry((candidate) => candidate.result === 'success');
    // The requests overlap. Finding the ticket unused and marking it must happen with no other
    // check-in in between, or two of them could be granted.
    const bodies = await Promise.all(Array.from({ length: 10 }, () => checkIn(entry.code)));
    expect(bodies.filter((body) => body.granted)).toHaveLength(1);
    expect(bodies.filter((body) => body.result === 'already_used')).toHaveLength(9);
  });

  test('two door-keepers of the same agent scanning the same ticket at once: one grant', async () => {
    // A second session of the same account: the rule has to hold across tokens, not just within
    // one.
    const other = await backend.signIn();
    const entry = sheetEntry((candidate) => candidate.result === 'success');
    const send = (withToken: string) =>
      backend.call('POST', '/api/mobile/checkin', {
        token: withToken,
        json: { event_id: DEMO_EVENT_ID, code: entry.code },
      });
    const answers = await Promise.all([send(token), send(other)]);
    // Either request may win, so the results are sorted; `false` comes before `true`.
    expect(answers.map((answer) => (answer.body as CheckinBody).granted).sort()).toEqual([false, true]);
  });
});

describe('journal', () => {
  test('every check-in is recorded under the scan agent, refused ones included', async () => {
    const valid = sheetEntry((candidate) => candidate.result === 'success');
    await checkIn(valid.code);
    await checkIn(valid.code);
    await checkIn('RIEN-DU-TOUT');
    // Compares the whole journal in order, so an extra or missing entry fails. `objectContaining`
    // leaves the members not named here open.
    expect(backend.state.journal).toEqual([
      expect.objectContaining({
        agentName: 'Zoé Martin',
        agentId: 3,
        eventId: DEMO_EVENT_ID,
        code: valid.code,
        result: 'success',
        granted: true,
      }),
      expect.objectContaining({ agentName: 'Zoé Martin', code: valid.code, result: 'already_used', granted: false }),
      expect.objectContaining({ agentName: 'Zoé Martin', code: 'RIEN-DU-TOUT', result: 'unknown', granted: false }),
    ]);
    // The journal keeps an instant: 19:14 UTC is the 20:14+01:00 that the answer shows.
    expect(backend.state.journal[0].at.toISOString()).toBe('2026-12-19T19:14:00.000Z');
  });
});
