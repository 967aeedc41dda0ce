// The stand-in's test control (under /__test__/, on only in test runs): puts it back in its
// seeded state, makes a route fail, publishes a release, revokes sessions, reads the journal.
const CONTROL_TIME_LIMIT_MS = 5_000;

/**
 * A fault on one route: it answers late, answers an error, or never answers (`stall`); or the
 * network spoils the answer: headers then a stalled body, a body trickled a byte every `ms`, the
 * connection cut after `bytes` of the body, a captive portal's HTML page, a proxy's HTML error
 * page, a 200 JSON array of `bytes` bytes (20 MiB by default); or the route's own JSON answer with
 * `fields` laid over it (`altered`). Any of them may first wait `delay_ms`. Faults added one after
 * the other on one route meet one request each, in the order they were added (with `times: 1`).
 */
export type FaultSpec = { route: string; times?: number; delay_ms?: number } & (
  | { kind: 'latency'; ms?: number }
  | { kind: 'status'; status?: number; message?: string }
  | { kind: 'stall' }
  | { kind: 'stall_body'; bytes?: number }
  | { kind: 'trickle'; ms?: number }
  | { kind: 'reset'; bytes?: number }
  | { kind: 'portal' }
  | { kind: 'html_error'; status?: number }
  | { kind: 'huge'; bytes?: number }
  | { kind: 'altered'; fields: Record<string, unknown> }
);

/** A published release, as the stand-in's test control takes it. */
export interface ReleaseSpec {
  version_name: string;
  version_code: number;
  download_url: string;
  notes?: string | null;
  file_size?: number | null;
}

export interface JournalEntry {
  at: string;
  agent_id: number;
  agent_name: string;
  account_email: string;
  event_id: number;
  code: string;
  result: string;
  granted: boolean;
}

export class BackendControl {
  constructor(private readonly baseUrl: string) {}

  /** Seeded data again, no fault, no session: what every test starts from. */
  async reset(): Promise<void> {
    await this.send('POST', '/__test__/reset');
  }

  /** Makes a route misbehave until `clearFaults()` or `reset()` (or for `times` requests). */
  async fault(fault: FaultSpec): Promise<void> {
    await this.send('POST', '/__test__/fault', fault);
  }

  async clearFaults(): Promise<void> {
    await this.send('DELETE', '/__test__/fault');
  }

  async publishRelease(release: ReleaseSpec): Promise<void> {
    await this.send('POST', '/__test__/release', release);
  }

  /** Publishes no release at all: the latest-version answer says none is available. */
  async withdrawRelease(): Promise<void> {
    await this.send('POST', '/__test__/release', { available: false });
  }

  /** Ends every session of the account on the backend, as an administrator would; gives how many. */
  async revokeSessions(email: string): Promise<number> {
    const answer = await this.send('POST', '/__test__/revoke', { email });
    return typeof answer.revoked === 'number' ? answer.revoked : 0;
  }

  /** Every check-in the stand-in decided since the last reset. */
  async journal(): Promise<JournalEntry[]> {
    const answer = await this.send('GET', '/__test__/journal');
    return Array.isArray(answer.data) ? (answer.data as JournalEntry[]) : [];
  }

  private async send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<Record<string, unknown>> {
    const response = await fetch(new URL(path, this.baseUrl), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(CONTROL_TIME_LIMIT_MS),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  }
}
