/*
 * Renders Paper's own components and reads back which icon glyphs they put on screen, proving that
 * the replacement icon module is really used and maps each name to the intended symbol. The
 * rendered tree is walked for single private-use characters, whose code points are compared with
 * those of the full MaterialIcons map. A last table covers the mapped names that no rendered
 * component exercises.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  Appbar,
  Checkbox,
  Chip,
  Dialog,
  List,
  Portal,
  RadioButton,
  Searchbar,
  Snackbar,
  Switch,
} from 'react-native-paper';

import { renderWithProviders } from '../test_support/render';
import { PAPER_ICON_NAMES } from './paper_icon';
import type { MaterialIconName } from './top_bar_action';

const nothing = () => undefined;

/** Icon fonts put their glyphs in the private use areas, MaterialCommunityIcons in the supplementary one. */
function isPrivateUse(code: number): boolean {
  // The upper range is accepted on purpose: a glyph still drawn from the other set is then
  // collected and breaks the comparison, rather than being filtered out.
  return (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
}

/** The icon-font glyphs drawn on screen, in drawing order. */
function drawnGlyphs(): number[] {
  const glyphs: number[] = [];
  type Node = ReturnType<typeof screen.toJSON> | string;
  const visit = (node: Node) => {
    if (node === null) return;
    if (typeof node === 'string') {
      const code = node.codePointAt(0) ?? 0;
      // Spreading counts code points, not UTF-16 units: a glyph at 0xf0000 or above has a string
      // length of 2 but spreads to one element. Ordinary labels fail one of the two conditions,
      // and so does empty text.
      if ([...node].length === 1 && isPrivateUse(code)) glyphs.push(code);
      return;
    }
    // Children are visited depth first and in order, which is what lets the chip expect its check
    // before its close.
    node.children?.forEach(visit);
  };
  visit(screen.toJSON());
  return glyphs;
}

const glyphOf = (name: MaterialIconName) => MaterialIcons.glyphMap[name];

// Rows with an empty list state that the component draws no icon-font glyph at all.
test.each<[string, MaterialIconName[], ReactElement]>([
  [
    'the snack bar close button',
    ['close'],
    <Snackbar key="s" visible onDismiss={nothing} onIconPress={nothing}>
      Message
    </Snackbar>,
  ],
  ['a ticked Android checkbox', ['check-box'], <Checkbox.Android key="c" status="checked" />],
  ['an empty Android checkbox', ['check-box-outline-blank'], <Checkbox.Android key="c" status="unchecked" />],
  ['a half-ticked Android checkbox', ['indeterminate-check-box'], <Checkbox.Android key="c" status="indeterminate" />],
  ['a ticked iOS checkbox', ['check'], <Checkbox.IOS key="c" status="checked" />],
  ['a half-ticked iOS checkbox', ['remove'], <Checkbox.IOS key="c" status="indeterminate" />],
  ['a ticked iOS radio button', ['check'], <RadioButton.IOS key="r" value="a" status="checked" />],
  [
    'a closed list accordion',
    ['keyboard-arrow-down'],
    <List.Accordion key="l" title="Détails" expanded={false}>
      {null}
    </List.Accordion>,
  ],
  [
    'an open list accordion',
    ['keyboard-arrow-up'],
    <List.Accordion key="l" title="Détails" expanded>
      {null}
    </List.Accordion>,
  ],
  [
    'a selected chip that can be closed',
    ['check', 'close'],
    <Chip key="p" selected showSelectedCheck onClose={nothing}>
      Billet
    </Chip>,
  ],
  ['a search bar with text', ['search', 'close'], <Searchbar key="b" value="Nadia" onChangeText={nothing} />],
  ['the top bar back button', ['arrow-back'], <Appbar.BackAction key="a" onPress={nothing} />],
  ['a switch', [], <Switch key="w" value />],
  [
    'a dialog',
    [],
    <Portal key="d">
      <Dialog visible onDismiss={nothing}>
        <Dialog.Title>Saisie manuelle</Dialog.Title>
      </Dialog>
    </Portal>,
  ],
])('%s draws the MaterialIcons glyphs %j', async (_, expected, element) => {
  await renderWithProviders(element);
  // Both order and number must match, so an unexpected additional icon fails as well.
  expect(drawnGlyphs()).toEqual(expected.map(glyphOf));
});

test.each(Object.entries(PAPER_ICON_NAMES))(
  "Paper's %s is drawn with MaterialIcons' %s, which the set has",
  (_, material) => {
    // The map lookup gives undefined for a name the set lacks, which is not a Number. DataTable's
    // names, for instance, are checked only here.
    expect(glyphOf(material)).toEqual(expect.any(Number));
  },
);
