import type { Account } from './world';

/** What the routes share through the request context once the token has been checked. */
export interface BackendEnv {
  Variables: {
    account: Account;
    token: string;
  };
}
