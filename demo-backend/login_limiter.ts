// Sign-in attempts per address: after five in a minute without a success, the address waits.
export const MAX_ATTEMPTS = 5;
export const WINDOW_MS = 60_000;
/** Beyond this many addresses, stale ones are dropped so that the table cannot grow without end. */
const SWEEP_ABOVE = 10_000;

export class LoginLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  private recent(key: string): number[] {
    const since = this.now().getTime() - WINDOW_MS;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }

  /**
   * Counts one attempt, synchronously, before the password is checked, so that attempts sent
   * together cannot slip past the limit. Gives the seconds to wait when the address is blocked.
   */
  attempt(key: string): { allowed: true } | { allowed: false; retryAfterSeconds: number } {
    if (this.attempts.size > SWEEP_ABOVE) [...this.attempts.keys()].forEach((stale) => this.recent(stale));
    const recent = this.recent(key);
    if (recent.length >= MAX_ATTEMPTS) {
      const waitMs = recent[0] + WINDOW_MS - this.now().getTime();
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    this.attempts.set(key, [...recent, this.now().getTime()]);
    return { allowed: true };
  }

  /** A successful sign-in wipes the address's failures. */
  succeeded(key: string): void {
    this.attempts.delete(key);
  }

  clear(): void {
    this.attempts.clear();
  }
}
