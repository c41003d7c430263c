// Typed surface of the small native system module (Android): a delay that runs while the app is
// in the background, the connection check's sockets, the cookie flush, and the end of the process.
// The app reaches it through src/core/platform/.
import { requireOptionalNativeModule } from 'expo-modules-core';

/** Name the native module is registered under. */
export const NATIVE_MODULE_NAME = 'ZeliSystem';

export interface ZeliSystemNativeModule {
  /**
   * Resolves after `ms` on a native timer. React Native holds JS timers while the app is paused;
   * this one keeps running.
   */
  delay(ms: number): Promise<void>;
  /**
   * Connects to `hosts[i]`:`ports[i]` for every i at once, each on a native thread of its own
   * with `timeoutMs` as its connect time-out. True at the first connect, false once all have
   * failed or `timeoutMs` has passed; every socket is closed by then, and one that connects later
   * is closed at once. Rejects only when the two lists differ in length.
   */
  checkConnection(hosts: string[], ports: number[], timeoutMs: number): Promise<boolean>;
  /**
   * Writes the web view's cookies to disk now (Android's CookieManager.flush); Android writes
   * them lazily, and a process killed in the background would lose a fresh login. Missing in
   * builds older than it.
   */
  flushCookies?(): Promise<void>;
  /** Writes the web view's cookies to disk, then ends the process with `code`. */
  exit(code: number): void;
}

/** The native module, or null where it is not linked (tests, web, an app built without it). */
export function loadZeliSystemModule(): ZeliSystemNativeModule | null {
  return requireOptionalNativeModule<ZeliSystemNativeModule>(NATIVE_MODULE_NAME);
}
