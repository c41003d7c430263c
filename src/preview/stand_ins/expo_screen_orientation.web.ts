// expo-screen-orientation in the preview: a lock turns the phone in the frame (and the app's
// window with it). The browser's own screen lock works only in full screen, and the frame is not.
import { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';

import { previewDevice, type DeviceOrientation } from '../device';

export {
  Orientation,
  OrientationLock,
} from 'expo-screen-orientation/build/ScreenOrientation.types';

/** The side a lock holds the phone at; null where the phone may stay as it is. */
export function orientationForLock(lock: OrientationLock): DeviceOrientation | null {
  switch (lock) {
    case OrientationLock.LANDSCAPE:
    case OrientationLock.LANDSCAPE_LEFT:
    case OrientationLock.LANDSCAPE_RIGHT:
      return 'landscape';
    // Unlocked, the phone follows how it is held: the preview's stands upright.
    case OrientationLock.DEFAULT:
    case OrientationLock.PORTRAIT:
    case OrientationLock.PORTRAIT_UP:
    case OrientationLock.PORTRAIT_DOWN:
      return 'portrait';
    default:
      return null;
  }
}

let current: OrientationLock = OrientationLock.DEFAULT;

export async function lockAsync(lock: OrientationLock): Promise<void> {
  const orientation = orientationForLock(lock);
  if (orientation === null && lock !== OrientationLock.ALL) {
    throw new Error(`orientation lock ${String(lock)} is not supported`);
  }
  current = lock;
  if (orientation) previewDevice.setOrientation(orientation);
}

export async function unlockAsync(): Promise<void> {
  await lockAsync(OrientationLock.DEFAULT);
}

export async function getOrientationLockAsync(): Promise<OrientationLock> {
  return current;
}
