/*
 * Checks the throttle against a clock that the tests set by hand, so that each boundary is hit to
 * the millisecond.
 */
import { captureThrottle } from './capture_throttle';

test('lets one event through per interval, measured from the last one let through', () => {
  const clock = { now: 1000 };
  const throttle = captureThrottle(250, () => clock.now);
  // 1249 is 249 ms after 1000 and is dropped; 1250 passes and starts a new interval, so 1499 is
  // dropped and 1500 passes. Dropped events do not move the start.
  const passedAt = [1000, 1001, 1249, 1250, 1251, 1499, 1500, 5000].filter((at) => {
    clock.now = at;
    return throttle.tryPass();
  });
  expect(passedAt).toEqual([1000, 1250, 1500, 5000]);
});

test('wouldPass tells what tryPass would answer, without counting as passed', () => {
  const clock = { now: 0 };
  const throttle = captureThrottle(250, () => clock.now);
  expect(throttle.wouldPass()).toBe(true);
  expect(throttle.wouldPass()).toBe(true);
  expect(throttle.tryPass()).toBe(true);
  // The event passed at 0, so 249 is still too early and 250 is the first time allowed.
  const answers = [0, 249, 250].map((at) => {
    clock.now = at;
    return throttle.wouldPass();
  });
  expect(answers).toEqual([false, false, true]);
  expect(throttle.tryPass()).toBe(true);
});

test('each throttle keeps its own history', () => {
  const throttleA = captureThrottle(250, () => 0);
  const throttleB = captureThrottle(250, () => 0);
  expect(throttleA.tryPass()).toBe(true);
  expect(throttleB.tryPass()).toBe(true);
  expect(throttleA.tryPass()).toBe(false);
});
