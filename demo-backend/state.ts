// Everything the stand-in remembers, in memory only: the seeded world, sessions, the check-in
// journal, the published release, the sign-in limiter and the cap on password checks. `reset()` starts again from the seed.
import { judge, type CheckinResult, type Judgement } from './judge';
import { LoginLimiter } from './login_limiter';
import { PasswordCheckSlots } from './password_check_slots';
import { hashPassword } from './passwords';
import { SEED, type ReleaseSetting, type Seed } from './seed';
import { SessionStore } from './sessions';
import { buildWorld, type Account, type Agent, type EventRecord, type World } from './world';

export interface CheckinRecord {
  readonly at: Date;
  readonly agentId: number;
  readonly agentName: string;
  readonly accountEmail: string;
  readonly eventId: number;
  readonly code: string;
  readonly result: CheckinResult;
  readonly granted: boolean;
}

// The seed's passwords are hashed once per process: a reset must stay quick.
const passwordHashes = new Map<string, string>();

function hashedPasswordOf(account: Account): string {
  const key = `${account.email}\u0000${account.password}`;
  let hash = passwordHashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(account.password);
    passwordHashes.set(key, hash);
  }
  return hash;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class BackendState {
  world!: World;
  sessions!: SessionStore;
  /** Every check-in, in the order it was decided. */
  journal!: CheckinRecord[];
  release!: ReleaseSetting | null;
  readonly loginLimiter: LoginLimiter;
  /** Password checks in progress; not part of what a reset starts again. */
  readonly passwordChecks = new PasswordCheckSlots();
  private passwordHashByEmail!: Map<string, string>;

  constructor(
    private readonly now: () => Date,
    private readonly startRelease: ReleaseSetting | null,
    private readonly seed: Seed = SEED,
  ) {
    this.loginLimiter = new LoginLimiter(now);
    this.reset();
  }

  reset(): void {
    this.world = buildWorld(this.seed, this.now());
    this.sessions = new SessionStore(this.now);
    this.journal = [];
    this.release = this.startRelease;
    this.loginLimiter.clear();
    this.passwordHashByEmail = new Map(
      this.world.accounts.map((account) => [normaliseEmail(account.email), hashedPasswordOf(account)]),
    );
  }

  /** The world as the seed made it at the last reset, untouched by check-ins. */
  freshWorld(): World {
    return buildWorld(this.seed, this.world.seededAt);
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = normaliseEmail(email);
    return this.world.accounts.find((account) => normaliseEmail(account.email) === wanted);
  }

  passwordHashOf(account: Account): string {
    return this.passwordHashByEmail.get(normaliseEmail(account.email)) ?? '';
  }

  accountById(id: number): Account | undefined {
    return this.world.accounts.find((account) => account.id === id);
  }

  agentOf(account: Account): Agent | null {
    return account.agentId === null ? null : (this.world.agents.get(account.agentId) ?? null);
  }

  tenantNameOf(account: Account): string {
    return this.world.tenants.get(account.tenantId)?.name ?? '';
  }

  /** The events entrusted to the agent, in the organiser's order. */
  eventsOf(agent: Agent | null): EventRecord[] {
    if (agent === null) return [];
    return agent.eventIds.flatMap((id) => {
      const event = this.world.events.get(id);
      return event === undefined ? [] : [event];
    });
  }

  entrusted(agent: Agent | null, eventId: number): EventRecord | null {
    if (agent === null || !agent.eventIds.includes(eventId)) return null;
    return this.world.events.get(eventId) ?? null;
  }

  /**
   * Decides, admits and records one check-in in a single synchronous step: of two check-ins
   * of the same ticket, the second always sees the first one's admission.
   */
  checkIn(account: Account, agent: Agent, event: EventRecord, code: string): { outcome: Judgement; at: Date } {
    const at = this.now();
    const outcome = judge(this.world, event, code, at);
    if (outcome.granted && outcome.ticket !== null) outcome.ticket.firstAdmittedAt = at;
    this.journal.push({
      at,
      agentId: agent.id,
      agentName: agent.name,
      accountEmail: account.email,
      eventId: event.id,
      code,
      result: outcome.result,
      granted: outcome.granted,
    });
    return { outcome, at };
  }
}
