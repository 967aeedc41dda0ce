/*
 * Pins the exact values of the dark theme: toolkit colours and fonts, navigation background, top
 * bar, text roles and component styles. The tests share one theme object, read while the suite is
 * being collected, and the last test compares it with a second one. Colours are strings with alpha
 * in the last two digits.
 */
import { KestroTheme } from './theme';

describe('KestroTheme.sombre', () => {
  const theme = KestroTheme.sombre;

  test('colour roles and background', () => {
    expect(theme.paper.dark).toBe(true);
    expect(theme.paper.colors.primary).toBe('#C2410CFF');
    expect(theme.paper.colors.secondary).toBe('#F29544FF');
    expect(theme.paper.colors.surface).toBe('#1E1814FF');
    expect(theme.paper.colors.onPrimary).toBe('#FFFFFFFF');
    expect(theme.navigation.colors.background).toBe('#14100EFF');
  });

  test('top bar: primary background, white foreground, no shadow, title at the start', () => {
    expect(theme.topBar).toMatchObject({
      headerStyle: { backgroundColor: '#C2410CFF' },
      headerTintColor: '#FFFFFFFF',
      headerShadowVisible: false,
      headerTitleAlign: 'left',
    });
  });

  test('text roles: sizes, weights and line heights as multiples of the size', () => {
    // The factor differs by role: 26 × 1.2 = 31.2 here, 15 × 1.45 = 21.75 for bodyLarge and 13 ×
    // 1.4 = 18.2 for bodySmall.
    expect(theme.text.headlineMedium).toMatchObject({ fontSize: 26, fontWeight: '700', lineHeight: 31.2 });
    expect(theme.text.titleLarge).toMatchObject({ fontSize: 20, fontWeight: '700' });
    expect(theme.text.titleMedium).toMatchObject({ fontSize: 16, fontWeight: '600' });
    expect(theme.text.bodyLarge).toMatchObject({ fontSize: 15, lineHeight: 21.75 });
    expect(theme.text.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 20.3 });
    expect(theme.text.bodySmall).toMatchObject({ fontSize: 13, lineHeight: 18.2 });
    expect(theme.text.labelSmall).toMatchObject({ fontSize: 12, letterSpacing: 0.4 });
    expect(theme.paper.fonts.headlineMedium.fontSize).toBe(26);
    // Text roles must not carry a colour, unlike the list row styles checked below.
    Object.values(theme.text).forEach((style) => expect(style).not.toHaveProperty('color'));
  });

  test('inputs, cards, dividers and list rows', () => {
    // The fill's 0F is 15/255, about 0.06 opacity. toMatchObject tolerates extra keys here, while
    // the toEqual checks below fail on an added one.
    expect(theme.input).toMatchObject({
      outlineColor: '#FFFFFF24',
      activeOutlineColor: '#F29544FF',
      outlineStyle: { borderRadius: 12 },
      style: { backgroundColor: '#FFFFFF0F' },
      theme: { colors: { onSurfaceVariant: '#FFFFFFB8' } },
    });
    expect(theme.card).toMatchObject({ backgroundColor: '#1E1814FF', borderRadius: 14, borderWidth: 1, borderColor: '#FFFFFF14', elevation: 0 });
    expect(theme.divider).toEqual({ color: '#FFFFFF14', height: 1 });
    expect(theme.listRow.title).toEqual({ color: '#FFFFFFFF', fontSize: 16, fontWeight: '600' });
    expect(theme.listRow.subtitle).toEqual({ color: '#A2938AFF', fontSize: 13 });
    expect(theme.filledButton).toEqual({ borderRadius: 12 });
  });

  test('every call builds an equal, separate theme', () => {
    // Reading sombre builds the theme, so a second read must give a new object with equal content.
    // toBe compares only the outermost object, so nested ones could still be shared without
    // failing.
    const other = KestroTheme.sombre;
    expect(other).not.toBe(theme);
    expect(other).toEqual(theme);
  });
});
