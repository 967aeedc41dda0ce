import * as fc from 'fast-check';

// HTTP statuses for the response step's property tests, each generated within its class, so
// that a test knows what the step must make of a status without working it out from the code.

/** What an answer's status calls for, whatever its body. */
export type StatusClass =
  /** 2xx: the body is the answer. */
  | 'success'
  /** 3xx: no backend operation redirects. */
  | 'redirect'
  /** 401 */
  | 'session ended'
  /** 429 */
  | 'too many requests'
  /** Any other: the backend explains itself in the body. */
  | 'error';

export interface GeneratedStatus {
  readonly code: number;
  readonly kind: StatusClass;
}

const inClass = (kind: StatusClass, codes: fc.Arbitrary<number>) => codes.map((code) => ({ code, kind }));

export const httpStatus: fc.Arbitrary<GeneratedStatus> = fc.oneof(
  { arbitrary: inClass('success', fc.integer({ min: 200, max: 299 })), weight: 4 },
  { arbitrary: inClass('redirect', fc.integer({ min: 300, max: 399 })), weight: 2 },
  inClass('session ended', fc.constant(401)),
  inClass('too many requests', fc.constant(429)),
  {
    arbitrary: inClass(
      'error',
      fc.oneof(
        fc.integer({ min: 100, max: 199 }),
        fc.integer({ min: 402, max: 428 }),
        fc.integer({ min: 430, max: 599 }),
        fc.constantFrom(400, 404, 409, 422, 500, 502, 503, 504, 0, 1, 99, 600, 999, 1000, 65535, -1),
      ),
    ),
    weight: 4,
  },
);

/** What the step says of an answer it cannot use, with its status. */
export const unexpectedAnswerText = (code: number) => `Réponse inattendue du serveur (${code}).`;
