import { isApiException } from '../../../api/api_exception';
import { UNEXPECTED_ANSWER } from '../../../api/messages';

/** How a check that got no verdict ended, as the door tells it. */
export interface CheckFailure {
  /** The French text shown in the panel and the log. */
  readonly message: string;
  /**
   * The backend may have recorded the entry all the same: no whole answer came back, a 2xx
   * answer could not be read, or a gateway answered that the backend did not (502, 504).
   */
  readonly maybeRecorded: boolean;
  /** Not a failure the backend client knows: a fault to report besides showing it. */
  readonly unexpected: boolean;
  /** The backend no longer serves the session (401): only a new sign-in lets the door go on. */
  readonly sessionExpired: boolean;
}

const GATEWAYS_WITHOUT_ANSWER = new Set([502, 504]);

export function checkFailure(error: unknown): CheckFailure {
  if (!isApiException(error)) {
    // The check-in answer came (only a 2xx answer reaches the record) but could not be read.
    return { message: UNEXPECTED_ANSWER, maybeRecorded: true, unexpected: true, sessionExpired: false };
  }
  const status = error.statusCode;
  const unreadableAnswer = status !== undefined && status >= 200 && status <= 299;
  const gateway = status !== undefined && GATEWAYS_WITHOUT_ANSWER.has(status);
  return {
    message: error.message,
    maybeRecorded: error.withoutAnswer || unreadableAnswer || gateway,
    unexpected: false,
    sessionExpired: status === 401,
  };
}
