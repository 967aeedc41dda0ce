// The API takes JSON bodies only. A request that carries a body, or declares one, in another
// type gets 415: a browser form or a text/plain "simple" request from another site never
// reaches a route. Requests without a body (GET, or a bare POST) need no content type.
import type { MiddlewareHandler } from 'hono';

import { messageResponse } from './http_json';

const NOT_JSON = 'Le corps de la requête doit être du JSON (Content-Type: application/json).';

function isJson(contentType: string): boolean {
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function jsonBodiesOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const contentType = c.req.header('Content-Type');
    const length = c.req.header('Content-Length');
    const carriesBody = (length !== undefined && length !== '0') || c.req.header('Transfer-Encoding') !== undefined;
    if (contentType === undefined ? carriesBody : !isJson(contentType)) return messageResponse(NOT_JSON, 415);
    return next();
  };
}
