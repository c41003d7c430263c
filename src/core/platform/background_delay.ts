// A delay that also runs out while the app is in the background. React Native holds its JS timers
// from the host's pause to its resume, so work that must happen right after the app leaves the
// foreground (the lifecycle handling, the media notification) waits on a native timer instead.
import { loadZeliSystemModule, type ZeliSystemNativeModule } from '../../../modules/zeli-system';
import { debugLog } from '../utils/debug_log';

export type Delay = (ms: number) => Promise<void>;

/** A JS timer: what the app falls back to without the native side (it stops in the background). */
export const jsDelay: Delay = (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createBackgroundDelay(nativeModule: ZeliSystemNativeModule | null): Delay {
  if (!nativeModule) {
    debugLog('Sistem modülü yok: arka planda bekleme JS zamanlayıcısıyla');
    return jsDelay;
  }
  return async (ms) => {
    const wait = Number.isFinite(ms) && ms > 0 ? ms : 0;
    try {
      await nativeModule.delay(wait);
    } catch (e) {
      // A wait must never fail the sequence that waits.
      debugLog('Yerel bekleme başarısız, JS zamanlayıcısıyla: ', e);
      await jsDelay(wait);
    }
  };
}

export const backgroundDelay: Delay = createBackgroundDelay(loadZeliSystemModule());
