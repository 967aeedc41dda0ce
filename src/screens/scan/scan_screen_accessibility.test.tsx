/*
 * Checks what a screen reader gets from the scan screen: roles, names, checked states, and where
 * focus goes as the typed-code dialog, the menu and the history sheet open and close. Tests render
 * the screen through the harness, act on it mostly by accessible name, then read view props or the
 * calls recorded on `AccessibilityInfo.sendAccessibilityEvent`. That mock is shared by the whole
 * file, so it is cleared before each test; otherwise focus moves from one test would be counted in
 * the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { ANNOUNCEMENT_REGION_TEST_ID } from '../../platform/screen_reader/announcement_region';
import { chooseInMenu, scanMenuItem } from '../../test_support/scan_menu_steps';
import { panel, renderScanScreen } from '../../test_support/scan_screen_harness';
import { scanOutcome } from '../../test_support/scan_outcome';

/**
 * Looked up again at each call, so that it never returns a view kept from an earlier render.
 */
const entryFrame = () => screen.getByTestId('saisie-code');
/**
 * Gives `undefined` when the element has no accessibility state, so a missing state fails
 * `toBe(false)` instead of passing for unchecked.
 */
const checkedState = (element: { props: { accessibilityState?: { checked?: boolean } } }) =>
  element.props.accessibilityState?.checked;

/** The accessibility label of each view TalkBack's focus was sent to. */
function focusGivenTo(): (string | undefined)[] {
  // Calls with another event type are dropped and the rest keep their order, so focus sent twice
  // to one view shows as two entries. The label is read from the view passed as first argument,
  // hence the cast.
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
    // Guards against an untranslated English name remaining on the backdrop or on another view.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  test.each([
    ['« Annuler »', async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    [
      '« Vérifier »',
      async () => {
        // Typed before the press, so that this row closes the dialog by submitting a code, unlike
        // the two others.
        await fireEvent.changeText(screen.getByLabelText('Code du billet'), 'KS-0001');
        await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
      },
    ],
    ['the back button', async () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('closed by %s, the dialog gives the focus back to the menu button it was opened from', async (_case, close) => {
    await renderScanScreen({ check: async () => scanOutcome({}) });
    await chooseInMenu('Saisir un code');
    // Choosing the item has already closed the menu. No focus may have gone to the menu button at
    // that point, so the single entry expected below can only come from closing the dialog.
    expect(focusGivenTo()).toEqual([]);
    await close();
    expect(screen.queryByTestId('saisie-code')).toBeNull();
    expect(focusGivenTo()).toEqual(["Plus d'options"]);
  });

  test('the torch says whether it is on, and keeps its tooltip text as its name', async () => {
    await renderScanScreen();
    // A function, so that each check reads the state of the latest render. As the name in the
    // query is fixed, the test also fails if the label changes with the state.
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
    // Choosing the item closed the menu, so it has to be opened again for its new state to be
    // read.
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    expect(checkedState(await scanMenuItem('Son des verdicts'))).toBe(false);
  });

  test('the menu is a menu of items, the sound one telling its state, named by its button', async () => {
    await renderScanScreen();
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    // The list is no accessibility element of its own (its items are, one by one): it is found
    // from an item.
    let menu = (await scanMenuItem('Saisir un code')).parent;
    // Climbs to the nearest ancestor with the menu role. Without one the loop ends on null, which
    // the next assertion reports.
    while (menu !== null && menu.props.accessibilityRole !== 'menu') menu = menu.parent;
    expect(menu).not.toBeNull();
    expect(menu?.props['aria-label']).toBe("Plus d'options");
    const items = within(menu as NonNullable<typeof menu>).getAllByRole('menuitem', { includeHiddenElements: true });
    // The order matters as well as the names: the sound item is taken by its index, 2, just below.
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'Saisir un code',
      'Historique',
      'Son des verdicts',
    ]);
    expect(checkedState(items[2] as (typeof items)[number])).toBe(true);
  });

  test.each([
    [
      'dismissed',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Fermer le menu', includeHiddenElements: true })),
    ],
    ['closed by « Son des verdicts »', async () => fireEvent.press(await scanMenuItem('Son des verdicts'))],
  ])('the menu %s gives the focus back to its button', async (_case, close) => {
    await renderScanScreen();
    await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
    // Proves the menu was really open; otherwise the empty list expected after closing would also
    // pass for a menu that never appeared.
    await scanMenuItem('Historique');
    await close();
    await act(async () => undefined);
    expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toEqual([]);
    expect(focusGivenTo()).toEqual(["Plus d'options"]);
  });

  test('« Historique » leaves the focus to the sheet it opens, a dialog named « Historique »', async () => {
    await renderScanScreen();
    await chooseInMenu('Historique');
    // Unlike the other ways of closing the menu, this one must not send focus to the button, which
    // would pull it away from the sheet.
    expect(focusGivenTo()).toEqual([]);
    let sheet = screen.getByTestId('bottom-sheet').parent;
    // If no ancestor has a label, `sheet` ends as null and the comparison below fails on
    // `undefined`.
    while (sheet !== null && sheet.props['aria-label'] === undefined) sheet = sheet.parent;
    expect(sheet?.props['aria-label']).toBe('Historique');
    expect(screen.getByRole('header', { name: 'Historique' })).toBeOnTheScreen();
  });

  test('while the typed-code dialog is open, TalkBack reaches nothing behind it', async () => {
    await renderScanScreen();
    // Found before the dialog opens, so that its absence afterwards is due to the dialog. The
    // pattern stops before the counts, which are part of the label.
    expect(screen.getByRole('button', { name: /^Depuis l'ouverture/ })).toBeOnTheScreen();
    await chooseInMenu('Saisir un code');
    expect(screen.queryByRole('button', { name: /^Depuis l'ouverture/ })).toBeNull();
    expect(screen.queryByTestId('panneau-resultat')).toBeNull();
    expect(screen.queryByRole('togglebutton', { name: 'Torche' })).toBeNull();
    expect(screen.queryByRole('button', { name: "Plus d'options" })).toBeNull();
    expect(screen.getByLabelText('Code du billet')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.getByRole('button', { name: /^Depuis l'ouverture/ })).toBeOnTheScreen();
    expect(screen.getByTestId('panneau-resultat')).toBeOnTheScreen();
  });

  test('a polite live region is on screen, empty, from the opening, before any verdict', async () => {
    await renderScanScreen();
    // A live region speaks when its content changes, so it has to be mounted before the first
    // verdict is written into it.
    const region = screen.getByTestId(ANNOUNCEMENT_REGION_TEST_ID);
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(region.props.children).toBe('');
  });

  test.each<[string, { code?: string }, string]>([
    ['waiting', {}, 'icone-qr-code-scanner'],
    ['a verdict', { code: 'A' }, 'icone-check-circle'],
  ])(
    "the panel's pictogram, which the word beside it says, is hidden from TalkBack: %s",
    async (_case, { code }, icon) => {
      const { readCamera } = await renderScanScreen({ check: async () => scanOutcome({}) });
      // The waiting row has no code, so nothing is read and the panel keeps its opening pictogram.
      if (code !== undefined) await readCamera(0, code);
      expect(panel().getByTestId(icon, { includeHiddenElements: true })).toHaveProp('importantForAccessibility', 'no');
    },
  );
});
