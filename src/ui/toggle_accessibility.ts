import type { ToggleAccessibilityOf } from './toggle_accessibility_types';

/** A button that turns something on and off: TalkBack says it is a toggle, and whether it is on. */
export const toggleButtonAccessibility: ToggleAccessibilityOf = (on) => ({
  accessibilityRole: 'togglebutton',
  accessibilityState: { checked: on },
});

/** A menu item with a check box: TalkBack says it is a menu item, and whether it is checked. */
export const checkMenuItemAccessibility: ToggleAccessibilityOf = (checked) => ({
  accessibilityRole: 'menuitem',
  accessibilityState: { checked },
});
