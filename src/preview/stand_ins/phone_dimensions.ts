// The app's window in the preview is the phone's screen in the frame, not the browser's window;
// it turns with the phone. Babel's react-native-web plugin sends the app's `Dimensions` and
// `useWindowDimensions` straight to react-native-web's own files; metro.config.js sends them here.
import { useMemo, useSyncExternalStore } from 'react';

import { previewDevice, type DeviceOrientation } from '../device';
import { FONT_SCALE, PHONE_SCREEN } from '../phone_size';

type Size = { width: number; height: number; scale: number; fontScale: number };

/** The screen's size held at `orientation`: landscape puts the long side across. */
export function screenAt(
  screen: { width: number; height: number },
  orientation: DeviceOrientation,
): { width: number; height: number } {
  const long = Math.max(screen.width, screen.height);
  const short = Math.min(screen.width, screen.height);
  return orientation === 'landscape'
    ? { width: long, height: short }
    : { width: screen.width, height: screen.height };
}

function phoneSize(): Size {
  const scale = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return { ...screenAt(PHONE_SCREEN, previewDevice.orientation), scale, fontScale: FONT_SCALE };
}

type ChangeHandler = (change: { window: Size; screen: Size }) => void;

export const Dimensions = {
  get(_dimension: 'window' | 'screen'): Size {
    return phoneSize();
  },
  addEventListener(type: 'change', handler: ChangeHandler): { remove(): void } {
    if (type !== 'change') return { remove: () => undefined };
    const remove = previewDevice.onOrientation(() => {
      const size = phoneSize();
      handler({ window: size, screen: size });
    });
    return { remove };
  },
};

const onTurn = (listener: () => void) => previewDevice.onOrientation(listener);
const orientationNow = () => previewDevice.orientation;

export function useWindowDimensions(): Size {
  const orientation = useSyncExternalStore(onTurn, orientationNow, orientationNow);
  return useMemo(() => ({ ...phoneSize(), ...screenAt(PHONE_SCREEN, orientation) }), [orientation]);
}
