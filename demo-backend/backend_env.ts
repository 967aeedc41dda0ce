import type { HttpBindings } from '@hono/node-server';

import type { Account } from './world';

/**
 * What the routes share through the request context: Node's own request and response (for
 * faults that act on the connection itself) and, once the token has been checked, the account.
 */
export interface BackendEnv {
  Bindings: HttpBindings;
  Variables: {
    account: Account;
    token: string;
  };
}
