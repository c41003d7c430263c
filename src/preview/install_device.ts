// Puts the preview's device under the app before it starts: the system back button, held
// timers in the background, and the debug log on the panel.
import { BackHandler } from 'react-native';

import { navigatorKey } from '../core/navigation/navigator';
import { setDebugLogSink } from '../core/utils/debug_log';
import type { PreviewDevice } from './device';
import { installHeldTimers, type TimerHost } from './held_timers';

type BackHandlerShape = {
  addEventListener(event: string, handler: () => boolean | null | undefined): { remove(): void };
  removeEventListener?: unknown;
  exitApp(): void;
};

let installed = false;

export function installPreviewDevice(device: PreviewDevice): void {
  if (installed) return;
  installed = true;

  const timers = installHeldTimers(
    globalThis as unknown as TimerHost,
    () => device.lifecycle === 'background',
  );
  device.onLifecycle((state) => {
    if (state === 'foreground') timers.release();
  });

  // react-native-web's BackHandler does nothing; the panel's back button is the phone's.
  const backHandler = BackHandler as unknown as BackHandlerShape;
  backHandler.addEventListener = (event, handler) => {
    if (event !== 'hardwareBackPress') return { remove: () => undefined };
    return { remove: device.addBackListener(handler) };
  };
  backHandler.exitApp = () => device.endProcess(null);
  // What the navigator and then the activity do with a back press no screen took.
  device.setDefaultBack(() => {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
    else device.toBackground();
  });

  setDebugLogSink((line) => {
    console.log(line);
    device.addLog(line);
  });
}
