// Access tokens: random, handed out once, kept only as SHA-256 digests, valid for 12 hours.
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

export class SessionStore {
  // Looked up by digest: a timing difference in the lookup tells nothing about a valid token.
  private readonly sessions = new Map<string, Session>();

  issue(accountId: number, deviceName: string): string {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(digest(token), { accountId, deviceName, createdAt: this.now() });
    return token;
  }

  constructor(private readonly now: () => Date) {}

  /** The token's session while it is under 12 hours old. */
  find(token: string): Session | undefined {
    const key = digest(token);
    const session = this.sessions.get(key);
    if (session === undefined) return undefined;
    if (this.now().getTime() - session.createdAt.getTime() >= SESSION_LIFETIME_MS) {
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

  get size(): number {
    return this.sessions.size;
  }
}
