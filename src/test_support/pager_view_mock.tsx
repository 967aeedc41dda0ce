import { Component } from 'react';
import { View } from 'react-native';
import type { PagerViewOnPageSelectedEvent, PagerViewProps } from 'react-native-pager-view';

function pageSelected(position: number): PagerViewOnPageSelectedEvent {
  return { nativeEvent: { position } } as PagerViewOnPageSelectedEvent;
}

/**
 * Jest stand-in for the native view pager, whose native side neither moves nor reports
 * pages under Jest. It renders every page; a programmatic move reports the new page at once,
 * as the device does when it selects the target page. A test swipes by firing
 * `pageSelected` on the pager's element (the app's pager carries testID "pager").
 */
export default class PagerView extends Component<PagerViewProps> {
  private page = this.props.initialPage ?? 0;

  setPage = (index: number) => this.select(index);

  setPageWithoutAnimation = (index: number) => this.select(index);

  setScrollEnabled = (_enabled: boolean) => undefined;

  private select(index: number) {
    if (index !== this.page) {
      this.onPageSelected(pageSelected(index));
    }
  }

  private onPageSelected = (event: PagerViewOnPageSelectedEvent) => {
    this.page = event.nativeEvent.position;
    this.props.onPageSelected?.(event);
  };

  render() {
    const { children, style, testID } = this.props;
    const handlers = { onPageSelected: this.onPageSelected } as object;
    return (
      <View style={style} testID={testID} {...handlers}>
        {children}
      </View>
    );
  }
}
