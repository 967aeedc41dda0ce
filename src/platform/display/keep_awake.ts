import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from '../types';

// The package has its own browser variant (the Wake Lock API), so one adapter serves both
// targets. Activation is asynchronous and may fail (no wake lock in the browser, no activity
// on the phone): the release waits for it, so a screen closed at once still lets the screen
// sleep again, and nothing is released that was never taken.
export const keepAwake: KeepAwake = {
  keepOn(tag) {
    const active = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    );
    let released = false;
    return () => {
      if (released) return;
      released = true;
      void active.then((taken) => (taken ? deactivateKeepAwake(tag).catch(() => undefined) : undefined));
    };
  },
};
