import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageScrollEvent } from 'react-native-pager-view';

import { clampPage, type PagerProps } from './pager_types';

/**
 * Swipeable pages on the platform's own view pager. The page reported is the one at the centre,
 * followed through the scroll position (the page at the left edge and how far the next one has
 * come in), not the pager's selection: the platform selects the target page as soon as a move
 * starts, and the selection of a drag changes only once the finger is lifted. A programmatic
 * move uses the pager's own smooth scroll, whose duration and curve the platform fixes.
 */
export function Pager({ pages, onPageChange, ref }: PagerProps) {
  const pagerRef = useRef<PagerView>(null);
  const pageRef = useRef(0);
  const count = pages.length;

  useImperativeHandle(
    ref,
    () => ({
      goTo(index: number) {
        pagerRef.current?.setPage(clampPage(index, count));
      },
    }),
    [count],
  );

  const onPageScroll = (event: PagerViewOnPageScrollEvent) => {
    const { position, offset } = event.nativeEvent;
    const page = clampPage(position + offset, count);
    if (page !== pageRef.current) {
      pageRef.current = page;
      onPageChange(page);
    }
  };

  return (
    <PagerView ref={pagerRef} testID="pager" style={styles.fill} initialPage={0} onPageScroll={onPageScroll}>
      {pages.map((page, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
