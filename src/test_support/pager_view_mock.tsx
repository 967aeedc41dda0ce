import { Component } from 'react';
import { View } from 'react-native';
import type { PagerViewOnPageScrollEvent, PagerViewOnPageSelectedEvent, PagerViewProps } from 'react-native-pager-view';

/** How the stand-in's programmatic move runs: this many steps, this far apart (fake timers). */
export const MOVE_STEPS = 10;
export const MOVE_STEP_MS = 25;

function pageSelected(position: number): PagerViewOnPageSelectedEvent {
  return { nativeEvent: { position } } as PagerViewOnPageSelectedEvent;
}

/** The device's report of a scroll position: the page at the left edge and how far the next has come in. */
export function pageScroll(at: number): PagerViewOnPageScrollEvent {
  const position = Math.floor(at);
  return { nativeEvent: { position, offset: at - position } } as PagerViewOnPageScrollEvent;
}

/**
 * Jest stand-in for the native view pager, whose native side neither moves nor reports pages
 * under Jest. It renders every page and behaves as the device does: a programmatic move selects
 * its target page at once, then scrolls there step by step on timers, reporting each position.
 * A test drags by firing `pageScroll` on the pager's element (testID "pager") and lifts the
 * finger by firing `pageSelected`.
 */
export default class PagerView extends Component<PagerViewProps> {
  private at = this.props.initialPage ?? 0;
  private move: ReturnType<typeof setTimeout> | null = null;

  setPage = (index: number) => {
    this.stop();
    this.props.onPageSelected?.(pageSelected(index));
    const from = this.at;
    const step = (done: number) => {
      this.scrolled(pageScroll(done === MOVE_STEPS ? index : from + ((index - from) * done) / MOVE_STEPS));
      this.move = done === MOVE_STEPS ? null : setTimeout(() => step(done + 1), MOVE_STEP_MS);
    };
    this.move = setTimeout(() => step(1), MOVE_STEP_MS);
  };

  setPageWithoutAnimation = (index: number) => {
    this.stop();
    this.props.onPageSelected?.(pageSelected(index));
    this.scrolled(pageScroll(index));
  };

  setScrollEnabled = (_enabled: boolean) => undefined;

  componentWillUnmount() {
    this.stop();
  }

  private stop() {
    if (this.move !== null) {
      clearTimeout(this.move);
      this.move = null;
    }
  }

  private scrolled = (event: PagerViewOnPageScrollEvent) => {
    this.at = event.nativeEvent.position + event.nativeEvent.offset;
    this.props.onPageScroll?.(event);
  };

  /** A finger on the pager stops a programmatic move where it is. */
  private dragged = (event: PagerViewOnPageScrollEvent) => {
    this.stop();
    this.scrolled(event);
  };

  private selected = (event: PagerViewOnPageSelectedEvent) => {
    this.props.onPageSelected?.(event);
  };

  render() {
    const { children, style, testID } = this.props;
    const handlers = { onPageScroll: this.dragged, onPageSelected: this.selected } as object;
    return (
      <View style={style} testID={testID} {...handlers}>
        {children}
      </View>
    );
  }
}
