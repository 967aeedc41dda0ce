/*
 * Drives the web `startOnceRead` with fake timers and a read whose end the test decides. The
 * read's end and the timer race to call `start`, and each test lets one win, then triggers the
 * other to show that it adds no second call.
 */
import { deferred } from '../test_support/fake_api';
import { WAIT_BEFORE_SPINNER_MS, startOnceRead } from './start_once_read.web';
import type { LectureDemarrage } from './lecture_demarrage';

function lecture(termine: Promise<void>): LectureDemarrage {
  return { terminee: () => termine } as unknown as LectureDemarrage;
}

describe('the web page starts React', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('once the startup read has ended, not before, and once only', async () => {
    const fin = deferred<void>();
    const start = jest.fn();
    startOnceRead(lecture(fin.promise), start);
    // Stops at 149 ms of 150, so the timer has not fired and only the read can cause the start
    // that follows.
    await jest.advanceTimersByTimeAsync(WAIT_BEFORE_SPINNER_MS - 1);
    expect(start).not.toHaveBeenCalled();
    fin.resolve();
    // Advancing by 0 ms runs the promise callbacks without reaching the timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(WAIT_BEFORE_SPINNER_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('after the short wait when the read takes longer (the waiting view is then drawn), and once only', async () => {
    const fin = deferred<void>();
    const start = jest.fn();
    startOnceRead(lecture(fin.promise), start);
    await jest.advanceTimersByTimeAsync(WAIT_BEFORE_SPINNER_MS);
    expect(start).toHaveBeenCalledTimes(1);
    // The late end of the read still calls `once`, whose `started` flag must turn it away.
    fin.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
