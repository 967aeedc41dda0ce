/**
 * The one failure type of backend calls: a French message ready to show unchanged, and the
 * HTTP status when a response came back (401 also when no token is stored).
 */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}
