// The push platform in the web preview: nothing to initialise; messages that reach the app while
// it is in the background go to the same handler as on the phone.
import { previewPush } from '../../preview/push';
import '../../preview/push_panel';
import { debugLog } from '../../core/utils/debug_log';
import { registerNotificationBackgroundHandler } from './local_notifications';
import type { PushMessage } from './push_client';

export async function initializePushPlatform(): Promise<void> {
  // The preview's push service needs no project configuration.
}

/** As on the phone: the platform is made ready and the message is left alone. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initializePushPlatform();
}

export function registerBackgroundHandlers(): void {
  try {
    previewPush.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    registerNotificationBackgroundHandler();
  } catch (e) {
    debugLog('Uygulama başlatma hatası: ', e);
  }
}
