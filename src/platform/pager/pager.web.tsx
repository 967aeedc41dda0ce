import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Easing,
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

const browserClock: FrameClock = {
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
  const { from, to, durationMs, easing, onStep, onDone, clock = browserClock } = options;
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
// would wrap and unwrap every page in another view, and so remount the pages.
const SNAPPING_OFF = { scrollSnapType: 'none' } as unknown as ViewStyle;

/**
 * Swipeable pages for the browser: a paging horizontal scroll view. Scroll snapping is
 * switched off while goTo drives the offset frame by frame, or the browser would snap each
 * small step back to the page it left.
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
  const onPageChangeRef = useRef(onPageChange);
  const count = pages.length;

  useLayoutEffect(() => {
    onPageChangeRef.current = onPageChange;
  });

  const report = (offset: number, width: number) => {
    offsetRef.current = offset;
    const page = pageAtOffset(offset, width, count);
    if (page !== pageRef.current) {
      pageRef.current = page;
      onPageChangeRef.current(page);
    }
  };

  const stopMove = () => {
    if (stopRef.current !== null) {
      stopRef.current();
      stopRef.current = null;
      setDriven(false);
    }
  };

  useImperativeHandle(ref, () => ({
    goTo(index: number) {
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
    },
  }));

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
      onTouchStart={stopMove}
      style={[styles.fill, driven && SNAPPING_OFF]}
    >
      {pages.map((page, index) => (
        <View key={index} style={[styles.fill, { width: pageWidth }]}>
          {allPagesDrawn || index === 0 ? page : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
