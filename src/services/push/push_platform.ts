// The push messaging platform: the default Firebase app and the handler for messages that arrive
// while the app is in the background or not running.
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { appSettings } from '../../config/app_settings';
import { debugLog } from '../../core/utils/debug_log';
import type { PushMessage } from './push_client';
import { registerNotificationBackgroundHandler } from './local_notifications';

/**
 * Makes sure the default push application exists. On Android the library creates it from the
 * generated google-services.json before any JavaScript runs, which carries the same five values.
 */
export async function initializePushPlatform(): Promise<void> {
  if (getApps().length > 0) return;
  const push = appSettings.push;
  await initializeApp({
    apiKey: push.apiKey,
    appId: push.appId,
    messagingSenderId: push.messagingSenderId,
    projectId: push.projectId,
    storageBucket: push.storageBucket,
    // Required by the library's option check; the app uses no database.
    databaseURL: '',
  });
}

/** Runs in the background context the push client starts; the message itself is left alone. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initializePushPlatform();
}

/** At the entry, before the root is rendered: the library wants both handlers set that early. */
export function registerBackgroundHandlers(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), _firebaseMessagingBackgroundHandler);
  } catch (e) {
    // A push platform that cannot start must not keep the app from starting.
    debugLog('Uygulama başlatma hatası: ', e);
  }
  try {
    registerNotificationBackgroundHandler();
  } catch (e) {
    debugLog('Uygulama başlatma hatası: ', e);
  }
}
