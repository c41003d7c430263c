// The two orientation modes a page can ask for.
import * as ScreenOrientation from 'expo-screen-orientation';

export type OrientationMode = 'landscape' | 'automatic';

export interface OrientationControl {
  /** Resolves when the platform has taken the request. */
  set(mode: OrientationMode): Promise<void>;
}

export const screenOrientation: OrientationControl = {
  set(mode) {
    // Landscape turns between the two landscape sides; the default lets the device decide.
    return ScreenOrientation.lockAsync(
      mode === 'landscape'
        ? ScreenOrientation.OrientationLock.LANDSCAPE
        : ScreenOrientation.OrientationLock.DEFAULT,
    );
  },
};
