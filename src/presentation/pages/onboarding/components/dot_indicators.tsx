// One dot of the page indicator; its colour changes linearly over 250 ms.
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { toColor } from '../../../../core/colors';

export const DOT_ANIMATION_MS = 250;
export const INACTIVE_OPACITY = 0.25;

export interface DotIndicatorProps {
  isActive: boolean;
  activeColor: number;
  inactiveColor: number;
  testID?: string;
  /** What a screen reader says for the dot, e.g. "Sayfa 1 / 3". */
  accessibilityLabel?: string;
}

/** The inactive colour at a quarter of its opacity: 0xFF868686 becomes 0x40868686. */
function inactiveArgb(inactiveColor: number): number {
  const alpha = Math.round(((inactiveColor >>> 24) & 0xff) * INACTIVE_OPACITY);
  return ((alpha << 24) | (inactiveColor & 0xffffff)) >>> 0;
}

export function dotColor(isActive: boolean, activeColor: number, inactiveColor: number): string {
  return toColor(isActive ? activeColor : inactiveArgb(inactiveColor));
}

/** Each channel of two 0xAARRGGBB colours mixed linearly; runs on the UI thread too. */
export function mixArgb(from: number, to: number, t: number): string {
  'worklet';
  const channel = (shift: number) => {
    const a = Math.floor(from / 2 ** shift) & 0xff;
    const b = Math.floor(to / 2 ** shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

export function DotIndicator({
  isActive,
  activeColor,
  inactiveColor,
  testID,
  accessibilityLabel,
}: DotIndicatorProps) {
  const progress = useSharedValue(isActive ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(isActive ? 1 : 0, {
      duration: DOT_ANIMATION_MS,
      easing: Easing.linear,
    });
  }, [isActive, progress]);
  const off = inactiveArgb(inactiveColor);
  const on = activeColor;
  const colour = useAnimatedStyle(() => ({
    backgroundColor: mixArgb(off, on, progress.value),
  }));
  return (
    <Animated.View
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="tab"
      accessibilityState={{ selected: isActive }}
      style={[styles.dot, colour]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 5, borderRadius: 20, marginHorizontal: 8 },
});
