// The notification permission of the preview's device: the panel shows the system prompt.
import type { NotificationPermission } from '../presentation/pages/web_view_example/web_view_example_state';
import { previewDevice } from '../preview/device';

export const notificationPermission: NotificationPermission = {
  async isGranted() {
    return previewDevice.isGranted('notification');
  },
  request() {
    return previewDevice.requestPermission('notification');
  },
};
