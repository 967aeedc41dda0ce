/**
 * Runs each name's operations one after the other: an operation starts once the one before it
 * on that name has ended, whether it succeeded or failed. Operations on other names never wait.
 */
export function inTurnByName(): <T>(name: string, work: () => Promise<T>) => Promise<T> {
  const lastOperation = new Map<string, Promise<unknown>>();
  return (name, work) => {
    const operation = (lastOperation.get(name) ?? Promise.resolve()).then(work, work);
    const ended = operation.then(noop, noop);
    lastOperation.set(name, ended);
    void ended.then(() => {
      if (lastOperation.get(name) === ended) lastOperation.delete(name);
    });
    return operation;
  };
}

function noop(): void {}
