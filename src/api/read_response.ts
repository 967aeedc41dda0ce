import type { HttpResponse } from '../platform/http/http';
import { ApiException } from './api_exception';
import { BodyDecodingError, bodyText } from './body_text';
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './json';
import { JsonTypeError } from './json_type_error';
import { GENERIC_ERROR, UNEXPECTED_ANSWER, unexpectedAnswer, SESSION_EXPIRED, TOO_MANY_ATTEMPTS } from './messages';
import { shownText } from './shown_text';

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  if (name in headers) return headers[name];
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

function bodyObject(response: HttpResponse): JsonObject {
  try {
    const value = parseJson(bodyText(response.body, headerValue(response.headers, 'content-type')));
    if (isJsonObject(value)) return value;
  } catch (error) {
    if (!(error instanceof BodyDecodingError || error instanceof JsonSyntaxError)) throw error;
  }
  throw new ApiException(unexpectedAnswer(response.status), response.status);
}

function plainText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  return writeJson(value);
}

/** The message of an error answer: its first error item, else its "message", else a generic text. */
function backendMessage(object: JsonObject): string {
  const errors = object.get('errors');
  if (errors !== undefined && errors !== null) {
    if (!isJsonObject(errors)) throw new JsonTypeError('"errors": expected an object');
    const first = errors.firstEntry()?.[1];
    if (isJsonArray(first) && first.length > 0) return plainText(first[0]);
  }
  const message = object.get('message');
  if (message === undefined || message === null) return GENERIC_ERROR;
  if (typeof message !== 'string') throw new JsonTypeError('"message": expected a text');
  return message;
}

/**
 * The JSON object of a 2xx answer, or the ApiException the answer stands for. The body is
 * read before the status is looked at, so that any answer which is no JSON object is
 * reported as unexpected with its status. No backend operation redirects, so a redirect is
 * unexpected too, as is a body too large to have been read.
 */
export function readResponse(response: HttpResponse): JsonObject {
  const { status } = response;
  // A browser does not tell the status of a redirect it did not follow.
  if (response.unread === 'redirect-not-followed') throw new ApiException(UNEXPECTED_ANSWER);
  if (response.unread === 'over-size-limit' || (status >= 300 && status <= 399)) {
    throw new ApiException(unexpectedAnswer(status), status);
  }
  const object = bodyObject(response);
  if (status >= 200 && status <= 299) return object;
  if (status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (status === 429) throw new ApiException(TOO_MANY_ATTEMPTS, 429);
  throw new ApiException(shownText(backendMessage(object)), status);
}
