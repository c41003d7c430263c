// The push handlers for the background, registered at the entry without loading the push
// libraries. Each library runs a headless task of its own name for a message or a notification
// event that reaches an app in the background; the task registered here loads the library, lets
// it register its handlers as usual, and hands the task's data to the same handler. Once the
// libraries load in the foreground (the notification set-up), their handlers are registered at
// once, so a library's own task never finds none.
import { AppRegistry } from 'react-native';

import type { Event } from '@notifee/react-native';

import type * as LocalNotificationsModule from './local_notifications';
import type { PushMessage } from './push_client';
import type * as PushPlatformModule from './push_platform';

/** The headless task names the two libraries' native sides start (checked against them in tests). */
export const MESSAGING_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
export const NOTIFEE_EVENT_TASK = 'app.notifee.notification-event';

/* eslint-disable @typescript-eslint/no-require-imports */
const pushPlatform = () => require('./push_platform') as typeof PushPlatformModule;
const localNotifications = () =>
  require('./local_notifications') as typeof LocalNotificationsModule;
/* eslint-enable @typescript-eslint/no-require-imports */

let registered = false;

/** Loads the push libraries' handlers, once; what loads the libraries calls this first. */
export function registerLibraryHandlers(): void {
  if (registered) return;
  registered = true;
  pushPlatform().registerBackgroundHandlers();
}

/** At the entry, before the root: the tasks the libraries' native sides start. */
export function registerBackgroundHandlers(): void {
  AppRegistry.registerHeadlessTask(MESSAGING_TASK, () => async (message: PushMessage) => {
    registerLibraryHandlers();
    await pushPlatform()._firebaseMessagingBackgroundHandler(message);
  });
  AppRegistry.registerHeadlessTask(NOTIFEE_EVENT_TASK, () => async (event: Event) => {
    registerLibraryHandlers();
    localNotifications().handleBackgroundNotificationEvent(event);
  });
}
