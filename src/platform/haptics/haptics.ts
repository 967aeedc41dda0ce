import * as Haptics from 'expo-haptics';

import type { HapticFeedback } from '../types';

const styles = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

// Fired and not waited for: a phone without a vibration motor must not hold up a verdict.
export const haptics: HapticFeedback = {
  impact(style) {
    Haptics.impactAsync(styles[style]).catch(() => undefined);
  },
  selection() {
    Haptics.selectionAsync().catch(() => undefined);
  },
};
