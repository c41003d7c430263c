// react-native-pager-view in the preview: a horizontal scroller that snaps to whole pages and
// reports the page it settles on, as the native pager's onPageSelected does.
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeSyntheticEvent } from 'react-native';

interface PagerProps {
  initialPage?: number;
  scrollEnabled?: boolean;
  style?: unknown;
  testID?: string;
  children?: React.ReactNode;
  onPageSelected?: (e: NativeSyntheticEvent<{ position: number }>) => void;
  overdrag?: boolean;
  overScrollMode?: string;
}

export interface PagerHandle {
  setPage(page: number): void;
  setPageWithoutAnimation(page: number): void;
  setScrollEnabled(enabled: boolean): void;
}

const PagerView = forwardRef<PagerHandle, PagerProps>(function PagerView(
  { initialPage = 0, scrollEnabled = true, style, testID, children, onPageSelected },
  ref,
) {
  const scroller = useRef<ScrollView | null>(null);
  const width = useRef(0);
  const [pageWidth, setPageWidth] = useState(0);
  const page = useRef(initialPage);
  const pages = React.Children.toArray(children);

  const select = useCallback(
    (next: number) => {
      if (next === page.current || next < 0 || next >= pages.length) return;
      page.current = next;
      onPageSelected?.({ nativeEvent: { position: next } } as NativeSyntheticEvent<{
        position: number;
      }>);
    },
    [onPageSelected, pages.length],
  );

  const go = useCallback(
    (next: number, animated: boolean) => {
      scroller.current?.scrollTo({ x: next * width.current, y: 0, animated });
      select(next);
    },
    [select],
  );

  useImperativeHandle(ref, () => ({
    setPage: (p) => go(p, true),
    setPageWithoutAnimation: (p) => go(p, false),
    setScrollEnabled: () => undefined,
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
    setPageWidth(width.current);
    scroller.current?.scrollTo({ x: page.current * width.current, y: 0, animated: false });
  };

  return (
    <View style={style as never} testID={testID} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => {
          const w = width.current;
          if (w <= 0) return;
          const x = e.nativeEvent.contentOffset.x;
          // Settled on a page: the snap has brought the offset to its edge.
          const nearest = Math.round(x / w);
          if (Math.abs(x - nearest * w) < 1) select(nearest);
        }}
        style={{ flex: 1 }}
      >
        {pages.map((child, i) => (
          <View key={i} style={{ width: pageWidth, height: '100%' }}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

export default PagerView;
