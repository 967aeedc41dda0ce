import { fetch } from 'expo/fetch';

import { createFetchHttpClient, type FetchFunction } from './fetch_http_client';

/** The native HTTP client: Expo's fetch, which gives the body as bytes and honours AbortSignal. */
export const platformHttpClient = createFetchHttpClient(fetch as FetchFunction);
