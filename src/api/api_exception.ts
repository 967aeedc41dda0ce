/**
 * The one failure type of backend calls: a French message ready to show unchanged, and the
 * HTTP status when a response came back (401 also when no token is stored).
 */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  /**
   * True when no whole answer came back: the time limit ran out or the connection was cut. The
   * request may then have reached the backend and been acted upon all the same.
   */
  readonly withoutAnswer: boolean;

  constructor(message: string, statusCode?: number, options: { sansReponse?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.withoutAnswer = options.sansReponse ?? false;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/** A backend call that ended without a whole answer (see `ApiException.sansReponse`). */
export function isWithoutAnswer(error: unknown): error is ApiException {
  return isApiException(error) && error.withoutAnswer;
}
