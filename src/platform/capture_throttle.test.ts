/*
 * Drives the throttle with clocks set by hand, so its windows are checked to the millisecond
 * without waiting.
 */
import { captureThrottle } from './capture_throttle';

test('lets one event through per interval, measured from the last one let through', () => {
  const clock = { now: 1000 };
  const mayPass = captureThrottle(250, () => clock.now);
  // 1249 is 249 ms after 1000 and is dropped; 1250 is exactly 250 ms after and passes, which
  // starts the next window.
  const passedAt = [1000, 1001, 1249, 1250, 1251, 1499, 1500, 5000].filter((at) => {
    clock.now = at;
    return mayPass();
  });
  expect(passedAt).toEqual([1000, 1250, 1500, 5000]);
});

test('each throttle keeps its own history', () => {
  const mayPassA = captureThrottle(250, () => 0);
  const mayPassB = captureThrottle(250, () => 0);
  expect(mayPassA()).toBe(true);
  expect(mayPassB()).toBe(true);
  expect(mayPassA()).toBe(false);
});
