// react-native for the app's own code in the preview: react-native-web, plus what React Native
// 0.85 has and react-native-web 0.21 lacks, and the phone's ways out of the app.
import { useState } from 'react';
import { Animated, PixelRatio as WebPixelRatio } from 'react-native-web';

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
  config?: ConstructorParameters<typeof Animated.Value>[1],
): Animated.Value {
  const [value] = useState(() => new Animated.Value(initialValue, config));
  return value;
}

export { Linking } from './app_linking';
