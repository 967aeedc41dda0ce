import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';

import { clampPage, type PagerProps } from './pager_types';

/**
 * Swipeable pages on the platform's own view pager. A programmatic move uses the pager's
 * own smooth scroll: its duration and curve are fixed by the platform and cannot be set.
 */
export function Pager({ pages, onPageChange, ref }: PagerProps) {
  const pagerRef = useRef<PagerView>(null);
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

  const onPageSelected = (event: PagerViewOnPageSelectedEvent) => {
    onPageChange(clampPage(event.nativeEvent.position, count));
  };

  return (
    <PagerView ref={pagerRef} testID="pager" style={styles.fill} initialPage={0} onPageSelected={onPageSelected}>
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
