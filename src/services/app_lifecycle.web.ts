// The app's lifecycle in the preview follows the device panel, not the browser tab: React Native
// on Android reports only "active" and "background".
import type {
  AppLifecycleState,
  Lifecycle,
} from '../presentation/pages/web_view_example/web_view_example_state';
import { previewDevice } from '../preview/device';

export const appLifecycle: Lifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    return previewDevice.onLifecycle((state) =>
      listener(state === 'background' ? 'paused' : 'resumed'),
    );
  },
};
