// The web view's cookie store. Android writes cookies to disk lazily and react-native-webview
// flushes only when a page finishes loading, so a login made just before the app went to the
// background is lost if Android then ends the process. The exit flushes natively before it
// ends the process; leaving for the background flushes here.
import { loadZeliSystemModule, type ZeliSystemNativeModule } from '../../../modules/zeli-system';
import { debugLog } from '../utils/debug_log';

export interface CookieStore {
  /** Starts writing the cookies to disk; never throws, never waits. */
  flush(): void;
}

export function createCookieStore(nativeModule: ZeliSystemNativeModule | null): CookieStore {
  return {
    flush() {
      if (!nativeModule?.flushCookies) return;
      try {
        nativeModule.flushCookies().catch((e: unknown) => debugLog('Çerezler yazılamadı: ', e));
      } catch (e) {
        debugLog('Çerezler yazılamadı: ', e);
      }
    },
  };
}

export const cookieStore: CookieStore = createCookieStore(loadZeliSystemModule());
