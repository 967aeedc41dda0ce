import { createFetchHttpClient, type FetchFunction } from './fetch_http_client';

/** The browser's own fetch. */
export const platformHttpClient = createFetchHttpClient((url, init) => globalThis.fetch(url, init) as ReturnType<FetchFunction>);
