// A cap on password checks running at once: each one is a scrypt derivation on Node's small
// thread pool, and a flood of them would make every real sign-in wait behind it. Beyond the
// cap a sign-in is answered 503 at once, without a check and without counting as an attempt.
// One client address may hold only half of the slots, so that a flood from it always leaves
// room for everybody else's sign-ins.
export const MAX_CONCURRENT_PASSWORD_CHECKS = 8;
export const MAX_CONCURRENT_PASSWORD_CHECKS_PER_ADDRESS = 4;

export class PasswordCheckSlots {
  private busy = 0;
  private readonly busyByAddress = new Map<string, number>();

  constructor(
    private readonly max = MAX_CONCURRENT_PASSWORD_CHECKS,
    private readonly maxPerAddress = MAX_CONCURRENT_PASSWORD_CHECKS_PER_ADDRESS,
  ) {}

  /** Takes a slot for the address when one is free to it; the caller must give it back with `release(address)`. */
  tryAcquire(address: string): boolean {
    const ofAddress = this.busyByAddress.get(address) ?? 0;
    if (this.busy >= this.max || ofAddress >= this.maxPerAddress) return false;
    this.busy++;
    this.busyByAddress.set(address, ofAddress + 1);
    return true;
  }

  release(address: string): void {
    const ofAddress = this.busyByAddress.get(address) ?? 0;
    if (ofAddress === 0) return;
    this.busy--;
    if (ofAddress === 1) this.busyByAddress.delete(address);
    else this.busyByAddress.set(address, ofAddress - 1);
  }

  get inUse(): number {
    return this.busy;
  }
}
