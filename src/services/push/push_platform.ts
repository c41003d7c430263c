// The push messaging platform: the default Firebase app and the handler for messages that arrive
// while the app is in the background or not running.
import { getApps, initializeApp } from '@react-native-firebase/app';
import type * as MessagingModule from '@react-native-firebase/messaging';

import { appSettings } from '../../config/app_settings';
import { debugLog } from '../../core/utils/debug_log';
import type * as LocalNotificationsModule from './local_notifications';
import type { PushMessage } from './push_client';

// Start-up needs only the platform; the client and the notification service load with their
// handlers.
/* eslint-disable @typescript-eslint/no-require-imports */
const messaging = () => require('@react-native-firebase/messaging') as typeof MessagingModule;
const localNotifications = () =>
  require('./local_notifications') as typeof LocalNotificationsModule;
/* eslint-enable @typescript-eslint/no-require-imports */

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

/**
 * The libraries' own handlers, set as soon as the libraries load: with the first background task,
 * or before the notification set-up (background_handlers.ts registers the tasks at the entry).
 */
export function registerBackgroundHandlers(): void {
  try {
    const { getMessaging, setBackgroundMessageHandler } = messaging();
    setBackgroundMessageHandler(getMessaging(), _firebaseMessagingBackgroundHandler);
  } catch (e) {
    // A push platform that cannot start must not keep the app from starting.
    debugLog('Uygulama başlatma hatası: ', e);
  }
  try {
    localNotifications().registerNotificationBackgroundHandler();
  } catch (e) {
    debugLog('Uygulama başlatma hatası: ', e);
  }
}
