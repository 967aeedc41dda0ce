/*
 * Checks how the scan screen shares out a small phone's height between the result panel and the
 * camera area when text is twice its size. The first test reads the styles and line limits that
 * keep the panel whole; the second feeds in layout sizes and reads the viewfinder's side that
 * comes out of them. Both start from a panel filled with a long verdict.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import type { EventSummary } from '../../api/records';
import { renderScanScreen } from '../../test_support/scan_screen_harness';
import { scanOutcome } from '../../test_support/scan_outcome';
import { EDGE_MARGIN } from './viewfinder_size';

type Node = ReturnType<typeof screen.getByTestId>;

// A small phone with the system font at twice its size. Jest lays nothing out, so the test
// tells the screen the sizes such a phone gives, as its layout events would.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Replaces the hook's module for every test in the file, so each render sees this one window.
  default: () => ({ width: 320, height: 568, scale: 2, fontScale: 2 }),
}));

const EVENT: EventSummary = { id: 42, title: 'Nuit du jazz', startsAt: null, venue: null, city: null };
/**
 * Long enough to need several lines at this width; `admits: 3` is what brings out the "3
 * PERSONNES" line.
 */
const LONG_DETAIL = {
  holderName: 'Marie-Amélie de La Rochefoucauld-Montbazon',
  ticketType: 'Pass trois jours avec accès aux loges et au vestiaire',
  admits: 3,
};

async function renderTallPanel() {
  const { readCamera } = await renderScanScreen({
    event: EVENT,
    check: async () => scanOutcome(LONG_DETAIL),
  });
  await readCamera(0, 'A');
}

async function layout(node: Node, width: number, height: number) {
  // The handler reads its sizes from `nativeEvent.layout`, so the event has to have the shape
  // React Native gives it.
  await fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

const style = (node: Node) => StyleSheet.flatten(node.props.style) as TextStyle;

describe('scan screen at font scale 2 on a 320 × 568 phone', () => {
  test('the panel keeps every line whole and does not shrink; the camera area gives way, down to nothing', async () => {
    await renderTallPanel();
    const panel = screen.getByTestId('panneau-resultat');
    const foot = panel.parent as Node;
    expect(style(foot)).toMatchObject({ flexShrink: 0, paddingBottom: 16 });
    // `minHeight: 0` lets the area shrink to nothing, so the lack of height falls on the camera
    // and not on the panel.
    expect(style(screen.getByTestId('zone-camera'))).toMatchObject({ flex: 1, minHeight: 0 });
    const texts = within(panel).getAllByText(/.+/);
    expect(texts.map((text) => text.props.children)).toEqual(
      expect.arrayContaining([
        '3 PERSONNES',
        `${LONG_DETAIL.holderName} · ${LONG_DETAIL.ticketType}`,
        'Scanné par Porte Nord',
      ]),
    );
    // Texts grow with the font; only the backend's word and detail are held to a few lines.
    for (const text of texts) {
      expect(text.props.maxFontSizeMultiplier).toBeUndefined();
      // `undefined` is an expectation too: a text not named here must have no line limit, so a
      // limit added to another line of the panel fails the test.
      const expected =
        text.props.testID === 'mot-verdict'
          ? 2
          : text.props.children === `${LONG_DETAIL.holderName} · ${LONG_DETAIL.ticketType}`
            ? 3
            : text.props.children === 'Scanné par Porte Nord'
              ? 1
              : undefined;
      expect(text.props.numberOfLines).toBe(expected);
    }
  });

  test.each([
    ['room for the whole frame', 360, 230],
    ['a short camera area: the frame shrinks', 150, 48],
    ['no room left at all: no frame', 90, 0],
  ])('%s', async (_case, areaHeight, side) => {
    await renderTallPanel();
    const pill = 31;
    // The side follows from both layouts, with the pill 31 high: 360 − 2 × (16 + 31 + 4) = 258,
    // capped at 230; 150 − 102 = 48; 90 − 102 is below zero, so 0 and no frame is drawn.
    await layout(screen.getByTestId('zone-camera'), 320, areaHeight);
    await layout(screen.getByTestId('comptes-seance'), 150, pill);
    if (side === 0) {
      expect(screen.queryByTestId('viseur')).toBeNull();
    } else {
      const viewfinder = style(screen.getByTestId('viseur'));
      expect([viewfinder.width, viewfinder.height]).toEqual([side, side]);
      // The pill's bottom edge must stay above the centred frame: at height 150 it is 16 + 31 =
      // 47, against a frame top of (150 − 48) / 2 = 51.
      expect(EDGE_MARGIN + pill).toBeLessThan((areaHeight - side) / 2);
    }
  });
});
