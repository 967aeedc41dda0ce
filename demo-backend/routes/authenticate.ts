// Token check of the mobile routes: a missing, unknown or revoked token gets 401.
import type { MiddlewareHandler } from 'hono';

import type { BackendEnv } from '../backend_env';
import { messageResponse } from '../http_json';
import type { BackendState } from '../state';

/**
 * The scheme matches in any letter case, and the anchors refuse a header with anything after the
 * token.
 */
const BEARER = /^Bearer +([A-Za-z0-9._~+/=-]+)$/i;

export function unauthenticated(): Response {
  return messageResponse('Unauthenticated.', 401, { 'WWW-Authenticate': 'Bearer' });
}

export function authenticate(state: BackendState): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    // A missing header becomes an empty string, which does not match and leaves the token
    // undefined.
    const token = BEARER.exec(c.req.header('Authorization') ?? '')?.[1];
    const session = token === undefined ? undefined : state.sessions.find(token);
    const account = session === undefined ? undefined : state.accountById(session.accountId);
    // One test covers every failure, since an unknown session leaves the account undefined too.
    if (token === undefined || account === undefined) return unauthenticated();
    // Handlers behind this middleware rely on both values being set before `next` runs.
    c.set('account', account);
    c.set('token', token);
    await next();
    return undefined;
  };
}
