import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * On Android the top bar's back arrow is the system's own: it keeps its look, and its name for
 * screen readers comes from the app's resources (plugins/with_french_back_label.js).
 */
export function backArrowOptions(_navigation: { goBack(): void }): NativeStackNavigationOptions {
  return {};
}
