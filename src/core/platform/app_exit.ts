// The app is left only by ending its process with code 0.
import { BackHandler } from 'react-native';

import { loadZeliSystemModule, type ZeliSystemNativeModule } from '../../../modules/zeli-system';
import { debugLog } from '../utils/debug_log';

export interface AppExit {
  exit(): void;
}

export function createAppExit(nativeModule: ZeliSystemNativeModule | null): AppExit {
  return {
    exit() {
      if (nativeModule) {
        nativeModule.exit(0);
        return;
      }
      // Without the native side the best we can do is close the activity.
      debugLog('Sistem modülü yok: uygulama yalnızca kapatılıyor');
      BackHandler.exitApp();
    },
  };
}

export const appExit: AppExit = createAppExit(loadZeliSystemModule());
