/*
 * Checks the loop's order of wait, look and wait again, with frames shown by hand. A look that
 * stays pending stands for a slow reader, and `frames.waiting` tells whether the loop is asking
 * for a frame.
 */
import { deferred } from '../../test_support/fake_api';
import { fakeFrames } from '../../test_support/fake_frames';
import { frameLoop, PAUSE_AFTER_FAILURE_MS } from './frame_loop';

afterEach(() => jest.useRealTimers());

test('one look at a time: frames shown during a look are skipped, the next look takes a new frame', async () => {
  const frames = fakeFrames();
  const looks: ReturnType<typeof deferred<void>>[] = [];
  frameLoop(frames.nextFrame, () => {
    const pending = deferred<void>();
    looks.push(pending);
    return pending.promise;
  });
  expect(looks).toHaveLength(0);

  await frames.show();
  expect(looks).toHaveLength(1);
  await frames.show();
  await frames.show();
  expect(looks).toHaveLength(1);
  // No wait is registered during a look: the loop asks for the next frame only after the look has
  // ended, so these two frames are lost to it.
  expect(frames.waiting).toBe(0);

  looks[0].resolve();
  // The end of the look reaches the loop through promise callbacks, which have not run yet when
  // this frame is shown. The loop registers its wait after that, and the next frame starts the
  // second look.
  await frames.show();
  expect(looks).toHaveLength(1);
  await frames.show();
  expect(looks).toHaveLength(2);
});

test('looks at every frame when each look ends before the next frame', async () => {
  const frames = fakeFrames();
  const look = jest.fn(async () => undefined);
  frameLoop(frames.nextFrame, look);
  for (let frame = 0; frame < 4; frame++) await frames.show();
  expect(look).toHaveBeenCalledTimes(4);
});

test('after a failed look, the next waits for the pause, then for a frame', async () => {
  jest.useFakeTimers();
  const frames = fakeFrames();
  const look = jest.fn(async () => {
    throw new Error('reader unavailable');
  });
  frameLoop(frames.nextFrame, look);
  await frames.show();
  expect(look).toHaveBeenCalledTimes(1);
  expect(frames.waiting).toBe(0);

  // At 299 ms the loop has not asked for a frame; the last millisecond completes the 300 ms pause
  // and registers the wait.
  jest.advanceTimersByTime(PAUSE_AFTER_FAILURE_MS - 1);
  expect(frames.waiting).toBe(0);
  jest.advanceTimersByTime(1);
  expect(frames.waiting).toBe(1);
  await frames.show();
  expect(look).toHaveBeenCalledTimes(2);
});

test.each([
  ['while it waits for a frame', 0],
  ['during a look', 1],
])('stopped %s, it looks no more', async (_, framesBeforeStop) => {
  const frames = fakeFrames();
  const pending = deferred<void>();
  const look = jest.fn(() => pending.promise);
  const stop = frameLoop(frames.nextFrame, look);
  for (let frame = 0; frame < framesBeforeStop; frame++) await frames.show();
  stop();
  // Ending the look after the stop would normally register a new wait; the loop's stopped flag has
  // to prevent it.
  pending.resolve();
  await frames.show();
  await frames.show();
  expect(look).toHaveBeenCalledTimes(framesBeforeStop);
  expect(frames.waiting).toBe(0);
});
