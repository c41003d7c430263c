// The app's lifecycle in the preview follows the device panel, not the browser tab: React Native
// on Android reports only "active" and "background".
import type { AppLifecycleState, Lifecycle } from '../core/platform/lifecycle';
import { previewDevice } from '../preview/device';

export const appLifecycle: Lifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    return previewDevice.onLifecycle((state) =>
      listener(state === 'background' ? 'paused' : 'resumed'),
    );
  },
};

export const isAppInForeground = (): boolean => previewDevice.lifecycle === 'foreground';
