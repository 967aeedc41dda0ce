import type { Role } from 'react-native';

import type { ToggleAccessibilityOf } from './toggle_accessibility_types';

// react-native-web writes ARIA attributes and roles into the page, but leaves out
// `accessibilityState`, and writes a role it does not know (`togglebutton`) as it is, which no
// browser knows either: the page is told in ARIA's own terms.

/** A button with `aria-pressed`, ARIA's toggle button. */
export const toggleButtonAccessibility: ToggleAccessibilityOf = (on) => ({ role: 'button', 'aria-pressed': on });

// React Native's type lists the roles its own platforms know; react-native-web writes any ARIA
// role into the page.
const MENU_ITEM_CHECKBOX = 'menuitemcheckbox' as Role;

/** ARIA's check-box menu item, with `aria-checked`. */
export const checkMenuItemAccessibility: ToggleAccessibilityOf = (checked) => ({
  role: MENU_ITEM_CHECKBOX,
  'aria-checked': checked,
});
