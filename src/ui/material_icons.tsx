// The Material icons this app draws, and only those. The icon set's full glyph map names more
// than two thousand symbols and would ship in every bundle (45 KB of the web's first page) for
// the few dozen used here. A name missing below does not compile; add it with its code point
// from @expo/vector-icons' MaterialIcons.json (a test checks every one against that map).
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-upward': 0xe5d8,
  autorenew: 0xe863,
  badge: 0xea67,
  block: 0xe14b,
  business: 0xe0af,
  cameraswitch: 0xefeb,
  cancel: 0xe5c9,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle': 0xe86c,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  'error-outline': 0xe001,
  'event-available': 0xe614,
  'event-busy': 0xe615,
  'first-page': 0xe5dc,
  'flashlight-on': 0xf00b,
  'highlight-off': 0xe888,
  history: 0xe889,
  'hourglass-top': 0xea5b,
  'indeterminate-check-box': 0xe909,
  'info-outline': 0xe88f,
  keyboard: 0xe312,
  'keyboard-arrow-down': 0xe313,
  'keyboard-arrow-up': 0xe316,
  'last-page': 0xe5dd,
  logout: 0xe9ba,
  'more-horiz': 0xe5d3,
  'more-vert': 0xe5d4,
  palette: 0xe40a,
  'person-outline': 0xe7ff,
  'qr-code-scanner': 0xf206,
  remove: 0xe15b,
  schedule: 0xe8b5,
  search: 0xe8b6,
  'swap-horiz': 0xe8d4,
  'system-update': 0xe62a,
  'videocam-off': 0xe04c,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'volume-off': 0xe04f,
  'volume-up': 0xe050,
  'wifi-off': 0xe648,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/** The same font and family name as @expo/vector-icons' MaterialIcons: one font file, loaded once. */
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);
