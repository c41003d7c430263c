// react-native for the app's own code in the preview: react-native-web, plus what React Native
// 0.85 has and react-native-web 0.21 lacks.
import { useState } from 'react';
import { Animated } from 'react-native-web';

export * from 'react-native-web';

export { Dimensions, useWindowDimensions } from './phone_dimensions';

/** React Native's hook: one Animated.Value for the life of the component. */
export function useAnimatedValue(
  initialValue: number,
  config?: ConstructorParameters<typeof Animated.Value>[1],
): Animated.Value {
  const [value] = useState(() => new Animated.Value(initialValue, config));
  return value;
}
