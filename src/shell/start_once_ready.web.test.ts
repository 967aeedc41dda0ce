/*
 * Plays out the race between getting ready and the 150 ms timer, using fake timers and a promise
 * the test ends by hand. Whichever comes first starts React, and the one that comes later must do
 * nothing.
 */
import { deferred } from '../test_support/fake_api';
import { WAIT_BEFORE_SPINNER_MS, startOnceReady } from './start_once_ready.web';

describe('the web page starts React', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('once the first screen is ready (read, and its code there), not before, and once only', async () => {
    const fin = deferred<void>();
    const start = jest.fn();
    startOnceReady(() => fin.promise, start);
    // At 149 ms the timer has not fired, so the start seen next can only come from the promise.
    await jest.advanceTimersByTimeAsync(WAIT_BEFORE_SPINNER_MS - 1);
    expect(start).not.toHaveBeenCalled();
    fin.resolve();
    // Advancing by 0 moves no time but lets the promise's callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    // Goes past the moment the timer was due, where a timer left running could start React again.
    await jest.advanceTimersByTimeAsync(WAIT_BEFORE_SPINNER_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('after the short wait when that takes longer (the waiting view is then drawn), and once only', async () => {
    const fin = deferred<void>();
    const start = jest.fn();
    startOnceReady(() => fin.promise, start);
    await jest.advanceTimersByTimeAsync(WAIT_BEFORE_SPINNER_MS);
    expect(start).toHaveBeenCalledTimes(1);
    fin.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('at once when getting ready failed: the screens say why themselves', async () => {
    const fin = deferred<void>();
    const start = jest.fn();
    startOnceReady(() => fin.promise, start);
    // A failure counts as an end: the start comes with the clock still at 0, not after the wait.
    fin.reject(new Error('chunk perdu'));
    await jest.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
