import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import { MATERIAL_GLYPHS } from './material_glyphs';

export { MATERIAL_GLYPHS, type MaterialIconName } from './material_glyphs';

/** The same font and family name as @expo/vector-icons' MaterialIcons: one font file, loaded once. */
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);
