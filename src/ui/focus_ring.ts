import type { ViewStyle } from 'react-native';

/**
 * For a pressable inside a box that clips it (a round icon button, a card with rounded corners):
 * the browser draws the keyboard's focus ring just outside the focused element, where the box
 * clips it away; drawn this far inside, it stays whole, and follows the pressable's own corner
 * radius. A phone draws no outline unless one is set: nothing changes there.
 */
export const FOCUS_RING_INSIDE: ViewStyle = { outlineOffset: -3 };
