/*
 * Checks the top bar's icon button as a screen reader and a finger meet it: its role, name and
 * state, the size of its touch target, and its response to a short and a long press. The button is
 * found by role and accessible name, and its box by climbing to its parent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type View } from 'react-native';

import { renderWithProviders } from '../test_support/render';
import { MATERIAL_GLYPHS } from './material_glyphs';
import { ACTION_WIDTH, TopBarAction } from './top_bar_action';

type Flat = Record<string, unknown>;
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style) as Flat;

describe('a top-bar action', () => {
  // `undefined` and `false` are different cases: without `checked` the action is a plain button,
  // while `false` makes it a toggle that is off.
  test.each<[string, boolean | undefined, 'button' | 'togglebutton', boolean | undefined]>([
    ['a plain action', undefined, 'button', undefined],
    ['a toggle that is off', false, 'togglebutton', false],
    ['a toggle that is on', true, 'togglebutton', true],
  ])('%s: named by its tooltip text, with its role and state', async (_case, active, role, checked) => {
    await renderWithProviders(
      <TopBarAction icon="flashlight-on" label="Torche" checked={active} onPress={jest.fn()} />,
    );
    const button = screen.getByRole(role, { name: 'Torche' });
    // The optional chaining lets a plain button carry no state object at all.
    expect(button.props.accessibilityState?.checked).toBe(checked);
  });

  test('its touch target is 48 by 48 around the 24 icon, and takes the 52 of the bar it always took', async () => {
    await renderWithProviders(<TopBarAction icon="more-vert" label="Plus d'options" onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: "Plus d'options" });
    const box = flat(button.parent!);
    expect(box).toMatchObject({ width: 48, height: 48, borderRadius: 24, overflow: 'hidden' });
    // A margin of 2 on both sides gives 48 + 2 * 2 = 52.
    expect(48 + 2 * Number(box.margin)).toBe(ACTION_WIDTH);
    // Fixes the number itself, since the line above would still hold if the margin and the
    // constant changed together.
    expect(ACTION_WIDTH).toBe(52);
    // The pressable fills the box, with the icon in its middle.
    expect(flat(button)).toMatchObject({ flexGrow: 1, justifyContent: 'center', alignItems: 'center' });
    // The glyph is drawn but left out for TalkBack: the button's name says what it does.
    const icon = within(button).getByText(String.fromCodePoint(MATERIAL_GLYPHS['more-vert']));
    expect(icon).toHaveProp('importantForAccessibility', 'no');
    expect(flat(icon)).toMatchObject({ fontSize: 24 });
  });

  test('a press calls onPress, a long press shows the tooltip text, and the ref is the button itself', async () => {
    const onPress = jest.fn();
    const ref = createRef<View>();
    await renderWithProviders(
      <TopBarAction ref={ref} icon="cameraswitch" label="Changer de caméra" onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Changer de caméra' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Calls the long-press handler directly, so no press delay has to be waited out.
    await fireEvent(button, 'longPress');
    // This query matches drawn text, not accessible names, so the button's own label cannot
    // satisfy it.
    expect(screen.getByText('Changer de caméra')).toBeOnTheScreen();
    expect((ref.current as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe(
      'Changer de caméra',
    );
  });
});
