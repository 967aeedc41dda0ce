import type { HapticFeedback } from '../types';

// Browsers block vibration before a user gesture and desktops have no motor: nothing to do.
export const haptics: HapticFeedback = {
  impact() {},
  selection() {},
};
