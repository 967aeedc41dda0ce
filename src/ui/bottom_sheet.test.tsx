/*
 * Checks how the bottom sheet shows, closes, names itself and pads its content, on a tree rendered
 * inside the app's providers. Rendering goes through one helper in most tests, which hands back a
 * mock close callback whose calls tell whether the sheet asked to close. Gestures are built by
 * hand as touch events carrying their own history and fed straight to the sheet's responder props.
 * Each event must name the position and time of the one before it, since a pan responder derives
 * distance and speed from that difference. The drag tests run on fake timers, so animations finish
 * on demand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test_support/render';
import { BottomSheet } from './bottom_sheet';

/** A one-finger touch history as the responder system hands it to a pan responder. */
function touch(y: number, t: number, previous: { y: number; t: number }) {
  // A pan responder adds current minus previous position to its running distance and ignores a
  // move whose `mostRecentTimeStamp` it has already counted, so `previous` must match the last
  // event and `t` must grow.
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [{ pageX: 0, pageY: y }], timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
}

/**
 * Drives the sheet's responder handlers in the order the responder system calls them: the test
 * library's fireEvent asks a pan responder whether it takes the touch without a touch history.
 * The finger first moves 12 points (up or down, as the drag goes), which decides whether the
 * sheet takes the touch, then goes on to the whole distance.
 */
async function drag(distance: number, durationMs: number): Promise<boolean> {
  const handlers = screen.getByTestId('bottom-sheet').props as Record<string, (event: unknown) => boolean>;
  const start = { y: 100, t: 0 };
  // `durationMs` has to exceed these 16 ms, or the final move would not count as newer than the
  // grip.
  const grip = { y: 100 + Math.sign(distance) * 12, t: 16 };
  const first = touch(grip.y, grip.t, start);
  const end = touch(100 + distance, durationMs, grip);
  let takes = false;
  await act(async () => {
    handlers.onStartShouldSetResponderCapture(touch(100, 0, start));
    // This call, not the next one, updates the gesture's distance; skipped, the sheet would decide
    // on a movement of 0.
    handlers.onMoveShouldSetResponderCapture(first);
    takes = handlers.onMoveShouldSetResponder(first);
    // A refused touch gets no grant, move or release, as on a device.
    if (takes) {
      handlers.onResponderGrant(first);
      handlers.onResponderMove(end);
      handlers.onResponderRelease(end);
    }
  });
  return takes;
}

/**
 * The mock never turns `visible` off, so the sheet stays mounted after asking to close and can
 * still be inspected.
 */
async function show(visible = true) {
  const onClose = jest.fn();
  await renderWithProviders(
    <BottomSheet visible={visible} onClose={onClose}>
      <Text>Contenu de la feuille</Text>
    </BottomSheet>,
  );
  return onClose;
}

describe('BottomSheet', () => {
  test('shows its content only while visible', async () => {
    await show(false);
    expect(screen.queryByText('Contenu de la feuille')).not.toBeOnTheScreen();

    await show(true);
    expect(screen.getByText('Contenu de la feuille')).toBeOnTheScreen();
  });

  test('a tap on the scrim closes it', async () => {
    const onClose = await show();

    await fireEvent(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }), 'responderRelease');

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('its handle is its one « Fermer », after the content, so the content has the first focus', async () => {
    const onClose = jest.fn();
    await renderWithProviders(
      <BottomSheet visible onClose={onClose}>
        <Text>Contenu de la feuille</Text>
      </BottomSheet>,
    );
    const sheetChildren = screen.getByTestId('bottom-sheet').children;
    const close = screen.getByRole('button', { name: 'Fermer' });
    // Reading order follows child order, so being last puts the handle after the content.
    expect(sheetChildren[sheetChildren.length - 1]).toBe(close);

    await fireEvent.press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('is a modal dialog named by its label, whose scrim is neither a control nor read', async () => {
    await renderWithProviders(
      <BottomSheet visible onClose={jest.fn()} label="Mon profil">
        <Text>Contenu de la feuille</Text>
      </BottomSheet>,
    );

    // The modal's own element is the dialog, which the browser's modal makes modal: it takes the name.
    const dialogs = screen.container.queryAll((node) => node.props['aria-label'] === 'Mon profil');
    expect(dialogs.map((node) => node.type)).toEqual(['Modal']);
    expect(screen.getAllByRole('button', { name: 'Fermer' })).toHaveLength(1);
    expect(screen.getByTestId('sheet-scrim', { includeHiddenElements: true })).toHaveProp('aria-hidden', true);
  });

  describe('drag', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Distance counts from the grant, 12 points in: both 40-point drags give 28, but over 4 ms (7
    // points/ms) for the flick and 384 ms (about 0.07) for the slow one, so speed alone separates
    // them.
    test.each([
      ['a long slow drag down closes', 150, 500, true, true],
      ['a short quick flick down closes', 40, 20, true, true],
      ['a short slow drag springs back', 40, 400, true, false],
      ['a drag up is left to the content', -150, 300, false, false],
    ])('%s', async (_case, distance, durationMs, takes, closes) => {
      const onClose = await show();

      expect(await drag(distance, durationMs)).toBe(takes);
      // Running the timers first lets an ending animation call `onClose` or settle at 0 before the
      // checks.
      await act(async () => {
        jest.runAllTimers();
      });

      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (!closes) {
        expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
      }
    });

    test('the sheet follows the finger down while dragged', async () => {
      await show();
      const handlers = screen.getByTestId('bottom-sheet').props as Record<string, (event: unknown) => boolean>;
      const start = { y: 100, t: 0 };
      const grip = { y: 112, t: 16 };
      await act(async () => {
        handlers.onStartShouldSetResponderCapture(touch(100, 0, start));
        handlers.onMoveShouldSetResponderCapture(touch(112, 16, start));
        handlers.onResponderGrant(touch(112, 16, start));
        handlers.onResponderMove(touch(160, 400, grip));
      });

      // 160 − 112 = 48: the grant resets the distance, so the first 12 points do not move the
      // sheet.
      expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ transform: [{ translateY: 48 }] });
    });
  });

  test('keeps clear of the bottom inset and the screen edges', async () => {
    await show();

    // The test safe area has a 16-point bottom inset.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ paddingBottom: 36, paddingLeft: 24, paddingRight: 24 });
  });
});
