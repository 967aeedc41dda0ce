import type { TextStyle } from 'react-native';

/**
 * Breaks a word longer than its line (« ÉVÉNEMENT » at a large zoom) instead of letting it run out
 * of the screen. Android breaks such a word by itself; a browser does only when told, and
 * react-native-web hands this style to the page. React Native's type does not list it.
 */
export const BREAK_LONG_WORDS = { wordBreak: 'break-word' } as unknown as TextStyle;
