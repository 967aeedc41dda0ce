/*
 * Checks the pager from its smallest parts up: the easing curve, the frame-by-frame animation and
 * the offset-to-page rule on their own, then the rendered pager, once as web and once as Android.
 * The animation runs on a clock stepped by hand, the pager on Jest's fake timers, so no test waits
 * for real time. A spy on ScrollView's scrollTo records the offsets the pager asks for, while
 * scroll, touch and layout events are sent in by hand, as the tests have no real scrolling or
 * layout. With pages 400 wide, page n rests at offset 400 × n.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';

import { PAGE_MOVE_MS, Pager, animateOffset, easeOut, pageAtOffset, type FrameClock } from './pager';
import type { PagerHandle } from './pager_types';

// A browser-only style key, unknown to React Native's types.
const SNAPPING_OFF = { scrollSnapType: 'none' } as unknown as ViewStyle;

/** A display that advances only when the test says so, one frame per call. */
function manualClock() {
  let time = 0;
  let pending = new Map<number, () => void>();
  let next = 1;
  const clock: FrameClock = {
    now: () => time,
    request: (step) => {
      pending.set(next, step);
      return next++;
    },
    cancel: (id) => {
      pending.delete(id);
    },
  };
  const frameAt = (at: number) => {
    // The time is set before the steps run, so that each one reads the time of its own frame.
    time = at;
    const steps = [...pending.values()];
    // The waiting steps are copied and the map replaced before they run. A step that asks for
    // another frame is then stored for the next call instead of running again in this one.
    pending = new Map();
    steps.forEach((step) => step());
  };
  return { clock, frameAt, pendingFrames: () => pending.size };
}

describe('the ease-out curve', () => {
  test.each([
    [0, 0],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.75, 0.9065],
    [1, 1],
  ])('at %f of the time the move has covered %f of the way', (time, way) => {
    // Three digits means a difference under 0.0005, so the four-digit table values need not be
    // exact.
    expect(easeOut(time)).toBeCloseTo(way, 3);
  });
});

describe('animateOffset', () => {
  test('steps along the curve from one offset to the other and lands exactly on the target', () => {
    const { clock, frameAt, pendingFrames } = manualClock();
    const steps: number[] = [];
    const onDone = jest.fn();
    animateOffset({
      from: 400,
      to: 800,
      durationMs: 280,
      easing: easeOut,
      onStep: (x) => steps.push(x),
      onDone,
      clock,
    });

    frameAt(0);
    // 140 of 280 ms is half the time, where the curve gives 0.6846: 400 + 400 × 0.6846 is about
    // 674, not the 600 of a steady move.
    frameAt(140);
    expect(onDone).not.toHaveBeenCalled();
    // This frame comes 20 ms after the end of the move. The last step must still be exactly 800,
    // with no overshoot.
    frameAt(300);

    expect(steps[0]).toBe(400);
    expect(steps[1]).toBeCloseTo(400 + 400 * 0.6846, 0);
    expect(steps[2]).toBe(800);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(pendingFrames()).toBe(0);
  });

  test('a stopped move takes no further step and never finishes', () => {
    const { clock, frameAt, pendingFrames } = manualClock();
    const onStep = jest.fn();
    const onDone = jest.fn();
    const stop = animateOffset({ from: 0, to: 400, durationMs: 280, easing: easeOut, onStep, onDone, clock });
    frameAt(0);
    stop();
    frameAt(300);
    // The one step is that of the first frame, before the stop.
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(pendingFrames()).toBe(0);
  });
});

describe('pageAtOffset', () => {
  // The page changes halfway: 199 / 400 is just under 0.5 and gives page 0, 201 / 400 just over
  // and gives page 1. Offsets outside the pages are held to the first or last one, and a width of
  // 0, before any layout, gives page 0.
  test.each([
    [0, 400, 0],
    [199, 400, 0],
    [201, 400, 1],
    [800, 400, 2],
    [1300, 400, 2],
    [-40, 400, 0],
    [500, 0, 0],
  ])('offset %i with pages %i wide is page %i of three', (offset, width, page) => {
    expect(pageAtOffset(offset, width, 3)).toBe(page);
  });
});

/**
 * At 60 frames a second one frame lasts about 16.7 ms, so advancing by 17 gets past it.
 */
const FRAME_MS = 17;

// The browser switches its scroll snapping off while goTo drives the offset; Android's scroll
// view never snaps a programmatic scroll and is given no such style.
describe.each(['web', 'android'] as const)('the pager on %s', (os) => {
  // The spy is shared by the tests of this block, so its calls are cleared before each one.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  let platform: { restore(): void } | null = null;

  beforeEach(() => {
    platform = jest.replaceProperty(Platform, 'OS', os);
    // Fake timers go in before anything is rendered, so that the frames the pager asks for wait
    // until a test advances the time.
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    platform?.restore();
  });

  /** Whether the scroll view snaps on its own: in the browser, unless snapping was switched off. */
  const expectSnapping = (scroller: ReturnType<typeof screen.getByTestId>, browserSnaps: boolean) => {
    if (os === 'web' && !browserSnaps) {
      expect(scroller).toHaveStyle(SNAPPING_OFF);
    } else {
      expect(scroller).not.toHaveStyle(SNAPPING_OFF);
    }
  };

  async function renderPager() {
    const onPageChange = jest.fn();
    const ref = createRef<PagerHandle>();
    await render(
      <Pager
        ref={ref}
        onPageChange={onPageChange}
        pages={['un', 'deux', 'trois'].map((t) => (
          <Text key={t}>{t}</Text>
        ))}
      />,
    );
    const scroller = screen.getByTestId('pager');
    // No real layout happens in a test, so the width of 400 is sent by hand.
    await fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    // The scroller is looked up afresh at each call, so that its current style is read after a
    // redraw.
    return { onPageChange, ref, scroller: () => screen.getByTestId('pager') };
  }

  const scrollEvent = (x: number) => ({
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: 400, height: 600 },
      contentSize: { width: 1200, height: 600 },
    },
  });

  test('a swipe reports the page at the centre each time it changes, once', async () => {
    const { onPageChange, scroller } = await renderPager();
    // Divided by 400 and rounded, these offsets are pages 0, 1, 1, 1, 2, 1 and 0. Only the four
    // changes are reported, and the starting page 0 is not.
    for (const x of [120, 210, 260, 400, 790, 560, 0]) {
      await fireEvent.scroll(scroller(), scrollEvent(x));
    }
    expect(onPageChange.mock.calls).toEqual([[1], [2], [1], [0]]);
  });

  test('goTo moves over 280 ms without snapping, reporting each page it reaches', async () => {
    const { onPageChange, ref, scroller } = await renderPager();
    await act(async () => ref.current?.goTo(2));
    expectSnapping(scroller(), false);

    await act(async () => {
      // The extra 50 ms leave room for the first frame to start the move and for a last one past
      // its end.
      jest.advanceTimersByTime(PAGE_MOVE_MS + 50);
    });
    // The pager computes every offset itself, so each scroll is immediate; an animated one would
    // add the platform's own motion on top.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 800, animated: false });
    expect(onPageChange.mock.calls).toEqual([[1], [2]]);
    expectSnapping(scroller(), true);
  });

  test("a touch during the move stops it and gives the page back to the browser's snapping", async () => {
    const { ref, scroller } = await renderPager();
    await act(async () => ref.current?.goTo(1));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await fireEvent(scroller(), 'touchStart');
    const callsAtTouch = scrollTo.mock.calls.length;

    await act(async () => {
      jest.advanceTimersByTime(PAGE_MOVE_MS);
    });
    // The count is unchanged after a full move's time, so no step was left waiting when the touch
    // came.
    expect(scrollTo.mock.calls).toHaveLength(callsAtTouch);
    expectSnapping(scroller(), true);
  });

  test('scroll positions that trail a driven move report no page the move has left, and count again once it ends', async () => {
    const { onPageChange, ref, scroller } = await renderPager();
    await act(async () => ref.current?.goTo(1));
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(onPageChange.mock.calls).toEqual([[1]]);
    // Offset 150 is still nearest to page 0, which the move has already left: reported, it would
    // send the page back from 1 to 0 in mid-move.
    await fireEvent.scroll(scroller(), scrollEvent(150));
    expect(onPageChange.mock.calls).toEqual([[1]]);

    await act(async () => {
      jest.advanceTimersByTime(PAGE_MOVE_MS);
    });
    await fireEvent.scroll(scroller(), scrollEvent(0));
    expect(onPageChange.mock.calls).toEqual([[1], [0]]);
  });

  // On Android the scroll view snaps by itself after a drag, which reaches the pager as a touch
  // cancel, or as a drag's beginning then a touch end; a tap leaves it where the touch stopped it.
  test.each([
    ['a tap', ['touchEnd'], 50, 0],
    ['a tap', ['touchEnd'], 150, 400],
    ['a drag', ['touchCancel'], 150, null],
    ['a drag', ['scrollBeginDrag', 'touchEnd'], 150, null],
  ] as const)(
    '%s (%j) that stops the move after %i ms: the pager finishes it to the nearest page on Android only',
    async (_touch, endings, stoppedAtMs, androidTarget) => {
      const { ref, scroller } = await renderPager();
      await act(async () => ref.current?.goTo(1));
      await act(async () => {
        jest.advanceTimersByTime(stoppedAtMs);
      });
      await fireEvent(scroller(), 'touchStart');
      for (const ending of endings) {
        await fireEvent(scroller(), ending, { nativeEvent: { touches: [] } });
      }
      const callsAtTouch = scrollTo.mock.calls.length;

      await act(async () => {
        jest.advanceTimersByTime(PAGE_MOVE_MS + 50);
      });
      const target = os === 'android' ? androidTarget : null;
      if (target === null) {
        expect(scrollTo.mock.calls).toHaveLength(callsAtTouch);
      } else {
        // At least two more scrolls are required, which shows that the pager moves there in steps
        // instead of jumping.
        expect(scrollTo.mock.calls.length).toBeGreaterThan(callsAtTouch + 1);
        expect(scrollTo).toHaveBeenLastCalledWith({ x: target, animated: false });
      }
    },
  );

  test('the first frame draws the first page alone, in slots that already have the width of the pager; the next frame draws the others', async () => {
    await renderPager();
    expect(screen.getByText('un')).toBeOnTheScreen();
    expect(screen.queryByText('deux')).not.toBeOnTheScreen();
    // The text's parent is its page's slot, and the slot's parent holds all three, so the empty
    // ones can be measured as well.
    const slots = screen.getByText('un').parent?.parent?.children ?? [];
    expect(slots.map((slot) => typeof slot !== 'string' && StyleSheet.flatten(slot.props.style).width)).toEqual([
      400, 400, 400,
    ]);

    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    // Drawn, though hidden from a screen reader while the first page is the one on display.
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText('trois', drawn)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('deux', drawn).parent?.props.style)).toMatchObject({
      width: 400,
      flex: 1,
    });
  });

  test('a screen reader is given the page at the centre alone, and follows it when it changes', async () => {
    const ref = createRef<PagerHandle>();
    await render(
      <Pager
        ref={ref}
        onPageChange={jest.fn()}
        pages={['un', 'deux', 'trois'].map((t) => (
          <Text key={t}>{t}</Text>
        ))}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    // Queries skip hidden elements unless told otherwise, so this lists the pages a screen reader
    // would be given.
    const read = () => ['un', 'deux', 'trois'].filter((t) => screen.queryByText(t) !== null);
    expect(read()).toEqual(['un']);

    await act(async () => ref.current?.goTo(2));
    await act(async () => {
      jest.advanceTimersByTime(PAGE_MOVE_MS + 50);
    });
    expect(read()).toEqual(['trois']);
    // The other pages are hidden, not removed: all three texts are still mounted after the move.
    expect(screen.getAllByText(/^(un|deux|trois)$/, { includeHiddenElements: true })).toHaveLength(3);
  });

  test('the pager does not scroll when it first appears; a new width keeps the page on display', async () => {
    const ref = createRef<PagerHandle>();
    await render(
      <Pager
        ref={ref}
        onPageChange={jest.fn()}
        pages={['un', 'deux'].map((t) => (
          <Text key={t}>{t}</Text>
        ))}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    expect(scrollTo).not.toHaveBeenCalled();

    const layout = (width: number) =>
      fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
    await layout(400);
    await act(async () => ref.current?.goTo(1));
    await act(async () => {
      jest.advanceTimersByTime(PAGE_MOVE_MS + 50);
    });
    await layout(500);
    // Page 1 starts at 400 when pages are 400 wide and at 500 once they are 500 wide. Left at 400,
    // the view would stand between two pages.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 500, animated: false });
  });
});
