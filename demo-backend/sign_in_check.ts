// One sign-in's checks in order: a free password-check slot, the attempt limits, the password.
import { normaliseEmail, type BackendState } from './state';
import { decoyHash, verifyPassword } from './passwords';
import type { Account } from './world';

export type SignInCheck =
  | { outcome: 'busy' }
  | { outcome: 'limited'; retryAfterSeconds: number }
  | { outcome: 'wrong' }
  | { outcome: 'signed-in'; account: Account };

export async function checkSignIn(
  state: BackendState,
  address: string,
  email: string,
  password: string,
): Promise<SignInCheck> {
  // The slot and the attempt are both taken before anything waits, so that requests sent
  // together are all counted.
  if (!state.passwordChecks.tryAcquire(address)) return { outcome: 'busy' };
  try {
    const attempt = state.loginLimiter.attempt(address, normaliseEmail(email));
    if (!attempt.allowed) return { outcome: 'limited', retryAfterSeconds: attempt.retryAfterSeconds };
    const account = state.accountByEmail(email);
    // An unknown address costs the same hashing as a known one.
    const matches = await verifyPassword(password, account === undefined ? decoyHash() : state.passwordHashOf(account));
    if (account === undefined || !matches) return { outcome: 'wrong' };
    state.loginLimiter.succeeded(attempt.ticket);
    return { outcome: 'signed-in', account };
  } finally {
    state.passwordChecks.release(address);
  }
}
