// First-run screen: three pages to swipe through, each zoomable, the permission requests on the
// second page, and the way into the portal on the last.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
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
import { DoubleTapTracker } from './zoom_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'Onboarding'>;

export const ACTIVE_DOT = 0xff2196f3;
export const INACTIVE_DOT = 0xff868686;

export function OnboardingScreen({ navigation }: Props) {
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
    <GestureHandlerRootView style={styles.fill}>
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
                  <ZoomPicture index={i} state={state} swipeEnabled={state.swipeEnabled}>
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
    </GestureHandlerRootView>
  );
}

interface ZoomPictureProps {
  index: number;
  state: _OnboardingScreenState;
  swipeEnabled: boolean;
  children: React.ReactNode;
}

/**
 * A page's illustration, zoomed and panned within its own box: mirrors the page's transform
 * controller into the view and feeds it the gestures made on the picture.
 */
function ZoomPicture({ index, state, swipeEnabled, children }: ZoomPictureProps) {
  const tc: TransformController = state._tcs[index];
  const [taps] = useState(() => new DoubleTapTracker());
  // Set from the gestures' JS callbacks: Animated writes them to the view without a render.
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

  const doubleTap = Gesture.Manual()
    .runOnJS(true)
    .onTouchesDown((e) => {
      const touch = e.changedTouches[0];
      if (e.numberOfTouches > 1 || !touch) {
        taps.reset();
        return;
      }
      if (taps.down({ x: touch.x, y: touch.y })) {
        state._handleDoubleTap(index, { x: touch.x, y: touch.y });
      }
    })
    .onTouchesMove((e) => {
      const touch = e.changedTouches[0];
      if (touch) taps.move({ x: touch.x, y: touch.y });
    })
    .onTouchesUp(() => taps.up())
    .onTouchesCancelled(() => taps.reset());

  const pinch = Gesture.Pinch()
    .withTestId(`onboarding-pinch-${index}`)
    .runOnJS(true)
    .onStart((e) => state.onInteractionStart(index, e.numberOfPointers))
    .onUpdate((e) => state.onPinchUpdate(index, e.scale, { x: e.focalX, y: e.focalY }))
    .onEnd(() => state.onInteractionEnd(index));

  // At rest a one-finger drag belongs to the pager; once the page is zoomed it pans the page.
  const pan = Gesture.Pan()
    .withTestId(`onboarding-pan-${index}`)
    .runOnJS(true)
    .enabled(!swipeEnabled)
    .onStart((e) => state.onInteractionStart(index, e.numberOfPointers))
    .onUpdate((e) => state.onPanUpdate(index, e.translationX, e.translationY))
    .onEnd(() => state.onInteractionEnd(index));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    state.setPageSize(index, { width, height });
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(doubleTap, pinch, pan)}>
      <View style={styles.zoomFrame} onLayout={onLayout} testID={`onboarding-zoom-${index}`}>
        <Animated.View
          style={[styles.zoomed, styles.origin, animated]}
          testID={`onboarding-zoomed-${index}`}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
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
