/*
 * Renders the switch in both states and compares the track's alignment and border and the knob's
 * size with the expected values, taking the colours from the theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from './kestro_theme';
import { SwitchLook } from './switch_look';

/**
 * Flattening merges a list of styles, later entries winning, so the checks read the values that
 * apply.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the switch look, one drawing for the phone and the browser', () => {
  test.each([
    [
      'off: a small outlined knob at the start of an outlined track',
      false,
      16,
      'flex-start',
      theme.paper.colors.outline,
    ],
    ['on: a large knob at the end of a track on the primary colour', true, 24, 'flex-end', theme.paper.colors.primary],
  ])('%s', async (_cas, value, knob, side, track) => {
    await render(<SwitchLook value={value} />);
    expect(style('bascule-piste')).toMatchObject({ justifyContent: side, borderColor: track });
    expect(style('bascule-pouce')).toMatchObject({ width: knob, height: knob });
  });
});
