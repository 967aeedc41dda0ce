import { createFetchHttpClient } from './fetch_http_client';

/** The browser's own fetch. */
export const platformHttpClient = createFetchHttpClient((url, init) => globalThis.fetch(url, init));
