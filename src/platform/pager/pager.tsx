import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { clampPage, type PagerProps } from './pager_types';

export const PAGE_MOVE_MS = 280;
/** The standard ease-out curve, cubic Bézier (0, 0, 0.58, 1). */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

export interface FrameClock {
  now(): number;
  request(step: () => void): number;
  cancel(id: number): void;
}

// React Native installs `performance.now` and `requestAnimationFrame` as globals on Android as
// the browser has them, so one clock serves both.
const displayClock: FrameClock = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Moves a scroll offset from `from` to `to` over `durationMs` along `easing`, one step per
 * display frame, ending exactly on `to`. Returns a function that stops the move.
 */
export function animateOffset(options: {
  from: number;
  to: number;
  durationMs: number;
  easing: (progress: number) => number;
  onStep: (offset: number) => void;
  onDone: () => void;
  clock?: FrameClock;
}): () => void {
  const { from, to, durationMs, easing, onStep, onDone, clock = displayClock } = options;
  const start = clock.now();
  let frame: number | null = null;
  const step = () => {
    const progress = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
    onStep(progress === 1 ? to : from + (to - from) * easing(progress));
    if (progress < 1) {
      frame = clock.request(step);
    } else {
      frame = null;
      onDone();
    }
  };
  frame = clock.request(step);
  return () => {
    if (frame !== null) {
      clock.cancel(frame);
      frame = null;
    }
  };
}

/** The page whose middle is nearest to the centre of the viewport. */
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) {
    return 0;
  }
  return clampPage(offset / pageWidth, count);
}

// Browser-only style key, unknown to React Native's types. Switching `pagingEnabled` itself
// would wrap and unwrap every page in another view in the browser, and so remount the pages.
const SNAPPING_OFF = { scrollSnapType: 'none' } as unknown as ViewStyle;

/**
 * Swipeable pages: a paging horizontal scroll view, on Android and in the browser, of which a
 * screen reader is given the page at the centre alone. goTo drives
 * the offset frame by frame, so a programmatic move has the same duration and curve everywhere.
 *
 * While driven, the browser's scroll snapping is switched off, or it would snap each small step
 * back to the page it left. Android's scroll view needs nothing: it snaps to a page only when a
 * finger is lifted after a drag, after a fling, a key or a wheel, never after a programmatic
 * scrollTo.
 *
 * A touch stops a driven move where it is. After a drag, the platform snaps to a page itself.
 * A tap does not make Android's scroll view snap, and there a drag reaches JS as a touch cancel,
 * not a touch end: a touch end on Android is a tap, and the pager then finishes the move to the
 * nearest page. The browser snaps again by itself once its snapping is back on.
 */
export function Pager({ pages, onPageChange, ref }: PagerProps) {
  const scrollRef = useRef<ScrollView>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [driven, setDriven] = useState(false);
  const widthRef = useRef(windowWidth);
  const offsetRef = useRef(0);
  const pageRef = useRef(0);
  const stopRef = useRef<(() => void) | null>(null);
  // A touch has stopped a driven move, and no drag has begun since. A drag on Android reaches JS
  // as a touch cancel with no touch end; where the scroll view takes the gesture over by a
  // responder transfer instead, its touch end follows the drag's beginning.
  const interruptedRef = useRef(false);
  const onPageChangeRef = useRef(onPageChange);
  // The page a screen reader is given: the others, side by side with it, are hidden from it.
  const [readPage, setReadPage] = useState(0);
  const count = pages.length;

  useLayoutEffect(() => {
    onPageChangeRef.current = onPageChange;
  });

  const report = (offset: number, width: number) => {
    offsetRef.current = offset;
    const page = pageAtOffset(offset, width, count);
    if (page !== pageRef.current) {
      pageRef.current = page;
      setReadPage(page);
      onPageChangeRef.current(page);
    }
  };

  const stopMove = () => {
    if (stopRef.current === null) {
      return false;
    }
    stopRef.current();
    stopRef.current = null;
    setDriven(false);
    return true;
  };

  const moveTo = (index: number) => {
    stopRef.current?.();
    const width = widthRef.current;
    const target = clampPage(index, count) * width;
    setDriven(true);
    stopRef.current = animateOffset({
      from: offsetRef.current,
      to: target,
      durationMs: PAGE_MOVE_MS,
      easing: easeOut,
      onStep: (offset) => {
        scrollRef.current?.scrollTo({ x: offset, animated: false });
        report(offset, width);
      },
      onDone: () => {
        stopRef.current = null;
        setDriven(false);
      },
    });
  };

  useImperativeHandle(ref, () => ({ goTo: moveTo }));

  const onTouchStart = () => {
    interruptedRef.current = stopMove();
  };

  const onDragBegin = () => {
    interruptedRef.current = false;
  };

  const onTapEnd = () => {
    if (!interruptedRef.current) return;
    interruptedRef.current = false;
    if (offsetRef.current !== pageRef.current * widthRef.current) {
      moveTo(pageRef.current);
    }
  };

  useEffect(() => () => stopRef.current?.(), []);

  // A new width (window resized) keeps the page that was on display. The first width needs no
  // scroll: the view starts on the first page, and scrolling there would only force the browser
  // to lay the page out before it is complete.
  const scrolledWidthRef = useRef(pageWidth);
  useLayoutEffect(() => {
    if (scrolledWidthRef.current === pageWidth) return;
    scrolledWidthRef.current = pageWidth;
    const offset = pageRef.current * pageWidth;
    offsetRef.current = offset;
    scrollRef.current?.scrollTo({ x: offset, animated: false });
  }, [pageWidth]);

  // The first frame draws the first page only; the others, out of sight until a swipe, follow
  // in the next frame, in slots of the same width meanwhile.
  const [allPagesDrawn, setAllPagesDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAllPagesDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== widthRef.current) {
      widthRef.current = width;
      setPageWidth(width);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // While driven, the steps report the page: the scroll view's events trail them by a frame or
    // more, and an older position near a page's edge would report the page the move has just left.
    if (stopRef.current !== null) return;
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    report(contentOffset.x, layoutMeasurement.width > 0 ? layoutMeasurement.width : widthRef.current);
  };

  return (
    <ScrollView
      ref={scrollRef}
      testID="pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      onTouchStart={onTouchStart}
      onTouchEnd={Platform.OS === 'web' ? undefined : onTapEnd}
      onScrollBeginDrag={onDragBegin}
      style={[styles.fill, driven && Platform.OS === 'web' && SNAPPING_OFF]}
    >
      {pages.map((page, index) => (
        <View
          key={index}
          style={[styles.fill, { width: pageWidth }]}
          {...(index === readPage ? {} : HIDDEN_FROM_SCREEN_READERS)}
        >
          {allPagesDrawn || index === 0 ? page : null}
        </View>
      ))}
    </ScrollView>
  );
}

/** Hidden from a screen reader on every platform: the browser's, TalkBack and VoiceOver. */
const HIDDEN_FROM_SCREEN_READERS = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
