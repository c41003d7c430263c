// One dot of the page indicator; its colour changes linearly over 250 ms.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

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

export function DotIndicator({
  isActive,
  activeColor,
  inactiveColor,
  testID,
  accessibilityLabel,
}: DotIndicatorProps) {
  const [progress] = useState(() => new Animated.Value(isActive ? 1 : 0));
  const shownActive = useRef(isActive);
  useEffect(() => {
    // The first draw starts at rest: no frames to run.
    if (shownActive.current === isActive) return;
    shownActive.current = isActive;
    const target = isActive ? 1 : 0;
    const run = Animated.timing(progress, {
      toValue: target,
      duration: DOT_ANIMATION_MS,
      easing: Easing.linear,
      // Three small views for a quarter of a second: the JS driver is enough.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [isActive, progress]);
  // Mixed channel by channel, alpha too.
  const colour = useMemo(
    () => ({
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [
          dotColor(false, activeColor, inactiveColor),
          dotColor(true, activeColor, inactiveColor),
        ],
      }),
    }),
    [progress, activeColor, inactiveColor],
  );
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
