/*
 * Compares the app's small glyph table with the full icon set, so that a mistyped code point fails
 * here instead of drawing another symbol.
 */
import OfficialMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { MATERIAL_GLYPHS, MaterialIcons } from './material_icons';

test.each(Object.entries(MATERIAL_GLYPHS))('%s is the code point the icon font has for it', (name, code) => {
  expect(code).toBe(OfficialMaterialIcons.glyphMap[name as keyof typeof OfficialMaterialIcons.glyphMap]);
});

test('the icons are drawn with the icon set’s own font, under its own family name', () => {
  expect(MaterialIcons.font).toEqual(OfficialMaterialIcons.font);
});
