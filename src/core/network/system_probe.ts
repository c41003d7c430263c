// The connection check on the phone: the system module connects to every target on a native
// thread of its own (a socket library with a small shared pool would try them a few at a time).
import { loadZeliSystemModule, type ZeliSystemNativeModule } from '../../../modules/zeli-system';
import { debugLog } from '../utils/debug_log';
import type { Probe } from './internet_probe';

export function createSystemProbe(nativeModule: ZeliSystemNativeModule | null): Probe {
  return async (targets, timeoutMs) => {
    if (!nativeModule) {
      debugLog('Sistem modülü yok: bağlantı denetlenemiyor');
      return false;
    }
    if (targets.length === 0) return false;
    const wait = Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : 1;
    try {
      return await nativeModule.checkConnection(
        targets.map((t) => t.host),
        targets.map((t) => t.port),
        wait,
      );
    } catch (e) {
      // The check's callers include lifecycle handlers: a failure is "no connection", not a throw.
      debugLog('Bağlantı denetimi başarısız: ', e);
      return false;
    }
  };
}

export const systemProbe: Probe = createSystemProbe(loadZeliSystemModule());
