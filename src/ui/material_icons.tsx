import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { MATERIAL_GLYPHS } from './material_glyphs';

export { MATERIAL_GLYPHS, type MaterialIconName } from './material_glyphs';

/** The same font and family name as @expo/vector-icons' MaterialIcons: one font file, loaded once. */
const MaterialIconSet = createIconSet(MATERIAL_GLYPHS, 'material', font);

/**
 * Hidden from screen readers: a glyph is a private-use character of the icon font that would be
 * read as noise. What an icon means is said by the control around it, or by the text beside it.
 * A browser is told with `aria-hidden`; TalkBack leaves out a text that is not important for
 * accessibility, and an icon has nothing inside it that would be.
 */
export const HIDDEN_FROM_SCREEN_READERS = Platform.select({
  web: { 'aria-hidden': true } as const,
  default: { importantForAccessibility: 'no' } as const,
});

type MaterialIconProps = ComponentProps<typeof MaterialIconSet>;

/** A Material icon, drawn as a glyph of the icon font and kept out of the accessible text. */
export function MaterialIcons(props: MaterialIconProps) {
  return <MaterialIconSet {...props} {...HIDDEN_FROM_SCREEN_READERS} />;
}

MaterialIcons.font = MaterialIconSet.font;
MaterialIcons.glyphMap = MaterialIconSet.glyphMap;
