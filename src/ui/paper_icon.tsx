// Paper draws a few icons of its own (the snack bar's close, a checkbox's box, a list accordion's
// chevron, ...) with the MaterialCommunityIcons set, whose glyph map and font would ship only for
// them. Metro (metro.config.js) and Jest hand this module to Paper in place of that set: it draws
// the same Material symbols from MaterialIcons, the one set the app uses.
import type { ComponentProps } from 'react';

import { evaluatedOnFirstRender } from '../platform/react/evaluated_on_first_render';
import type { MaterialIconName, MaterialIcons as IconSet } from './material_icons';

// The icon set and its font loader are evaluated when the toolkit first draws one of its icons,
// not with the toolkit's components at start.
const MaterialIcons = evaluatedOnFirstRender<ComponentProps<typeof IconSet>>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred evaluation, see above
  () => (require('./material_icons') as typeof import('./material_icons')).MaterialIcons,
);

/** Every MaterialCommunityIcons name Paper's own components draw, and the MaterialIcons glyph for it. */
export const PAPER_ICON_NAMES: Readonly<Record<string, MaterialIconName>> = {
  // Snackbar, Chip, Searchbar
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  // Checkbox (Android and iOS forms), RadioButton.IOS, Chip, SegmentedButtons
  check: 'check',
  minus: 'remove',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  // Appbar
  'arrow-left': 'arrow-back',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  // List.Accordion
  'chevron-up': 'keyboard-arrow-up',
  'chevron-down': 'keyboard-arrow-down',
  // DataTable
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'menu-down': 'arrow-drop-down',
  'arrow-up': 'arrow-upward',
};

/** The MaterialIcons glyph for a name Paper asks for; a name of that set itself passes through. */
export function materialIconFor(name: string): MaterialIconName {
  return PAPER_ICON_NAMES[name] ?? (name as MaterialIconName);
}

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

export default function PaperIcon({ name, ...props }: PaperIconProps) {
  return <MaterialIcons {...props} name={materialIconFor(name)} />;
}
