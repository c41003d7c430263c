// react-native for the app's own code in the preview: react-native-web, plus what React Native
// 0.85 has and react-native-web 0.21 lacks, and the phone's ways out of the app.
import { useState } from 'react';
import {
  Animated as WebAnimated,
  Linking as WebLinking,
  PixelRatio as WebPixelRatio,
} from 'react-native-web';

import { previewDevice } from '../device';
import { FONT_SCALE } from '../phone_size';

export * from 'react-native-web';

export { Dimensions, useWindowDimensions } from './phone_dimensions';

/** The system's text size is the phone's in the frame, not the browser's (always 1). */
export const PixelRatio = {
  get: () => WebPixelRatio.get(),
  getFontScale: () => FONT_SCALE,
  getPixelSizeForLayoutSize: (size: number) => WebPixelRatio.getPixelSizeForLayoutSize(size),
  roundToNearestPixel: (size: number) => WebPixelRatio.roundToNearestPixel(size),
};

/** React Native's hook: one Animated.Value for the life of the component. */
export function useAnimatedValue(
  initialValue: number,
  config?: ConstructorParameters<typeof WebAnimated.Value>[1],
): WebAnimated.Value {
  const [value] = useState(() => new WebAnimated.Value(initialValue, config));
  return value;
}

// The browser has no native animation driver: asking for it only earns a console warning
// before the same JS animation runs.
function withoutNativeDriver<C>(config: C): C {
  if (!config || typeof config !== 'object' || !('useNativeDriver' in config)) return config;
  return { ...config, useNativeDriver: false };
}

export const Animated: typeof WebAnimated = {
  ...WebAnimated,
  timing: (value, config) => WebAnimated.timing(value, withoutNativeDriver(config)),
  spring: (value, config) => WebAnimated.spring(value, withoutNativeDriver(config)),
  decay: (value, config) => WebAnimated.decay(value, withoutNativeDriver(config)),
  event: (mapping, config) => WebAnimated.event(mapping, config && withoutNativeDriver(config)),
};

/**
 * On the phone another app takes these addresses (the browser, mail, the dialler, the store);
 * the preview writes them on the device panel instead of opening a browser tab.
 */
export const Linking: typeof WebLinking = Object.assign(Object.create(WebLinking) as object, {
  canOpenURL: async (_url: string) => true,
  openURL: async (url: string) => {
    previewDevice.openOutside(String(url));
  },
}) as typeof WebLinking;
