// The push client in the web preview: the preview's device stands in for Firebase Cloud Messaging.
import { previewPush } from '../../preview/push';
import '../../preview/push_panel';
import type { PushClient } from './push_client';

export type { PresentationOptions, PushClient, PushMessage } from './push_client';

export const pushClient: PushClient = {
  async setForegroundPresentationOptions() {
    // Apple platforms only, as on the phone.
  },
  getToken: () => previewPush.getToken(),
  onTokenRefresh: (listener) => previewPush.onTokenRefresh(listener),
  async setAutoInitEnabled() {
    // The preview's push service is always on.
  },
  subscribeToTopic: (topic) => previewPush.subscribeToTopic(topic),
  onMessage: (listener) => previewPush.onMessage(listener),
  onNotificationOpenedApp: (listener) => previewPush.onNotificationOpenedApp(listener),
  async getInitialNotification() {
    return previewPush.takeInitialMessage();
  },
};
