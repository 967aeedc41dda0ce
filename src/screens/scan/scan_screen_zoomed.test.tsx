/*
 * Checks that the scan screen stays usable in a window only 180 points wide. Actions that would
 * crowd the title out of the top bar must be reachable from the menu with their state intact, and
 * the dialog's buttons must wrap. The tests read the styles given to the elements and the props
 * handed to the camera, since Jest computes no real layout.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { chooseInMenu, scanMenuItem } from '../../test_support/scan_menu_steps';
import { SCAN_EVENT, renderScanScreen } from '../../test_support/scan_screen_harness';

// A phone 360 wide with the browser or the system zoomed to 200 %: half as many points across.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 180, height: 400, scale: 2, fontScale: 1 }),
}));

/**
 * A missing node or style gives an empty object, so the climb below can end at null and fail on
 * its expectation, not on a property read.
 */
const flattened = (node: { props: { style?: unknown } } | null) =>
  (StyleSheet.flatten(node?.props.style as ViewStyle) ?? {}) as ViewStyle;
const checkedState = (element: { props: { accessibilityState?: { checked?: boolean } } }) =>
  element.props.accessibilityState?.checked;

describe('scan screen in a window 180 wide', () => {
  test('the title keeps room of its own: the camera actions move from the top bar into the menu', async () => {
    await renderScanScreen();
    const title = screen.getByText(SCAN_EVENT.title);
    expect((StyleSheet.flatten(title.props.style) as TextStyle).maxWidth).toBeGreaterThan(40);
    expect(title.props.numberOfLines).toBe(1);
    // The menu is still closed here, so these queries would find the two actions only in the top
    // bar.
    expect(screen.queryByRole('togglebutton', { name: 'Torche' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Changer de caméra' })).toBeNull();
    expect(screen.getByRole('button', { name: "Plus d'options" })).toBeOnTheScreen();
  });

  test('the torch is a check-box item of the menu, and the camera switch an item', async () => {
    const { camera } = await renderScanScreen();
    expect(camera.props?.torch).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(checkedState(await scanMenuItem('Torche'))).toBe(false);
    await fireEvent.press(await scanMenuItem('Torche'));
    // The camera's own prop is read, which shows that the menu item drives the torch and does not
    // merely tick its box.
    expect(camera.props?.torch).toBe(true);

    await chooseInMenu('Changer de caméra');
    expect(camera.props?.facing).toBe('front');
    // Opened again after the switch to the front camera: the torch choice must outlast the change
    // of camera.
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(checkedState(await scanMenuItem('Torche'))).toBe(true);
  });

  test("the typed-code dialog's buttons go under one another rather than out of the dialog", async () => {
    await renderScanScreen();
    await chooseInMenu('Saisir un code');
    // The row of the dialog's buttons: the nearest view around « Annuler » that lays out a row.
    let row = screen.getByRole('button', { name: 'Annuler' }).parent;
    while (row !== null && flattened(row).flexDirection !== 'row') row = row.parent;
    expect(flattened(row).flexWrap).toBe('wrap');
    // Finding "Vérifier" in the same row proves that the climb stopped at the row holding both
    // buttons and not at some inner one.
    expect(within(row as NonNullable<typeof row>).getByRole('button', { name: 'Vérifier' })).toBeOnTheScreen();
  });
});
