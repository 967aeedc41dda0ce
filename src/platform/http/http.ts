export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** No backend answer is larger: reading stops past this many body bytes. */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;

/**
 * Why an answer came back without its body: a redirect that was not followed and whose status
 * the platform keeps to itself (a browser's opaque redirect, status 0), or a body that went
 * past MAX_RESPONSE_BYTES, where reading stopped and the request was aborted.
 */
export type UnreadBody = 'redirect-not-followed' | 'over-size-limit';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Set when the body was not read; `body` is then empty. */
  unread?: UnreadBody;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
