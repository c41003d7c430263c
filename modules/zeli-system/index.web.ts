// The system module in the preview: delays on a timer the background does not hold, a connection
// check that answers for the panel's connectivity, and an exit that ends the device panel's app
// with its code.
import { checkInternet } from '../../src/core/network/internet_probe';
import { tcpConnect } from '../../src/core/network/tcp_connect.web';
import { previewDevice } from '../../src/preview/device';
import type { ZeliSystemNativeModule } from './index';

export type { ZeliSystemNativeModule } from './index';

export const NATIVE_MODULE_NAME = 'ZeliSystem';

const webSystemModule: ZeliSystemNativeModule = {
  delay: (ms) => previewDevice.delay(ms),
  checkConnection: async (hosts, ports, timeoutMs) => {
    if (hosts.length !== ports.length) throw new Error('hosts and ports differ in length');
    const targets = hosts.map((host, i) => ({ host, port: ports[i] }));
    return checkInternet(targets, timeoutMs, tcpConnect);
  },
  // The browser keeps its own cookies; there is nothing to write.
  flushCookies: async () => undefined,
  exit: (code) => previewDevice.endProcess(code),
};

export function loadZeliSystemModule(): ZeliSystemNativeModule | null {
  return webSystemModule;
}
