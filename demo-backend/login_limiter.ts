// Sign-in attempts, counted in sliding one-minute windows per client address, per account and
// per (address, account) pair:
// - one address may try one account 5 times a minute, and any accounts 20 times a minute;
// - one address may sign in 30 times a minute, successes included, so that a correct password
//   cannot mint sessions without end either;
// - once an account has had 10 attempts in the minute from all addresses together, it is under
//   attack: an address that has already tried it in that minute must wait, while an address
//   that has not may still try once.
// So a stranger's guesses never lock the owner out: the owner's correct password from an
// address of their own (one not used for guessing) is always checked. Spreading guesses over
// many addresses gives each one a single guess a minute; the cap on concurrent password checks
// keeps such a flood from slowing everyone's sign-in.
export const WINDOW_MS = 60_000;
export const MAX_PER_ADDRESS_AND_ACCOUNT = 5;
export const MAX_PER_ADDRESS = 20;
export const MAX_SIGN_INS_PER_ADDRESS = 30;
export const ACCOUNT_UNDER_ATTACK_AFTER = 10;
/** Beyond this many keys in a table, stale ones are dropped so that it cannot grow without end. */
const SWEEP_ABOVE = 10_000;

/** Attempt times per key, oldest first, within the last window. */
class SlidingWindows {
  private readonly times = new Map<string, number[]>();

  recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  add(key: string, at: number): void {
    if (this.times.size > SWEEP_ABOVE) [...this.times.keys()].forEach((stale) => this.recent(stale, at));
    this.times.set(key, [...(this.times.get(key) ?? []), at]);
  }

  removeOne(key: string, at: number): void {
    const times = this.times.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (times !== undefined && index !== -1) times.splice(index, 1);
  }

  delete(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }
}

/** What a successful sign-in hands back, so that its own attempt stops counting. */
export interface AttemptTicket {
  readonly address: string;
  readonly account: string;
  readonly at: number;
}

export type AttemptVerdict = { allowed: true; ticket: AttemptTicket } | { allowed: false; retryAfterSeconds: number };

export class LoginLimiter {
  private readonly byAddress = new SlidingWindows();
  /** Every attempt let through, kept after a success (byAddress forgets successes). */
  private readonly allByAddress = new SlidingWindows();
  private readonly byAccount = new SlidingWindows();
  private readonly byPair = new SlidingWindows();

  constructor(private readonly now: () => Date) {}

  /**
   * Counts one attempt, synchronously, before the password is checked, so that attempts sent
   * together cannot slip past the limits. Gives the seconds to wait when one of them holds.
   */
  attempt(address: string, account: string): AttemptVerdict {
    const now = this.now().getTime();
    const pairKey = `${address}\u0000${account}`;
    const fromAddress = this.byAddress.recent(address, now);
    const allFromAddress = this.allByAddress.recent(address, now);
    const onAccount = this.byAccount.recent(account, now);
    const fromPair = this.byPair.recent(pairKey, now);

    // The earliest instants at which each limit that holds lets go.
    const freedAt: number[] = [];
    if (fromAddress.length >= MAX_PER_ADDRESS)
      freedAt.push(fromAddress[fromAddress.length - MAX_PER_ADDRESS] + WINDOW_MS);
    if (allFromAddress.length >= MAX_SIGN_INS_PER_ADDRESS) {
      freedAt.push(allFromAddress[allFromAddress.length - MAX_SIGN_INS_PER_ADDRESS] + WINDOW_MS);
    }
    if (fromPair.length >= MAX_PER_ADDRESS_AND_ACCOUNT)
      freedAt.push(fromPair[fromPair.length - MAX_PER_ADDRESS_AND_ACCOUNT] + WINDOW_MS);
    if (onAccount.length >= ACCOUNT_UNDER_ATTACK_AFTER && fromPair.length > 0) {
      // Free again when this address's attempts on the account, or enough of the account's, have aged out.
      freedAt.push(
        Math.min(fromPair[fromPair.length - 1], onAccount[onAccount.length - ACCOUNT_UNDER_ATTACK_AFTER]) + WINDOW_MS,
      );
    }
    if (freedAt.length > 0) {
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((Math.max(...freedAt) - now) / 1000)) };
    }

    this.byAddress.add(address, now);
    this.allByAddress.add(address, now);
    this.byAccount.add(account, now);
    this.byPair.add(pairKey, now);
    return { allowed: true, ticket: { address, account, at: now } };
  }

  /**
   * A successful sign-in wipes the pair's failures and no longer counts as a failure for the
   * address or the account; it still counts among the address's sign-ins.
   */
  succeeded(ticket: AttemptTicket): void {
    this.byPair.delete(`${ticket.address}\u0000${ticket.account}`);
    this.byAddress.removeOne(ticket.address, ticket.at);
    this.byAccount.removeOne(ticket.account, ticket.at);
  }

  clear(): void {
    this.byAddress.clear();
    this.allByAddress.clear();
    this.byAccount.clear();
    this.byPair.clear();
  }
}
