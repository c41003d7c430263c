// The two orientation modes a page can ask for, and full screen, which may turn either way.
import * as ScreenOrientation from 'expo-screen-orientation';

export type OrientationMode = 'landscape' | 'automatic';

export interface OrientationControl {
  /** Resolves when the platform has taken the request. */
  set(mode: OrientationMode): Promise<void>;
}

export interface FullscreenOrientation {
  /**
   * Full screen lets the phone turn whatever the page asked; leaving it puts back the page's
   * own mode. On Android the web view restores the orientation it saw when it was made, which
   * may no longer be the page's.
   */
  setFullscreen(on: boolean): Promise<void>;
}

type Lock = (lock: ScreenOrientation.OrientationLock) => Promise<void>;

// Landscape turns between the two landscape sides; the default lets the device decide.
const lockOf = (mode: OrientationMode) =>
  mode === 'landscape'
    ? ScreenOrientation.OrientationLock.LANDSCAPE
    : ScreenOrientation.OrientationLock.DEFAULT;

/** One per process, as the activity's orientation is: it remembers what the page asked for. */
export class ScreenOrientationControl implements OrientationControl, FullscreenOrientation {
  private pageMode: OrientationMode = 'automatic';
  private fullscreen = false;

  constructor(private readonly lock: Lock = (l) => ScreenOrientation.lockAsync(l)) {}

  set(mode: OrientationMode): Promise<void> {
    this.pageMode = mode;
    // A page loading under a full-screen video takes its mode when the video leaves.
    if (this.fullscreen) return Promise.resolve();
    return this.lock(lockOf(mode));
  }

  setFullscreen(on: boolean): Promise<void> {
    if (on === this.fullscreen) return Promise.resolve();
    this.fullscreen = on;
    return this.lock(on ? ScreenOrientation.OrientationLock.DEFAULT : lockOf(this.pageMode));
  }
}

export const screenOrientation = new ScreenOrientationControl();
