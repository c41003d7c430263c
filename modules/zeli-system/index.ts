// Typed surface of the small native system module (Android): a delay that runs while the app is
// in the background, and the end of the process. The app reaches it through src/core/platform/.
import { requireOptionalNativeModule } from 'expo-modules-core';

/** Name the native module is registered under. */
export const NATIVE_MODULE_NAME = 'ZeliSystem';

export interface ZeliSystemNativeModule {
  /**
   * Resolves after `ms` on a native timer. React Native holds JS timers while the app is paused;
   * this one keeps running.
   */
  delay(ms: number): Promise<void>;
  /** Ends the process with `code`. */
  exit(code: number): void;
}

/** The native module, or null where it is not linked (tests, web, an app built without it). */
export function loadZeliSystemModule(): ZeliSystemNativeModule | null {
  return requireOptionalNativeModule<ZeliSystemNativeModule>(NATIVE_MODULE_NAME);
}
