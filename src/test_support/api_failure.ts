import { ApiException } from '../api/api_exception';

/** The ApiException that `promise` fails with; fails the test when it succeeds or fails otherwise. */
export async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}
