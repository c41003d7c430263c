// react-native for the app's own code in the preview: react-native-web, plus what React Native
// 0.85 has and react-native-web 0.21 lacks.
import { useState } from 'react';
import { Animated, Dimensions as WebDimensions } from 'react-native-web';

import { PHONE_SCREEN } from '../phone_size';

export * from 'react-native-web';

type Size = { width: number; height: number; scale: number; fontScale: number };

/** The app's window is the phone's screen in the frame, not the browser's window. */
function phoneSize(): Size {
  const scale = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return { ...PHONE_SCREEN, scale, fontScale: 1 };
}

export const Dimensions = {
  get(dimension: 'window' | 'screen'): Size {
    return dimension === 'window' || dimension === 'screen'
      ? phoneSize()
      : (WebDimensions.get(dimension) as Size);
  },
  // The phone does not turn in the preview: nothing changes to report.
  addEventListener(_type: 'change', _handler: unknown): { remove(): void } {
    return { remove: () => undefined };
  },
};

export function useWindowDimensions(): Size {
  return phoneSize();
}

/** React Native's hook: one Animated.Value for the life of the component. */
export function useAnimatedValue(
  initialValue: number,
  config?: ConstructorParameters<typeof Animated.Value>[1],
): Animated.Value {
  const [value] = useState(() => new Animated.Value(initialValue, config));
  return value;
}
