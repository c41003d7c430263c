// The system module in the preview: delays on a timer the background does not hold, and an exit
// that ends the device panel's app with its code.
import { previewDevice } from '../../src/preview/device';
import type { ZeliSystemNativeModule } from './index';

export type { ZeliSystemNativeModule } from './index';

export const NATIVE_MODULE_NAME = 'ZeliSystem';

const webSystemModule: ZeliSystemNativeModule = {
  delay: (ms) => previewDevice.delay(ms),
  exit: (code) => previewDevice.endProcess(code),
};

export function loadZeliSystemModule(): ZeliSystemNativeModule | null {
  return webSystemModule;
}
