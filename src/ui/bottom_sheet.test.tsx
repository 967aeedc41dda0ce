/*
 * Tests the sheet's visibility, its scrim, its drag and its padding, inside the app's providers.
 * The drag tests build touch events by hand and call the pan responder's handlers directly, so the
 * distance and speed the sheet sees come entirely from the positions and times given. Those events
 * must be passed in time order, each naming the one before it, because the responder accumulates
 * movement from one event to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test_support/render';
import { BottomSheet } from './bottom_sheet';

/** A one-finger touch history as the responder system hands it to a pan responder. */
function toucher(y: number, t: number, precedent: { y: number; t: number }) {
  // The responder adds currentPageY minus previousPageY to its running dy, and divides that step
  // by the time since the last event it counted to get vy, so `precedent` has to be the event just
  // before.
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
          previousPageY: precedent.y,
          previousTimeStamp: precedent.t,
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
async function glisser(distance: number, dureeMs: number): Promise<boolean> {
  const gestes = screen.getByTestId('bottom-sheet').props as Record<string, (event: unknown) => boolean>;
  const depart = { y: 100, t: 0 };
  const prise = { y: 100 + Math.sign(distance) * 12, t: 16 };
  const premier = toucher(prise.y, prise.t, depart);
  const fin = toucher(100 + distance, dureeMs, prise);
  let prend = false;
  await act(async () => {
    // The start call resets the gesture state. The capture call then counts the first move, so dy
    // is already 12, past the sheet's threshold of 8, when the next handler asks whether to take
    // the touch.
    gestes.onStartShouldSetResponderCapture(toucher(100, 0, depart));
    gestes.onMoveShouldSetResponderCapture(premier);
    prend = gestes.onMoveShouldSetResponder(premier);
    if (prend) {
      // The grant sets dy back to 0, so the sheet's travel is 12 points shorter than the finger's.
      // The release reuses dy and vy from the last move.
      gestes.onResponderGrant(premier);
      gestes.onResponderMove(fin);
      gestes.onResponderRelease(fin);
    }
  });
  return prend;
}

async function afficher(visible = true) {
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
    await afficher(false);
    expect(screen.queryByText('Contenu de la feuille')).not.toBeOnTheScreen();

    await afficher(true);
    expect(screen.getByText('Contenu de la feuille')).toBeOnTheScreen();
  });

  test('a tap on the scrim closes it', async () => {
    const onClose = await afficher();

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('drag', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // After the 12-point take-over at 16 ms, the rows give: 138 points in 484 ms, closing by
    // distance (over 80); 28 in 4 ms, a speed of 7, closing by speed (over 0.5); 28 in 384 ms,
    // about 0.07, neither; and a first dy of -12, refused.
    test.each([
      ['a long slow drag down closes', 150, 500, true, true],
      ['a short quick flick down closes', 40, 20, true, true],
      ['a short slow drag springs back', 40, 400, true, false],
      ['a drag up is left to the content', -150, 300, false, false],
    ])('%s', async (_cas, distance, dureeMs, prend, ferme) => {
      const onClose = await afficher();

      expect(await glisser(distance, dureeMs)).toBe(prend);
      await act(async () => {
        jest.runAllTimers();
      });

      expect(onClose).toHaveBeenCalledTimes(ferme ? 1 : 0);
      // The closing rows skip this because the mocked onClose leaves `visible` true, so nothing
      // moves the sheet back.
      if (!ferme) {
        expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
      }
    });

    test('the sheet follows the finger down while dragged', async () => {
      await afficher();
      const gestes = screen.getByTestId('bottom-sheet').props as Record<string, (event: unknown) => boolean>;
      const depart = { y: 100, t: 0 };
      const prise = { y: 112, t: 16 };
      await act(async () => {
        gestes.onStartShouldSetResponderCapture(toucher(100, 0, depart));
        gestes.onMoveShouldSetResponderCapture(toucher(112, 16, depart));
        gestes.onResponderGrant(toucher(112, 16, depart));
        gestes.onResponderMove(toucher(160, 400, prise));
      });

      // 160 - 112: the 12 points before the grant do not count.
      expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ transform: [{ translateY: 48 }] });
    });
  });

  test('keeps clear of the bottom inset and the screen edges', async () => {
    // The bottom padding is that inset plus the sheet's own 20; the sides are 24 because the left
    // and right insets are 0.
    await afficher();

    // The test safe area has a 16-point bottom inset.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ paddingBottom: 36, paddingLeft: 24, paddingRight: 24 });
  });
});
