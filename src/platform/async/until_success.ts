/**
 * `start` run at most until it succeeds: callers share the attempt under way and, once it has
 * succeeded, its result; a failed attempt is forgotten, so that the next call starts afresh.
 */
export function untilSuccess<T>(start: () => Promise<T>): () => Promise<T> {
  let attempt: Promise<T> | null = null;
  return () => {
    attempt ??= start().catch((error: unknown) => {
      attempt = null;
      throw error;
    });
    return attempt;
  };
}
