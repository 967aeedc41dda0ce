import type { ViewProps } from 'react-native';

/**
 * Nothing in a browser: the dialog is marked modal and keeps the focus, and hiding the page
 * behind it would hide focusable controls, which a screen reader reports as an error.
 */
export function hiddenBehindModal(_hidden: boolean): Pick<ViewProps, 'importantForAccessibility'> {
  return {};
}
