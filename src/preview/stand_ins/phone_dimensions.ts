// The app's window in the preview is the phone's screen in the frame, not the browser's window.
// Babel's react-native-web plugin sends the app's `Dimensions` and `useWindowDimensions` straight
// to react-native-web's own files; metro.config.js sends them here instead.
import { FONT_SCALE, PHONE_SCREEN } from '../phone_size';

type Size = { width: number; height: number; scale: number; fontScale: number };

function phoneSize(): Size {
  const scale = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return { ...PHONE_SCREEN, scale, fontScale: FONT_SCALE };
}

export const Dimensions = {
  get(_dimension: 'window' | 'screen'): Size {
    return phoneSize();
  },
  // The phone does not turn in the preview: nothing changes to report.
  addEventListener(_type: 'change', _handler: unknown): { remove(): void } {
    return { remove: () => undefined };
  },
};

export function useWindowDimensions(): Size {
  return phoneSize();
}
