/*
 * Checks the outlined text field built on the toolkit's input, through the props its rendered
 * elements end up with rather than through drawn pixels. The first group covers colour: one opaque
 * fill for the field and the patch behind its label, and a label whose colour ignores focus. The
 * second covers the `error` prop, whose message must be shown, given as a hint and tied to its own
 * field by an id.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test_support/render';
import { TextField } from './text_field';
import { KestroTheme, palette } from './kestro_theme';

const { colors } = KestroTheme.sombre.paper;

/**
 * Styles can arrive as nested arrays, so they are flattened first: the last background given is
 * the one that counts.
 */
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('TextField', () => {
  // White at 0.06 (alpha 15/255) laid over each surface, channel by channel, rounded.
  test.each([
    ['the screen background', palette.background, '#221E1CFF'],
    ['the toolkit dialog', colors.elevation.level3, '#3D3844FF'],
    ['a sheet', colors.surface, '#2B2622FF'],
  ])('on %s the fill and the patch under the label are the same opaque colour', async (_where, surface, fill) => {
    await renderWithProviders(<TextField surface={surface} label="Adresse e-mail" value="a@b.fr" testID="champ" />);
    expect(backgroundOf('text-input-outline')).toBe(fill);
    // The patch hides the outline behind the floated label; a translucent one would let the line
    // show through.
    expect(backgroundOf('champ-label-background')).toBe(fill);
  });

  test('the label stays white at 0.72 when the field has the focus, the outline turns 0xFFF29544', async () => {
    await renderWithProviders(<TextField surface={palette.background} label="Adresse e-mail" testID="champ" />);
    await fireEvent(screen.getByLabelText('Adresse e-mail'), 'focus');

    const labels = screen.getAllByText('Adresse e-mail');
    expect(labels.length).toBeGreaterThan(0);
    // 0.72 of 255 is 183.6, rounded to 184, which is B8 in hexadecimal.
    labels.forEach((label) => expect(StyleSheet.flatten(label.props.style).color).toBe('#FFFFFFB8'));
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style)).toMatchObject({
      borderColor: '#F29544FF',
      borderWidth: 2,
      borderRadius: 12,
    });
  });
});

describe('a field in error', () => {
  test.each<[string, string | null | undefined]>([
    ['no error given', undefined],
    ['an error cleared', null],
  ])('with %s is neither invalid nor described, and shows no message', async (_case, error) => {
    await renderWithProviders(<TextField surface={palette.background} label="Adresse e-mail" error={error} />);
    const field = screen.getByLabelText('Adresse e-mail');
    // Both `undefined` and `null` count as no error: the field then spreads an empty object, so
    // these props are absent rather than false.
    expect(field.props['aria-invalid']).toBeUndefined();
    expect(field.props['aria-describedby']).toBeUndefined();
    expect(field.props.accessibilityHint).toBeUndefined();
  });

  test('is invalid, shows its message under it and is described by it, in the browser as for TalkBack', async () => {
    await renderWithProviders(
      <TextField surface={palette.background} label="Adresse e-mail" error="Saisissez votre adresse e-mail." />,
    );
    const field = screen.getByLabelText('Adresse e-mail');
    const message = screen.getByText('Saisissez votre adresse e-mail.');

    expect(field.props['aria-invalid']).toBe(true);
    // Needed before the next comparison: if both ids were missing, `undefined` would equal
    // `undefined` and the link would seem to hold.
    expect(field.props['aria-describedby']).toEqual(expect.any(String));
    expect(message.props.nativeID).toBe(field.props['aria-describedby']);
    expect(field.props.accessibilityHint).toBe('Saisissez votre adresse e-mail.');
  });

  test('two fields in error are described each by its own message', async () => {
    await renderWithProviders(
      <>
        <TextField surface={palette.background} label="Adresse e-mail" error="Saisissez votre adresse e-mail." />
        <TextField surface={palette.background} label="Mot de passe" error="Saisissez votre mot de passe." />
      </>,
    );
    const describedBy = ['Adresse e-mail', 'Mot de passe'].map(
      (label) => screen.getByLabelText(label).props['aria-describedby'] as string,
    );
    const ids = ['Saisissez votre adresse e-mail.', 'Saisissez votre mot de passe.'].map(
      (text) => screen.getByText(text).props.nativeID as string,
    );
    expect(describedBy).toEqual(ids);
    // Equal lists would also pass if both messages shared one id; the set drops duplicates, so a
    // shared id would give a size of 1.
    expect(new Set(ids).size).toBe(2);
  });
});
