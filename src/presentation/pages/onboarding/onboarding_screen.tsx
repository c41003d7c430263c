// First-run screen: three pages to swipe through, each zoomable, the permission requests on the
// second page, and the way into the portal on the last.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import PagerView from 'react-native-pager-view';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../core/navigation/routes';
import { PermissionService } from '../../../services/permission_service';
import { DotIndicator } from './components/dot_indicators';
import { OnboardContent } from './onboard_content';
import { drawIllustration, onboardingPages } from './onboarding_pages';
import { _OnboardingScreenState, type OnboardingDeps } from './onboarding_screen_state';
import type { TransformController } from './zoom_controllers';
import { ZoomTouches, type TouchList, type ZoomSink } from './zoom_touches';
import { useWheelPinch } from './zoom_wheel';

type Props = NativeStackScreenProps<RootStackParamList, 'Onboarding'>;

export const ACTIVE_DOT = 0xff2196f3;
export const INACTIVE_DOT = 0xff868686;

export function OnboardingScreen({ navigation }: Props) {
  // Replacing the route, rather than pushing onto it, takes the onboarding off the stack, so going
  // back does not return to it.
  return <OnboardingView onEnter={() => navigation.replace('WebViewExample', undefined)} />;
}

export interface OnboardingViewProps {
  /** "ZELİ'YE GİRİŞ": replaces the onboarding with the portal page. */
  onEnter(): void;
  /** Replaces platform pieces in tests and picture runs. */
  deps?: Partial<OnboardingDeps>;
  /** The page shown first; the screen always starts at 0 on the phone. */
  initialPage?: number;
}

export function OnboardingView({ onEnter, deps, initialPage = 0 }: OnboardingViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<PagerView>(null);
  const [state] = useState(() => {
    const s = new _OnboardingScreenState({
      permissions: new PermissionService(),
      screenSize: () => Dimensions.get('window'),
      onChange: () => redraw(),
      ...deps,
    });
    s.initState();
    s._currentPage = initialPage;
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);

  return (
    <SafeAreaView style={styles.screen} testID="onboarding">
        <View style={styles.space2} />
        <PagerView
          ref={pager}
          testID="onboarding-pager"
          style={styles.pager}
          initialPage={initialPage}
          scrollEnabled={state.swipeEnabled}
          overdrag
          overScrollMode="always"
          onPageSelected={(e) => void state.onPageChanged(e.nativeEvent.position)}
        >
          {onboardingPages.map((page, i) => (
            <View
              key={page.illustration}
              style={styles.fill}
              collapsable={false}
              testID={`onboarding-page-${i}`}
            >
              <OnboardContent
                illustration={page.illustration}
                title={page.title}
                text={page.text}
                active={i === state._currentPage}
                picture={
                  <ZoomPicture index={i} state={state}>
                    {drawIllustration(page.illustration)}
                  </ZoomPicture>
                }
              />
            </View>
          ))}
        </PagerView>
        <View style={styles.space1} />
        <View style={styles.dots} accessibilityRole="tablist">
          {onboardingPages.map((page, i) => (
            <DotIndicator
              key={page.illustration}
              testID={`onboarding-dot-${i}`}
              accessibilityLabel={`Sayfa ${i + 1} / ${onboardingPages.length}`}
              isActive={i === state._currentPage}
              activeColor={ACTIVE_DOT}
              inactiveColor={INACTIVE_DOT}
            />
          ))}
        </View>
        <View style={styles.space2} />
        {state.showsEntryButton ? (
          <View style={styles.buttonRow}>
            <Button
              mode="contained"
              onPress={onEnter}
              testID="onboarding-enter"
              accessibilityLabel="ZELİ'ye giriş yap"
              accessibilityRole="button"
            >
              ZELİ&apos;YE GİRİŞ
            </Button>
          </View>
        ) : null}
        <View style={styles.space1} />
    </SafeAreaView>
  );
}

interface ZoomPictureProps {
  index: number;
  state: _OnboardingScreenState;
  children: React.ReactNode;
}

/**
 * A page's illustration, zoomed and panned within its own box: mirrors the page's transform
 * controller into the view and feeds it the touches made on the picture.
 */
function ZoomPicture({ index, state, children }: ZoomPictureProps) {
  const tc: TransformController = state._tcs[index];
  // Set from the touch handlers: Animated writes them to the view without a render.
  const [values] = useState(() => ({
    tx: new Animated.Value(tc.value.tx),
    ty: new Animated.Value(tc.value.ty),
    scale: new Animated.Value(tc.value.scale),
  }));

  useEffect(() => {
    const mirror = () => {
      values.tx.setValue(tc.value.tx);
      values.ty.setValue(tc.value.ty);
      values.scale.setValue(tc.value.scale);
    };
    mirror();
    return tc.addListener(mirror);
  }, [tc, values]);

  const animated = useMemo(
    () => ({
      transform: [{ translateX: values.tx }, { translateY: values.ty }, { scale: values.scale }],
    }),
    [values],
  );

  const [sink] = useState<ZoomSink>(() => ({
    start: (pointers) => state.onInteractionStart(index, pointers),
    pinch: (factor, focal) => state.onPinchUpdate(index, factor, focal),
    pan: (dx, dy) => state.onPanUpdate(index, dx, dy),
    end: () => state.onInteractionEnd(index),
    doubleTap: (at) => state._handleDoubleTap(index, at),
  }));
  // At rest a one-finger drag belongs to the pager; once the page is zoomed it pans the page.
  const [touches] = useState(() => new ZoomTouches(sink, () => !state.swipeEnabled));
  const frame = useRef<View>(null);
  useWheelPinch(frame, sink);

  const list = (e: GestureResponderEvent) => e.nativeEvent as unknown as TouchList;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    state.setPageSize(index, { width, height });
  };

  return (
    <View
      ref={frame}
      collapsable={false}
      style={styles.zoomFrame}
      onLayout={onLayout}
      testID={`onboarding-zoom-${index}`}
      // Every touch on the picture is ours to read (taps, pinches); the grant does not block the
      // pager, which takes a one-finger swipe at rest.
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e) => touches.grant(list(e))}
      onResponderStart={(e) => touches.touchesStarted(list(e))}
      onResponderMove={(e) => touches.moved(list(e))}
      onResponderEnd={(e) => touches.touchesEnded(list(e))}
      onResponderRelease={() => touches.released()}
      onResponderTerminate={() => touches.terminated()}
      onResponderTerminationRequest={() => !touches.active}
    >
      {/* Touches land on the box itself: their places are the box's, whatever the zoom. */}
      <Animated.View
        pointerEvents="none"
        style={[styles.zoomed, styles.origin, animated]}
        testID={`onboarding-zoomed-${index}`}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  space1: { flex: 1 },
  space2: { flex: 2 },
  pager: { flex: 14 },
  // The zoomed picture stays inside its own box: the title and the text are never under it.
  zoomFrame: { flex: 1, overflow: 'hidden' },
  zoomed: { flex: 1, padding: 20 },
  origin: { transformOrigin: [0, 0, 0] },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  buttonRow: { paddingHorizontal: 16 },
});
