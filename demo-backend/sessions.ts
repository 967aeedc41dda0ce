// Access tokens: random, handed out once, kept only as SHA-256 digests, valid for 12 hours; an
// account keeps its 20 newest sessions, so that signing in again and again cannot pile up live
// tokens.
import { createHash, randomBytes } from 'node:crypto';

export interface Session {
  readonly accountId: number;
  readonly deviceName: string;
  readonly createdAt: Date;
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A door shift at most: a token older than this is refused and forgotten. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** A door team's phones on one organiser account, with room to spare. */
export const MAX_SESSIONS_PER_ACCOUNT = 20;

export class SessionStore {
  // Looked up by digest: a timing difference in the lookup tells nothing about a valid token.
  // In the order they were issued: the first of an account's is its oldest.
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => Date) {}

  /** A new token for the account; beyond the cap its oldest sessions are revoked, expired ones forgotten. */
  issue(accountId: number, deviceName: string): string {
    const now = this.now();
    const kept: string[] = [];
    for (const [key, session] of this.sessions) {
      if (session.accountId !== accountId) continue;
      if (this.expired(session, now)) this.sessions.delete(key);
      else kept.push(key);
    }
    kept
      .slice(0, Math.max(0, kept.length - (MAX_SESSIONS_PER_ACCOUNT - 1)))
      .forEach((key) => this.sessions.delete(key));
    const token = randomBytes(32).toString('hex');
    this.sessions.set(digest(token), { accountId, deviceName, createdAt: now });
    return token;
  }

  /** The token's session while it is under 12 hours old. */
  find(token: string): Session | undefined {
    const key = digest(token);
    const session = this.sessions.get(key);
    if (session === undefined) return undefined;
    if (this.expired(session, this.now())) {
      this.sessions.delete(key);
      return undefined;
    }
    return session;
  }

  revoke(token: string): boolean {
    return this.sessions.delete(digest(token));
  }

  /** Revokes every token of the account; gives how many there were. */
  revokeAccount(accountId: number): number {
    let revoked = 0;
    for (const [key, session] of this.sessions) {
      if (session.accountId === accountId) {
        this.sessions.delete(key);
        revoked++;
      }
    }
    return revoked;
  }

  private expired(session: Session, now: Date): boolean {
    return now.getTime() - session.createdAt.getTime() >= SESSION_LIFETIME_MS;
  }

  get size(): number {
    return this.sessions.size;
  }
}
