/*
 * Pins the values of the dark theme as literals, so a changed palette entry, radius or font
 * override shows up as a failing expectation. One theme is built when the suite is set up and the
 * tests only read it; the last test builds a second one to compare. Text roles are checked twice,
 * as plain styles and as the fonts handed to the toolkit, since both come from the same table.
 */
import { MD3DarkTheme } from 'react-native-paper';

import { KestroTheme } from './kestro_theme';

describe('KestroTheme.sombre', () => {
  const theme = KestroTheme.sombre;

  test('colour roles and background', () => {
    expect(theme.paper.dark).toBe(true);
    expect(theme.paper.colors.primary).toBe('#C2410CFF');
    expect(theme.paper.colors.secondary).toBe('#F29544FF');
    expect(theme.paper.colors.surface).toBe('#1E1814FF');
    expect(theme.paper.colors.onPrimary).toBe('#FFFFFFFF');
  });

  test('top bar: primary background, white foreground, no shadow, title at the start', () => {
    expect(theme.topBar).toMatchObject({
      headerStyle: { backgroundColor: '#C2410CFF' },
      headerTintColor: '#FFFFFFFF',
      headerShadowVisible: false,
      headerTitleAlign: 'left',
    });
  });

  // Standard line heights keep the toolkit's ratio for the role (titleLarge 28/22, titleMedium
  // 24/16, labelSmall 16/11) at the new size; all are rounded to hundredths.
  test.each([
    ['headlineMedium', 26, '700', 31.2],
    ['titleLarge', 20, '700', 25.45],
    ['titleMedium', 16, '600', 24],
    ['bodyLarge', 15, '400', 21.75],
    ['bodyMedium', 14, '400', 20.3],
    ['bodySmall', 13, '400', 18.2],
    ['labelSmall', 12, '500', 17.45],
  ] as const)('text role %s: size %i, weight %s, line height %f', (name, fontSize, fontWeight, lineHeight) => {
    // For titleLarge the toolkit's ratio gives 20 × 28 / 22 = 25.4545…, rounded to 25.45;
    // headlineMedium has its own factor, 26 × 1.2 = 31.2.
    expect(theme.text[name]).toMatchObject({ fontSize, fontWeight, lineHeight });
    expect(theme.paper.fonts[name]).toMatchObject({ fontSize, fontWeight, lineHeight });
    // toMatchObject ignores extra properties, so a stray colour would pass the checks above
    // unnoticed.
    expect(theme.text[name]).not.toHaveProperty('color');
  });

  test('letter spacing stays the standard one except for the small label', () => {
    // Overrides are spread after the toolkit's base role, so this 0.4 wins, while roles without an
    // override keep the base spacing.
    expect(theme.text.labelSmall.letterSpacing).toBe(0.4);
    expect(theme.text.titleLarge.letterSpacing).toBe(MD3DarkTheme.fonts.titleLarge.letterSpacing);
    expect(theme.text.bodyMedium.letterSpacing).toBe(MD3DarkTheme.fonts.bodyMedium.letterSpacing);
  });

  test('inputs, cards, dividers and list rows', () => {
    // White's opacity ends up as the last hex pair: 0.14 × 255 = 35.7, rounded to 36, is 24, and
    // 0.06 gives 0F.
    expect(theme.input).toEqual({
      paper: {
        mode: 'outlined',
        outlineColor: '#FFFFFF24',
        activeOutlineColor: '#F29544FF',
        textColor: '#FFFFFFFF',
        outlineStyle: { borderRadius: 12 },
      },
      fill: '#FFFFFF0F',
      label: '#FFFFFFB8',
    });
    expect(theme.card).toMatchObject({
      backgroundColor: '#1E1814FF',
      borderRadius: 14,
      borderWidth: 1,
      borderColor: '#FFFFFF14',
      elevation: 0,
    });
    expect(theme.divider).toEqual({ color: '#FFFFFF14', height: 1 });
    expect(theme.listRow.title).toEqual({ color: '#FFFFFFFF', fontSize: 16, fontWeight: '600' });
    expect(theme.listRow.subtitle).toEqual({ color: '#A2938AFF', fontSize: 13 });
    expect(theme.filledButton).toEqual({ borderRadius: 12 });
  });

  test('every call builds an equal, separate theme', () => {
    const other = KestroTheme.sombre;
    // Only the outer object must differ: both themes still share the one table of text roles.
    expect(other).not.toBe(theme);
    expect(other).toEqual(theme);
  });
});
