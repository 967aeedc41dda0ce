/*
 * Checks the browser's outlined field by importing its web module directly and rendering it with
 * the native test library. The tests send the label's layout event themselves, because the floated
 * position depends on a measured width. Helpers find the label's boxes from its text and flatten
 * their styles into plain objects to compare. Timers are faked so that the animation frame
 * requested after the first measurement stays pending until a test runs it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { palette } from './kestro_theme';
import { TextField } from './text_field.web';

type Flat = Record<string, unknown> & { transform?: Record<string, number>[] };
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style) as Flat;
/**
 * Merges the one-key transform steps into a single object; their order is lost, and a repeated key
 * keeps its last value.
 */
const transformOf = (style: Flat) => Object.assign({}, ...(style.transform ?? []));

/** The label's text box and the box that moves it sideways, from the label's own text. */
function label(text: string) {
  const inner = screen.getByText(text);
  // The coloured text is nested in the measured one; above that come the row, then the view
  // holding the sideways shift and the opacity. A view added between them would break this climb.
  const box = inner.parent!;
  return { box, mover: box.parent!.parent! };
}

async function layOut(text: string, width: number) {
  await fireEvent(label(text).box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 19 } } });
}

describe('the browser’s outlined field', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The label rests at 22, the floor of (48 - 19) / 2 + 8. Floating moves it by -19 / 2 - (22 - 6)
  // = -25.5 and scales it by 12 / 16 = 0.75.
  test.each([
    ['empty and idle', '', false, { scale: 1, translateY: 0 }, 1, '#FFFFFF24'],
    ['focused', '', true, { scale: 0.75, translateY: -25.5 }, 2, '#F29544FF'],
    ['filled', 'a@b.fr', false, { scale: 0.75, translateY: -25.5 }, 1, '#FFFFFF24'],
    ['filled and focused', 'a@b.fr', true, { scale: 0.75, translateY: -25.5 }, 2, '#F29544FF'],
  ])(
    '%s: the label where the toolkit puts it, the outline as thick and coloured',
    async (_, value, focus, place, border, colour) => {
      await render(<TextField surface={palette.background} label="Adresse e-mail" value={value} />);
      // For a width of 141 the sideways shift is -(70.5 - 52.875 - 3) = -14.625.
      await layOut('Adresse e-mail', 141);
      if (focus) await fireEvent(screen.getByLabelText('Adresse e-mail'), 'focus');

      expect(transformOf(flat(label('Adresse e-mail').box))).toMatchObject(place);
      // Floated, it keeps its left edge: the toolkit's shift for a label 141 wide.
      expect(transformOf(flat(label('Adresse e-mail').mover)).translateX).toBe(place.scale === 1 ? 0 : -14.625);
      expect(flat(screen.getByTestId('text-input-outline'))).toMatchObject({
        borderWidth: border,
        borderColor: colour,
      });
    },
  );

  test('a field filled from the start shows its floated label only once its width is known, without playing a move', async () => {
    await render(<TextField surface={palette.background} label="Adresse e-mail" value="a@b.fr" />);
    expect(flat(label('Adresse e-mail').mover).opacity).toBe(0);

    await layOut('Adresse e-mail', 141);
    const placed = flat(label('Adresse e-mail').mover);
    expect(placed.opacity).toBe(1);
    // The width is known but the requested frame has not run, so no transition is set and the
    // label appears in place.
    expect(placed.transitionDuration).toBeUndefined();

    await act(() => jest.runOnlyPendingTimers());
    await fireEvent(screen.getByLabelText('Adresse e-mail'), 'focus');
    // The value already holds the label up, so focus does not move it; the duration follows the
    // floated state, hence the rise's.
    expect(flat(label('Adresse e-mail').mover).transitionDuration).toBe('180ms');
    await fireEvent(screen.getByLabelText('Adresse e-mail'), 'blur');
    // Still filled: the label stays up, and the outline is thin again.
    expect(transformOf(flat(label('Adresse e-mail').box)).scale).toBe(0.75);
    expect(flat(screen.getByTestId('text-input-outline')).borderWidth).toBe(1);
  });

  test('the action is a button named by its label; pressing it leaves the focus where it was', async () => {
    const onPress = jest.fn();
    const ref = createRef<TextInput>();
    await render(
      <TextField
        ref={ref}
        surface={palette.background}
        label="Mot de passe"
        value=""
        action={{ icon: 'visibility', label: 'Afficher', onPress }}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByTestId('text-input-outline')).borderWidth).toBe(1);
    expect(ref.current).not.toBeNull();
    // The input leaves room for the button at its end.
    expect(flat(screen.getByLabelText('Mot de passe'))).toMatchObject({ marginRight: 56, paddingRight: 0 });
  });

  test('focus and blur still reach the screen', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<TextField surface={palette.background} label="Code" value="" onFocus={onFocus} onBlur={onBlur} />);
    // The field takes both handlers out of its props to track focus itself, so it has to call them
    // on.
    await fireEvent(screen.getByLabelText('Code'), 'focus');
    await fireEvent(screen.getByLabelText('Code'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
