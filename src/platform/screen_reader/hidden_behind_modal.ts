import type { ViewProps } from 'react-native';

/**
 * What is drawn behind an open dialog, hidden from TalkBack: the toolkit's dialog is a view over
 * the screen, not a window of its own, and TalkBack would otherwise swipe from its controls to the
 * ones behind it.
 */
export function hiddenBehindModal(hidden: boolean): Pick<ViewProps, 'importantForAccessibility'> {
  return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}
