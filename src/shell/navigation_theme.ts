import { DarkTheme, type Theme } from '@react-navigation/native';

import { palette, type KestroThemeValues } from '../ui/kestro_theme';

/**
 * The navigation stack's theme, drawn from the application's. It lives with the stack, whose
 * code the first screen does not wait for.
 */
export function navigationTheme(theme: KestroThemeValues): Theme {
  const { fonts } = theme.paper;
  return {
    ...DarkTheme,
    dark: true,
    // The navigation's own texts (the top bar's title) in the family of every other text: on the
    // web the navigation would otherwise take the system's font.
    fonts: {
      regular: { ...DarkTheme.fonts.regular, fontFamily: fonts.bodyMedium.fontFamily },
      medium: { ...DarkTheme.fonts.medium, fontFamily: fonts.labelLarge.fontFamily },
      bold: { ...DarkTheme.fonts.bold, fontFamily: fonts.bodyMedium.fontFamily },
      heavy: { ...DarkTheme.fonts.heavy, fontFamily: fonts.bodyMedium.fontFamily },
    },
    colors: {
      ...DarkTheme.colors,
      primary: palette.primary,
      background: palette.background,
      card: palette.primary,
      text: palette.onTopBar,
      border: 'transparent',
    },
  };
}
