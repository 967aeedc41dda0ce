// A cap on password checks running at once: each one is a scrypt derivation on Node's small
// thread pool, and a flood of them would make every real sign-in wait behind it. Beyond the
// cap a sign-in is answered 503 at once, without a check and without counting as an attempt.
export const MAX_CONCURRENT_PASSWORD_CHECKS = 8;

export class PasswordCheckSlots {
  private busy = 0;

  constructor(private readonly max = MAX_CONCURRENT_PASSWORD_CHECKS) {}

  /** Takes a slot when one is free; the caller must give it back with `release()`. */
  tryAcquire(): boolean {
    if (this.busy >= this.max) return false;
    this.busy++;
    return true;
  }

  release(): void {
    this.busy = Math.max(0, this.busy - 1);
  }

  get inUse(): number {
    return this.busy;
  }
}
