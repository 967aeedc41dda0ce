/*
 * Pins how the two predicates sort failures: `isApiException` goes by class alone, and
 * `isWithoutAnswer` also needs the flag set through the `sansReponse` option. A plain object with
 * the same message and flag passes neither, so callers cannot build a failure by hand.
 */
import { ApiException, isApiException, isWithoutAnswer } from './api_exception';
import { JsonTypeError } from './json_type_error';

describe('telling backend failures apart', () => {
  test.each<[string, unknown, boolean, boolean]>([
    ['a refusal with its status', new ApiException('Code inconnu.', 422), true, false],
    ['no whole answer', new ApiException('Serveur injoignable.', undefined, { sansReponse: true }), true, true],
    ['an answer of the wrong kind', new JsonTypeError('"granted": expected a boolean'), false, false],
    ['any other error', new Error('Serveur injoignable.'), false, false],
    ['a value that is no error', { message: 'Serveur injoignable.', sansReponse: true }, false, false],
  ])('%s: a backend failure %p, without a whole answer %p', (_case, error, api, withoutAnswer) => {
    expect(isApiException(error)).toBe(api);
    expect(isWithoutAnswer(error)).toBe(withoutAnswer);
  });
});
