// Keeps the screen on while the student watches a video they started. On the phone it is the
// window's keep-screen-on flag, set through the media module; where that is missing, nothing.
import { loadZeliMediaModule } from '../../../modules/zeli-media';
import { debugLog } from '../utils/debug_log';

export interface KeepAwake {
  /** Never rejects. */
  set(on: boolean): Promise<void>;
}

export interface ScreenFlag {
  keepScreenOn(on: boolean): Promise<void>;
}

/** Sends only changes, in order; a failed call is logged and the next change tries again. */
export class ScreenKeepAwake implements KeepAwake {
  private sent: boolean | null = null;

  constructor(private readonly flag: ScreenFlag | null) {}

  async set(on: boolean): Promise<void> {
    const flag = this.flag;
    if (!flag || on === this.sent) return;
    this.sent = on;
    try {
      await flag.keepScreenOn(on);
    } catch (e) {
      this.sent = null;
      debugLog('Ekran açık tutulamadı: ', e);
    }
  }
}

export const screenKeepAwake: KeepAwake = new ScreenKeepAwake(loadZeliMediaModule());
