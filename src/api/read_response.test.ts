/*
 * Feeds hand-built responses to readResponse and checks which of three outcomes follows: the
 * parsed object, an ApiException with its text and status, or a JsonTypeError. Bodies are encoded
 * to bytes, so decoding and parsing run for real. The expected results depend on the order of
 * decisions in readResponse: unread marks and redirect statuses come first, then the body, and the
 * remaining statuses last.
 */
import type { HttpResponse } from '../platform/http/http';
import { ApiException } from './api_exception';
import { JsonTypeError } from './json_type_error';
import { readResponse } from './read_response';

function response(status: number, body: string, contentType: string | undefined = 'application/json'): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType as string },
    body: new TextEncoder().encode(body),
  };
}

/**
 * The last throw stands outside the try, so an action that returns normally fails the test instead
 * of having that error handed back as its result.
 */
function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('readResponse', () => {
  // The keys "b" then "a" must come back in the order of the text, not sorted. The 299 row shows
  // that a 2xx answer is returned without a look at its "errors".
  test.each([
    [200, '{"b":1,"a":2}', ['b', 'a']],
    [201, '{}', []],
    [299, '{"errors":{"x":["ignored on success"]}}', ['errors']],
  ])('status %i gives the object', (status, body, keys) => {
    expect([...readResponse(response(status, body)).entries()].map(([key]) => key)).toEqual(keys);
  });

  // Only the first "errors" entry is consulted: when it is a text or an empty array, later entries
  // stay unread and "message" is next. A number item gives its own text, so 40.50 keeps its zero,
  // while an array or object goes through writeJson, where integers and numbers beyond the doubles
  // keep their text too. Cut messages hold 300 characters, the ellipsis included: "[" plus 149
  // times "1," makes 299, then "…".
  test.each<[string, number, string, string]>([
    ['401 whatever the body holds', 401, '{"message":"Unauthenticated."}', 'Session expirée. Reconnectez-vous.'],
    [
      '429 whatever the body holds',
      429,
      '{"message":"Too Many Attempts."}',
      'Trop de tentatives. Patientez quelques instants.',
    ],
    [
      'first item of the first "errors" entry, before "message"',
      422,
      '{"message":"Données invalides.","errors":{"email":["Adresse inconnue.","Autre"],"password":["Trop court."]}}',
      'Adresse inconnue.',
    ],
    ['an error item that is a number, as written', 422, '{"errors":{"code":[40.50,"x"]}}', '40.50'],
    ['an error item that is a boolean', 422, '{"errors":{"code":[false]}}', 'false'],
    ['an error item that is an object, as compact JSON', 422, '{"errors":{"code":[{"b":1,"a":[]}]}}', '{"b":1,"a":[]}'],
    [
      'an error item holding an integer beyond exact doubles, as written',
      422,
      '{"errors":{"code":[[12345678901234567890,-0]]}}',
      '[12345678901234567890,-0]',
    ],
    [
      'an error item holding a number beyond the range of doubles',
      422,
      '{"errors":{"code":[[1e400,-1e999]]}}',
      '[1e400,-1e999]',
    ],
    [
      'first entry holding a text falls through to "message"',
      422,
      '{"errors":{"code":"déjà utilisé"},"message":"Refusé."}',
      'Refusé.',
    ],
    [
      'first entry holding an empty array falls through',
      422,
      '{"errors":{"code":[],"autre":["non lu"]}}',
      'Une erreur est survenue.',
    ],
    ['empty "errors" and no "message"', 400, '{"errors":{}}', 'Une erreur est survenue.'],
    ['"errors" null counts as absent', 403, '{"errors":null,"message":"Interdit."}', 'Interdit.'],
    ['"message" null counts as absent', 404, '{"message":null}', 'Une erreur est survenue.'],
    ['an empty "message" is used as it comes', 409, '{"message":""}', ''],
    ['neither key', 500, '{"status":"down"}', 'Une erreur est survenue.'],
    [
      'a "message" over lines, on one line',
      503,
      '{"message":"Maintenance.\\n\\nRevenez  plus tard."}',
      'Maintenance. Revenez plus tard.',
    ],
    ['a long "message", cut to 300 characters', 500, `{"message":"${'é'.repeat(10_000)}"}`, `${'é'.repeat(299)}…`],
    ['a long error item, cut the same way', 422, `{"errors":{"code":["${'x'.repeat(301)}"]}}`, `${'x'.repeat(299)}…`],
    [
      'a long error item that is no text, cut in its readable form',
      422,
      `{"errors":{"code":[[${'1,'.repeat(200)}1]]}}`,
      `[${'1,'.repeat(149)}…`,
    ],
  ])('%s', (_, status, body, message) => {
    const error = thrown(() => readResponse(response(status, body)));
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([message, status]);
  });

  // The last row has a body that parses to an object with status 200, so it would be returned as a
  // success if the unread mark were not tested before the body.
  test.each([
    [200, ''],
    [422, ''],
    // What was read before the limit may even be a whole object: it is not the answer.
    [200, '{"granted":true}'],
  ])('a body too large to be read, status %i, is an unexpected answer with its status (read: %j)', (status, read) => {
    const error = thrown(() =>
      readResponse({
        status,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(read),
        unread: 'over-size-limit',
      }),
    );
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([
      `Réponse inattendue du serveur (${status}).`,
      status,
    ]);
  });

  // Status 0 stands for no status here, so the exception must carry undefined rather than 0, and
  // its text has no number in parentheses.
  test('a redirect whose status the browser withheld is an unexpected answer without status', () => {
    const error = thrown(() =>
      readResponse({ status: 0, headers: {}, body: new Uint8Array(0), unread: 'redirect-not-followed' }),
    );
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([
      'Réponse inattendue du serveur.',
      undefined,
    ]);
  });

  // The body is parsed before 401 is looked at, so an HTML page with that status gives the
  // unexpected answer and not the expired session text. Redirects go the other way: 302 is refused
  // before its body is read, so its valid "message" is not shown.
  test.each<[string, number, string, string | undefined]>([
    ['a JSON array at the top of a 200', 200, '[{"a":1}]', 'application/json'],
    ['a JSON text at the top', 500, '"erreur"', 'application/json'],
    ['an empty 2xx body', 200, '', 'application/json'],
    ['a body that is not JSON', 502, '<h1>Bad gateway</h1>', 'text/html'],
    ['a 401 with an HTML page', 401, '<html></html>', 'text/html'],
    ['a 429 with an HTML page', 429, '<html></html>', undefined],
    ['a redirect, whatever its body holds', 302, '{"message":"Ailleurs."}', 'application/json'],
    ['a 307 to another origin', 307, '{"token":"jeton"}', 'application/json'],
  ])('%s is an unexpected answer with its status', (_, status, body, contentType) => {
    const error = thrown(() => readResponse(response(status, body, contentType)));
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([
      `Réponse inattendue du serveur (${status}).`,
      status,
    ]);
  });

  // A wrong kind is not treated as absent: "errors" holding an array throws even though a usable
  // "message" follows. An empty "errors" object has no first entry, so the last row goes on to
  // "message" and fails there.
  test.each([
    ['"errors" that is an array', '{"errors":["x"],"message":"m"}', '"errors": expected an object'],
    ['"errors" that is a text', '{"errors":"x"}', '"errors": expected an object'],
    ['"message" that is a number', '{"message":42}', '"message": expected a text'],
    [
      '"message" that is an object, after unusable "errors"',
      '{"errors":{},"message":{"fr":"x"}}',
      '"message": expected a text',
    ],
  ])('%s is a type failure, not an ApiException, and the error report says which key', (_, body, message) => {
    const error = thrown(() => readResponse(response(422, body)));
    expect(error).toBeInstanceOf(JsonTypeError);
    // Guards the class hierarchy as well: if JsonTypeError came to extend ApiException, the check
    // above would still pass and this one would fail.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as JsonTypeError).message).toBe(message);
  });

  test('header names are matched without regard to letter case', () => {
    const body = new TextEncoder().encode('{"v":"é"}');
    // The lookup asks for "content-type", which is no key of these headers, so the match comes
    // from comparing each key in lower case.
    const object = readResponse({ status: 200, headers: { 'Content-Type': 'application/json' }, body });
    expect(object.get('v')).toBe('é');
  });
});
