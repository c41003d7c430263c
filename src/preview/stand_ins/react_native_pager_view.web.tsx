// react-native-pager-view in the preview: a horizontal scroller that snaps to whole pages and
// reports the page it settles on, as the native pager's onPageSelected does. A browser scrolls it
// only with a wheel; a drag of the mouse or of an emulated finger turns it here, as a finger does
// on the phone.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeSyntheticEvent } from 'react-native';

import { pageAfterDrag } from './pager_drag';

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

/** Movement before a press becomes a drag: a tap (or the first of a double tap) moves nothing. */
const DRAG_SLOP_PX = 8;

type Scrollable = ScrollView & { getScrollableNode(): HTMLElement | null };

const PagerView = forwardRef<PagerHandle, PagerProps>(function PagerView(
  { initialPage = 0, scrollEnabled = true, style, testID, children, onPageSelected },
  ref,
) {
  const host = useRef<View | null>(null);
  const scroller = useRef<ScrollView | null>(null);
  const width = useRef(0);
  const [pageWidth, setPageWidth] = useState(0);
  const page = useRef(initialPage);
  const pages = React.Children.toArray(children);
  const pageCount = useRef(pages.length);
  const enabled = useRef(scrollEnabled);
  useEffect(() => {
    pageCount.current = pages.length;
    enabled.current = scrollEnabled;
  });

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

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    const scrollNode = (scroller.current as Scrollable | null)?.getScrollableNode();
    if (!node || !scrollNode) return;
    let drag: { id: number; x: number; left: number; moved: boolean } | null = null;

    // The snap would pull every offset of the drag back to a page's edge: it is off while the
    // drag and its settling last.
    const restoreSnap = () => {
      scrollNode.style.scrollSnapType = '';
      scrollNode.removeEventListener('scrollend', restoreSnap);
    };

    const onDown = (e: PointerEvent) => {
      if (!enabled.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag = { id: e.pointerId, x: e.clientX, left: scrollNode.scrollLeft, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      if (!enabled.current) {
        drag = null;
        return;
      }
      const dx = e.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < DRAG_SLOP_PX) return;
        drag.moved = true;
        scrollNode.removeEventListener('scrollend', restoreSnap);
        scrollNode.style.scrollSnapType = 'none';
        try {
          node.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone: its up ends the drag all the same
        }
      }
      e.preventDefault();
      scrollNode.scrollLeft = drag.left - dx;
    };
    const onEnd = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const d = drag;
      drag = null;
      if (!d.moved) return;
      const w = width.current;
      if (w <= 0) return restoreSnap();
      const target = pageAfterDrag({
        startOffset: d.left,
        dx: e.type === 'pointercancel' ? 0 : e.clientX - d.x,
        pageWidth: w,
        pageCount: pageCount.current,
      });
      if (Math.abs(scrollNode.scrollLeft - target * w) < 1) {
        restoreSnap();
        select(target);
        return;
      }
      scrollNode.addEventListener('scrollend', restoreSnap);
      // react-native-web puts its own scrollTo on the node: the component's is the one to call.
      scroller.current?.scrollTo({ x: target * w, y: 0, animated: true });
    };
    // A drag over the page's text must not select it.
    const onSelectStart = (e: Event) => {
      if (drag?.moved) e.preventDefault();
    };

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onEnd);
    node.addEventListener('pointercancel', onEnd);
    node.addEventListener('selectstart', onSelectStart);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onEnd);
      node.removeEventListener('pointercancel', onEnd);
      node.removeEventListener('selectstart', onSelectStart);
      restoreSnap();
    };
  }, [select]);

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
    setPageWidth(width.current);
    scroller.current?.scrollTo({ x: page.current * width.current, y: 0, animated: false });
  };

  return (
    <View ref={host} style={style as never} testID={testID} onLayout={onLayout}>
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
