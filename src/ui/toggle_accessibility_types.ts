import type { AccessibilityRole, AccessibilityState, Role } from 'react-native';

/** What a screen reader is told of a control that shows an on/off state, as props of the control. */
export interface ToggleAccessibility {
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  role?: Role;
  'aria-pressed'?: boolean;
  'aria-checked'?: boolean;
}

export type ToggleAccessibilityOf = (on: boolean) => ToggleAccessibility;
