/*
 * Checks the screen-on adapter against a mocked expo-keep-awake, so no real wake lock is taken.
 * Each test sets how the activation ends, calls the release that keepOn returns, then flushes,
 * because the release returns at once and deactivates only after the activation promise has
 * settled.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { deferred } from '../../test_support/fake_api';
import { keepAwake } from './keep_awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

/**
 * setImmediate runs after the pending promise callbacks, so the chain from activation to
 * deactivation has finished by then.
 */
async function flush() {
  await new Promise((resolve) => setImmediate(resolve));
}

// mockReset also drops the activation's behaviour, so each test sets its own; mockClear only
// forgets calls, keeping the resolved promise that the release needs to call catch on.
beforeEach(() => {
  activate.mockReset();
  deactivate.mockClear();
});

describe('keeping the screen on', () => {
  test('takes the tag at once and gives it back on release, once however often released', async () => {
    activate.mockResolvedValue(undefined);
    const release = keepAwake.keepOn('ecran-scan');
    expect(activate).toHaveBeenCalledWith('ecran-scan');
    release();
    release();
    await flush();
    expect(deactivate.mock.calls).toEqual([['ecran-scan']]);
  });

  test('a release before the activation has finished waits for it, so the lock is not left behind', async () => {
    const activation = deferred<void>();
    activate.mockReturnValue(activation.promise);
    const release = keepAwake.keepOn('ecran-scan');
    release();
    await flush();
    expect(deactivate).not.toHaveBeenCalled();
    activation.resolve();
    await flush();
    expect(deactivate.mock.calls).toEqual([['ecran-scan']]);
  });

  test('a failed activation (no wake lock in this browser) is silent and releases nothing', async () => {
    activate.mockRejectedValue(new Error('NotAllowedError'));
    const release = keepAwake.keepOn('ecran-scan');
    release();
    await flush();
    expect(deactivate).not.toHaveBeenCalled();
  });

  test('a failing release is swallowed', async () => {
    activate.mockResolvedValue(undefined);
    deactivate.mockRejectedValueOnce(new Error('activity gone'));
    keepAwake.keepOn('ecran-scan')();
    await flush();
    expect(deactivate).toHaveBeenCalledTimes(1);
  });
});
