/*
 * Checks that browser camera failures are sorted by their name alone, and that values without a
 * usable name fall back to 'other'.
 */
import { webCameraErrorKind } from './camera_web_errors';

function domError(name: string): Error {
  const error = new Error('getUserMedia failed');
  error.name = name;
  return error;
}

// The 'toString' row guards the lookup: a plain object used as the table would find an inherited
// member under that name.
test.each([
  ['NotAllowedError', 'permissionDenied'],
  ['SecurityError', 'permissionDenied'],
  ['NotFoundError', 'unsupported'],
  ['OverconstrainedError', 'unsupported'],
  ['NotSupportedError', 'unsupported'],
  ['NotReadableError', 'other'],
  ['AbortError', 'other'],
  ['toString', 'other'],
])('a browser camera failure named %p is of kind %p', (name, kind) => {
  expect(webCameraErrorKind(domError(name))).toBe(kind);
});

test.each([[null], [undefined], ['NotAllowedError'], [{ message: 'no name' }], [{ name: 42 }]])(
  'a failure without a usable name, %p, is of the other kind',
  (error) => {
    expect(webCameraErrorKind(error)).toBe('other');
  },
);
