// Stands in for @notifee/react-native and the Android notification system behind it. Requests are
// checked by Notifee's own validators; channels are kept as Android keeps them (a second create
// with the same id changes nothing); a post with an existing id replaces that notification; a post
// to a channel that does not exist is refused. A tap is reported to the foreground observers or to
// the background handler, by where the app was when the user tapped.
import type {
  AndroidChannel,
  Event,
  InitialNotification,
  Notification,
} from '@notifee/react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const androidTypes = require('@notifee/react-native/dist/types/NotificationAndroid');
const notificationTypes = require('@notifee/react-native/dist/types/Notification');
const validateNotification = require('@notifee/react-native/dist/validators/validateNotification')
  .default as (n: Notification) => Notification;
const validateAndroidNotification =
  require('@notifee/react-native/dist/validators/validateAndroidNotification').default as (
    n: unknown,
  ) => Notification['android'];
const validateAndroidChannel =
  require('@notifee/react-native/dist/validators/validateAndroidChannel').default as (
    c: AndroidChannel,
  ) => AndroidChannel;
/* eslint-enable @typescript-eslint/no-require-imports */

export const { AndroidImportance, AndroidStyle } = androidTypes;
export const { AuthorizationStatus, EventType } = notificationTypes;

export type AppState = 'foreground' | 'background' | 'killed';

class FakeNotifeeControl {
  permission: number = notificationTypes.AuthorizationStatus.AUTHORIZED;
  permissionRequests = 0;
  readonly channels = new Map<string, AndroidChannel>();
  channelCreates = 0;
  /** What the shade shows, by notification id; a later post with the same id replaces. */
  readonly shade = new Map<string, Notification>();
  /** Every accepted post, in order. */
  readonly posted: Notification[] = [];
  readonly foregroundObservers: ((e: Event) => void)[] = [];
  backgroundHandler: ((e: Event) => Promise<void>) | null = null;
  initial: InitialNotification | null = null;
  appState: AppState = 'foreground';

  reset(): void {
    this.permission = notificationTypes.AuthorizationStatus.AUTHORIZED;
    this.permissionRequests = 0;
    this.channels.clear();
    this.channelCreates = 0;
    this.shade.clear();
    this.posted.length = 0;
    this.foregroundObservers.length = 0;
    this.backgroundHandler = null;
    this.initial = null;
    this.appState = 'foreground';
  }

  /**
   * The user taps notification `id`. Android cancels it (auto-cancel) and tells the app: in the
   * foreground through the foreground observers, in the background through the background
   * handler. A tap that starts a killed app is kept as its launch notification.
   */
  async tap(id: string): Promise<void> {
    const notification = this.shade.get(id);
    if (!notification) throw new Error(`no notification ${id} in the shade`);
    if (notification.android?.autoCancel !== false) this.shade.delete(id);
    const pressAction = notification.android?.pressAction ?? { id: 'default' };
    const event: Event = {
      type: notificationTypes.EventType.PRESS,
      detail: { notification, pressAction },
    };
    if (this.appState === 'foreground') {
      for (const o of [...this.foregroundObservers]) o(event);
    } else if (this.appState === 'background') {
      await this.backgroundHandler?.(event);
    } else {
      // The tap starts the app: it is kept as the launch notification, and the background
      // handler of the new process hears of it too.
      this.initial = { notification, pressAction };
      await this.backgroundHandler?.(event);
    }
  }
}

export const fakeNotifee = new FakeNotifeeControl();

const api = {
  requestPermission: async () => {
    fakeNotifee.permissionRequests++;
    return { authorizationStatus: fakeNotifee.permission };
  },
  createChannel: async (channel: AndroidChannel) => {
    const options = validateAndroidChannel(channel);
    fakeNotifee.channelCreates++;
    if (!fakeNotifee.channels.has(options.id)) fakeNotifee.channels.set(options.id, options);
    return options.id;
  },
  displayNotification: async (notification: Notification) => {
    // The Android checks run as on a phone, whatever platform the tests pretend to be.
    const options = {
      ...validateNotification({ ...notification, android: undefined }),
      android: validateAndroidNotification(notification.android ?? {}),
    } as Notification;
    const channelId = options.android?.channelId;
    if (!channelId || !fakeNotifee.channels.has(channelId)) {
      throw new Error(`notifee.displayNotification(*) no channel "${channelId}"`);
    }
    const id = options.id as string;
    fakeNotifee.shade.set(id, options);
    fakeNotifee.posted.push(options);
    return id;
  },
  onForegroundEvent: (observer: (e: Event) => void) => {
    fakeNotifee.foregroundObservers.push(observer);
    return () => {
      const i = fakeNotifee.foregroundObservers.indexOf(observer);
      if (i >= 0) fakeNotifee.foregroundObservers.splice(i, 1);
    };
  },
  onBackgroundEvent: (handler: (e: Event) => Promise<void>) => {
    fakeNotifee.backgroundHandler = handler;
  },
  getInitialNotification: async () => {
    const initial = fakeNotifee.initial;
    fakeNotifee.initial = null;
    return initial;
  },
};

export default api;
