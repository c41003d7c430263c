// A wait that also runs while the app is in the background: React Native holds JS timers from
// the host's pause to its resume, the system module's native timer it does not.
import { loadZeliSystemModule } from '../../../modules/zeli-system';

const nativeModule = loadZeliSystemModule();

export function backgroundDelay(ms: number): Promise<void> {
  if (nativeModule) return nativeModule.delay(ms);
  return new Promise((resolve) => setTimeout(resolve, ms));
}
