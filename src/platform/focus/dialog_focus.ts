import { AccessibilityInfo } from 'react-native';

import type { HoldDialogFocus } from './dialog_focus_types';

/**
 * On the phone the toolkit's modal closes the dialog on the system back button. What is added
 * here is TalkBack's focus put back on the control that opened the dialog once it has closed,
 * instead of wherever TalkBack lands when the focused button disappears.
 */
export const holdDialogFocus: HoldDialogFocus = () => (returnTo) => {
  if (returnTo !== null) AccessibilityInfo.sendAccessibilityEvent(returnTo, 'focus');
};
