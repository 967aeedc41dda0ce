/*
 * Renders the scan screen through a harness with a fake camera, then checks what reaches the
 * screen and what the screen hands to the camera. The first group works on a door still waiting
 * for a guest, through `camera.props` and presses on the top bar. The second supplies its own
 * `check`, sends a code with `readCamera` and looks at how the resulting verdict is drawn in the
 * panel. The query helpers read the library's global `screen`, so a test must render before
 * calling them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { EventSummary, ScanAgentSummary } from '../../api/records';
import type { CameraErrorKind } from '../../platform/camera/camera_types';
import { FAKE_PREVIEW_TEST_ID } from '../../test_support/fake_camera';
import { panelBackground, renderScanScreen } from '../../test_support/scan_screen_harness';
import { scanOutcome as verdict } from '../../test_support/scan_outcome';
import { argb } from '../../ui/colors';

const EVENT: EventSummary = {
  id: 42,
  title: 'Festival des Lumières — soirée d’ouverture',
  startsAt: null,
  venue: 'Halle 3',
  city: 'Lyon',
};
const AGENT_SUMMARY: ScanAgentSummary = { name: 'Porte Nord' };
const WAITING = 'Présentez le QR code du billet devant la caméra.';

/**
 * Only an absent `agent` falls back to the default one; an explicit null goes through as null,
 * which `??` would not allow.
 */
async function renderScan(options: { agent?: ScanAgentSummary | null; cameraError?: CameraErrorKind } = {}) {
  return renderScanScreen({
    event: EVENT,
    agent: options.agent === undefined ? AGENT_SUMMARY : options.agent,
    cameraError: options.cameraError,
  });
}

/**
 * Finds the panel's content, not the outer view that carries the colour; that is why colours are
 * checked through `panelBackground` instead.
 */
function panel() {
  return screen.getByTestId('panneau-resultat');
}

/**
 * Gives null when no check is under way, where a `getBy` query would throw.
 */
function spinner() {
  return screen.queryByRole('progressbar');
}

describe('scan screen: layout', () => {
  test('opens waiting, with the event as title, the viewfinder and the back camera, torch off', async () => {
    const { camera } = await renderScan();
    expect(screen.getByText(EVENT.title).props.numberOfLines).toBe(1);
    expect(within(panel()).getByText('En attente')).toBeOnTheScreen();
    expect(within(panel()).getByText(WAITING)).toBeOnTheScreen();
    expect(within(panel()).getByTestId('icone-qr-code-scanner', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(panelBackground()).toBe(argb(0xff1e1814));
    expect(spinner()).toBeNull();
    // With no camera area measured, the frame's side is `VIEWFINDER_SIZE`. In the border colour,
    // 0xb3 is 179 of 255, the 0.7 opacity of the style.
    expect(screen.getByTestId('viseur')).toHaveStyle({
      width: 230,
      height: 230,
      borderWidth: 2,
      borderRadius: 18,
      borderColor: argb(0xb3ffffff),
      pointerEvents: 'none',
    });
    expect(panel()).toHaveStyle({
      minHeight: 148,
      paddingLeft: 20,
      paddingRight: 20,
      paddingTop: 18,
      paddingBottom: 24,
    });
    expect(camera.props).toMatchObject({ torch: false, facing: 'back' });
  });

  test('the torch and camera-switch actions are forwarded to the camera, each tap a toggle', async () => {
    const { camera } = await renderScan();
    // Both actions are top bar buttons only when the window is at least `COMPACT_BAR_BELOW` wide;
    // in a narrower one they move into the menu.
    const torch = screen.getByRole('togglebutton', { name: 'Torche' });
    const change = screen.getByRole('button', { name: 'Changer de caméra' });

    await fireEvent.press(torch);
    expect(camera.props).toMatchObject({ torch: true, facing: 'back' });
    await fireEvent.press(change);
    expect(camera.props).toMatchObject({ torch: true, facing: 'front' });
    // A second press of each brings both settings back to where they began, off and back.
    await fireEvent.press(torch);
    await fireEvent.press(change);
    expect(camera.props).toMatchObject({ torch: false, facing: 'back' });
  });

  test.each<[CameraErrorKind, string]>([
    ['permissionDenied', "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du téléphone."],
    ['unsupported', 'Cet appareil ne permet pas la lecture de QR codes.'],
    ['other', "La caméra n'a pas pu démarrer."],
  ])('camera error %p shows its message instead of the preview, under the viewfinder', async (kind, message) => {
    await renderScan({ cameraError: kind });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId(FAKE_PREVIEW_TEST_ID)).toBeNull();
    expect(screen.getByTestId('viseur')).toBeOnTheScreen();
    expect(within(panel()).getByText('En attente')).toBeOnTheScreen();
    expect(screen.getByRole('togglebutton', { name: 'Torche' })).toBeOnTheScreen();
  });

  test('a camera that fails after starting replaces its preview with the error view', async () => {
    const { camera } = await renderScan();
    expect(screen.getByTestId(FAKE_PREVIEW_TEST_ID)).toBeOnTheScreen();
    // The failure comes from outside any press, so `act` lets the state changes it causes settle
    // before the queries.
    await act(async () => camera.fail('other'));
    expect(screen.getByText("La caméra n'a pas pu démarrer.")).toBeOnTheScreen();
    expect(screen.queryByTestId(FAKE_PREVIEW_TEST_ID)).toBeNull();
  });

  test('closing the screen releases the camera', async () => {
    const { camera, unmount } = await renderScan();
    // Shows that the camera was mounted first, so that the null below can only come from the
    // unmounting.
    expect(camera.props).not.toBeNull();
    await unmount();
    expect(camera.props).toBeNull();
  });
});

describe("scan screen: the panel draws the door's view", () => {
  // The pill needs both a granted ticket and more than one person: 3 admitted gives "3 PERSONNES",
  // while the same 3 on a refusal gives none.
  test.each<[string, Parameters<typeof verdict>[0], number, string | null]>([
    ['a group admitted', { admits: 3, tone: 'success' }, 0xff15803d, '3 PERSONNES'],
    ['an amber refusal', { granted: false, admits: 3, tone: 'warning', result: 'already_used' }, 0xffb45309, null],
    ['a blue answer', { granted: false, tone: 'info', result: 'pending_event_date' }, 0xff1d4ed8, null],
  ])(
    '%s: its colour under the whole panel, its pill, and the agent under it',
    async (_case, overrides, background, pill) => {
      const rendered = await renderScanScreen({
        event: EVENT,
        agent: AGENT_SUMMARY,
        check: async () => verdict(overrides),
      });
      await rendered.readCamera(0, 'A');
      expect(panelBackground()).toBe(argb(background));
      if (pill === null) expect(within(panel()).queryByText(/PERSONNES/)).toBeNull();
      else expect(within(panel()).getByText(pill)).toBeOnTheScreen();
      expect(within(panel()).getByText('Scanné par Porte Nord')).toBeOnTheScreen();
    },
  );

  test('without a scan agent there is no "Scanné par" line', async () => {
    await renderScan({ agent: null });
    expect(within(panel()).queryByText(/Scanné par/)).toBeNull();
  });

  test('the verdict word is held to two lines and the detail to three, cut with an ellipsis', async () => {
    // 1,200 characters, well over the 300 that the name is held to below.
    const long = 'Marie '.repeat(200);
    const rendered = await renderScanScreen({
      event: EVENT,
      check: async () => verdict({ verdict: long, holderName: long }),
    });
    await rendered.readCamera(0, 'A');
    expect(screen.getByTestId('mot-verdict').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    const texts = within(panel()).getAllByText(/^Marie Marie/);
    // Both texts start with the name, since the detail line puts the holder first; the order is
    // that of the tree, title (2 lines) then detail (3).
    expect(texts.map((text) => text.props.numberOfLines)).toEqual([2, 3]);
    // White space runs made one, and the name cut before it reaches the view.
    const detail = texts[1].props.children as string;
    // The cut may fall inside a name, so anything from "Ma" to "Marie" is accepted before the
    // ellipsis. The ticket type must follow whole: the name is shortened before the parts are
    // joined.
    expect(detail).toMatch(/^Marie Marie .*Mar?i?e?… · Plein tarif$/);
    // The suffix is 14 characters long, so the whole line may reach 314.
    expect(detail.length).toBeLessThanOrEqual(300 + ' · Plein tarif'.length);
  });
});
