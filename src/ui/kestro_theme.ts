import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { argb, colourAt, whiteAt } from './colors';

export const palette = {
  primary: argb(0xffc2410c),
  secondary: argb(0xfff29544),
  surface: argb(0xff1e1814),
  background: argb(0xff14100e),
  onTopBar: argb(0xffffffff),
  white: argb(0xffffffff),
  listSubtitle: argb(0xffa2938a),
  divider: whiteAt(0.08),
  cardOutline: whiteAt(0.08),
  inputFill: whiteAt(0.06),
  inputOutline: whiteAt(0.14),
  inputLabel: whiteAt(0.72),
  /** Secondary texts and icons of messages and rows, dimmed against the dark background. */
  dimmed: whiteAt(0.6),
} as const;

export const radii = { input: 12, button: 12, card: 14 } as const;

const standard = MD3DarkTheme.fonts;

/**
 * A text role at a new size. Its line height is `lineHeightFactor` times the size; without one it
 * keeps the toolkit's own ratio of line height to size for that role. Rounded to hundredths.
 */
function role(base: MD3Type, size: number, overrides: Partial<MD3Type> & { lineHeightFactor?: number }): MD3Type {
  const { lineHeightFactor = base.lineHeight / base.fontSize, ...rest } = overrides;
  return {
    ...base,
    fontSize: size,
    lineHeight: Math.round(size * lineHeightFactor * 100) / 100,
    ...rest,
  };
}

/** The seven text roles the screens name; none carries a colour of its own. */
const textRoles = {
  headlineMedium: role(standard.headlineMedium, 26, { fontWeight: '700', lineHeightFactor: 1.2 }),
  titleLarge: role(standard.titleLarge, 20, { fontWeight: '700' }),
  titleMedium: role(standard.titleMedium, 16, { fontWeight: '600' }),
  bodyLarge: role(standard.bodyLarge, 15, { lineHeightFactor: 1.45 }),
  bodyMedium: role(standard.bodyMedium, 14, { lineHeightFactor: 1.45 }),
  bodySmall: role(standard.bodySmall, 13, { lineHeightFactor: 1.4 }),
  labelSmall: role(standard.labelSmall, 12, { letterSpacing: 0.4 }),
};

export type TextRole = keyof typeof textRoles;

export interface KestroThemeValues {
  paper: MD3Theme;
  /** Native-stack options of every screen that has a top bar. */
  topBar: NativeStackNavigationOptions;
  text: Record<TextRole, TextStyle>;
  listRow: { title: TextStyle; subtitle: TextStyle };
  card: ViewStyle;
  divider: { color: string; height: number };
  /** The text fields' look; `TextField` lays the fill over the surface the field sits on. */
  input: {
    paper: {
      mode: 'outlined';
      outlineColor: string;
      activeOutlineColor: string;
      textColor: string;
      outlineStyle: ViewStyle;
    };
    fill: string;
    label: string;
  };
  /** Style of filled buttons: only the shape is set. */
  filledButton: ViewStyle;
  /** The card that announces a newer release; each place sets its own inner margins. */
  releaseCard: ViewStyle;
}

function buildSombre(): KestroThemeValues {
  const paper: MD3Theme = {
    ...MD3DarkTheme,
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.primary,
      // White, not the standard dark purple: labels on the burnt-orange filled buttons must be
      // readable at a dim door (about 4.8:1 against 2.9:1).
      onPrimary: palette.white,
      secondary: palette.secondary,
      surface: palette.surface,
      background: palette.background,
      outlineVariant: palette.divider,
    },
    fonts: configureFonts({ config: textRoles, isV3: true }),
  };
  return {
    paper,
    topBar: {
      headerStyle: { backgroundColor: palette.primary },
      headerTintColor: palette.onTopBar,
      headerTitleStyle: { color: palette.onTopBar },
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      contentStyle: { backgroundColor: palette.background },
    },
    text: textRoles,
    listRow: {
      title: { color: palette.white, fontSize: 16, fontWeight: '600' },
      subtitle: { color: palette.listSubtitle, fontSize: 13 },
    },
    card: {
      backgroundColor: palette.surface,
      borderRadius: radii.card,
      borderWidth: 1,
      borderColor: palette.cardOutline,
      elevation: 0,
      shadowOpacity: 0,
    },
    divider: { color: palette.divider, height: 1 },
    input: {
      paper: {
        mode: 'outlined',
        outlineColor: palette.inputOutline,
        activeOutlineColor: palette.secondary,
        textColor: palette.white,
        outlineStyle: { borderRadius: radii.input },
      },
      fill: palette.inputFill,
      label: palette.inputLabel,
    },
    filledButton: { borderRadius: radii.button },
    releaseCard: {
      borderRadius: 12,
      backgroundColor: colourAt(palette.secondary, 0.12),
      borderWidth: 1,
      borderColor: colourAt(palette.secondary, 0.4),
      marginBottom: 16,
    },
  };
}

export const KestroTheme = {
  /** A newly built dark theme; every call gives the same values. */
  get sombre(): KestroThemeValues {
    return buildSombre();
  },
};

/**
 * The theme every view reads, built once when this module loads. There is one dark theme and
 * no switch, so nothing is gained by reading it from the toolkit's context on each render, and
 * styles made at module level with `StyleSheet.create` can use it directly; building it once
 * also spares the web start-up a build per importing file.
 */
export const theme: KestroThemeValues = KestroTheme.sombre;
