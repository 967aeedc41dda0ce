// Access tokens: random, handed out once, kept only as SHA-256 digests.
import { createHash, randomBytes } from 'node:crypto';

export interface Session {
  readonly accountId: number;
  readonly deviceName: string;
  readonly createdAt: Date;
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class SessionStore {
  // Looked up by digest: a timing difference in the lookup tells nothing about a valid token.
  private readonly sessions = new Map<string, Session>();

  issue(accountId: number, deviceName: string, now: Date): string {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(digest(token), { accountId, deviceName, createdAt: now });
    return token;
  }

  find(token: string): Session | undefined {
    return this.sessions.get(digest(token));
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
