/*
 * Checks the navigation theme built from the application's real theme: its fixed colours, then the
 * font families it takes over.
 */
import { theme } from '../ui/kestro_theme';
import { navigationTheme } from './navigation_theme';

describe('navigation theme', () => {
  const navigation = navigationTheme(theme);

  test('the page background and a top bar in the primary colour, without a border', () => {
    // Only the four listed colours are compared; the others may change without failing this test.
    expect(navigation.colors).toMatchObject({
      background: '#14100EFF',
      card: '#C2410CFF',
      text: '#FFFFFFFF',
      border: 'transparent',
    });
  });

  test("the top bar's texts in the family of every other text", () => {
    const { bodyMedium, labelLarge } = theme.paper.fonts;
    // Medium follows the label font, while the other three weights follow the body font.
    expect(navigation.fonts.medium.fontFamily).toBe(labelLarge.fontFamily);
    for (const role of [navigation.fonts.regular, navigation.fonts.bold, navigation.fonts.heavy]) {
      expect(role.fontFamily).toBe(bodyMedium.fontFamily);
    }
  });
});
