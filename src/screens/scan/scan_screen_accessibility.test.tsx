import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { chooseInMenu, scanMenuItem } from '../../test_support/scan_menu_steps';
import { renderScanScreen } from '../../test_support/scan_screen_harness';
import { scanOutcome } from '../../test_support/scan_outcome';

const entryFrame = () => screen.getByTestId('saisie-code');
const checkedState = (element: { props: { accessibilityState?: { checked?: boolean } } }) =>
  element.props.accessibilityState?.checked;

/** The accessibility label of each view TalkBack's focus was sent to. */
function focusGivenTo(): (string | undefined)[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus')
    .map(([view]) => (view as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);
}

describe('scan screen for a screen reader', () => {
  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  test('the typed-code dialog is a modal dialog named by its title', async () => {
    await renderScanScreen();
    await chooseInMenu('Saisir un code');
    expect(entryFrame()).toHaveProp('role', 'dialog');
    expect(entryFrame()).toHaveProp('aria-modal', true);
    expect(entryFrame()).toHaveProp('accessibilityViewIsModal', true);
    expect(entryFrame()).toHaveAccessibleName('Saisir un code');
    expect(screen.getByRole('header', { name: 'Saisir un code' })).toBeOnTheScreen();
  });

  test('the backdrop behind the typed-code dialog, which closes it, is named « Fermer » for a screen reader', async () => {
    await renderScanScreen();
    await chooseInMenu('Saisir un code');
    expect(screen.getByTestId('modal-backdrop')).toHaveProp('accessibilityLabel', 'Fermer');
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  test.each([
    ['« Annuler »', async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    [
      '« Vérifier »',
      async () => {
        await fireEvent.changeText(screen.getByLabelText('Code du billet'), 'KS-0001');
        await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
      },
    ],
    ['the back button', async () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('closed by %s, the dialog gives the focus back to the menu button it was opened from', async (_case, close) => {
    await renderScanScreen({ check: async () => scanOutcome({}) });
    await chooseInMenu('Saisir un code');
    expect(focusGivenTo()).toEqual([]);
    await close();
    expect(screen.queryByTestId('saisie-code')).toBeNull();
    expect(focusGivenTo()).toEqual(["Plus d'options"]);
  });

  test('the torch says whether it is on, and keeps its tooltip text as its name', async () => {
    await renderScanScreen();
    const torch = () => screen.getByRole('togglebutton', { name: 'Torche' });
    expect(checkedState(torch())).toBe(false);
    await fireEvent.press(torch());
    expect(checkedState(torch())).toBe(true);
    await fireEvent.press(torch());
    expect(checkedState(torch())).toBe(false);
  });

  test('the sound item says whether verdicts are heard, before and after it is chosen', async () => {
    await renderScanScreen();
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(checkedState(await scanMenuItem('Son des verdicts'))).toBe(true);
    await fireEvent.press(await scanMenuItem('Son des verdicts'));
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(checkedState(await scanMenuItem('Son des verdicts'))).toBe(false);
  });
});
