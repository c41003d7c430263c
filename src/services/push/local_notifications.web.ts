// Local notifications in the web preview: the device's notification shade stands in for Android's,
// and a tap on one of the app's notifications reaches the one tap callback, as Notifee's press
// event does.
import { previewDevice } from '../../preview/device';
import { previewPush } from '../../preview/push';
import '../../preview/push_panel';
import type {
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSettings,
  NotificationChannelSpec,
  PermissionAnswer,
  TapCallback,
} from './local_notifications';
import { plainTextForNotification, resourceName } from './notification_text';
import { PostRateLimiter } from './post_rate';

export type {
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSettings,
  NotificationChannelSpec,
  PermissionAnswer,
  TapCallback,
} from './local_notifications';
export { plainTextForNotification, resourceName };

class PreviewLocalNotifications implements LocalNotificationService {
  private onTap: TapCallback | null = null;
  private initialChecked = false;
  // As on the phone: Android would shed what goes over its rate.
  private readonly posts = new PostRateLimiter(() => performance.now());

  async initialize(_settings: LocalNotificationSettings, onTap: TapCallback): Promise<void> {
    this.onTap = onTap;
    previewPush.setLocalTapHandler((payload) => this.handOn(payload));
    if (!this.initialChecked) {
      this.initialChecked = true;
      // A tap on one of the app's notifications that started the app.
      const payload = previewPush.takeInitialLocalTap();
      if (payload !== null) this.handOn(payload);
    }
  }

  private handOn(payload: string): void {
    try {
      this.onTap?.(payload);
    } catch {
      // the callback's failure stays with it
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return (await previewDevice.requestPermission('notification')) ? 'granted' : 'denied';
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    previewPush.createChannel(channel.id);
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.posts.admit(String(n.id)) !== 'post') return;
    await this.createChannel(n.channel);
    previewPush.postLocal({ id: n.id, title: n.title, body: n.body, payload: n.payload });
  }
}

let service = new PreviewLocalNotifications();

export const localNotifications: LocalNotificationService = {
  initialize: (settings, onTap) => service.initialize(settings, onTap),
  requestPermission: () => service.requestPermission(),
  createChannel: (channel) => service.createChannel(channel),
  show: (notification) => service.show(notification),
};

export function resetLocalNotificationsForTests(): void {
  service = new PreviewLocalNotifications();
  previewPush.setLocalTapHandler(null);
}

export function registerNotificationBackgroundHandler(): void {
  // The shade hands every tap to the process's one callback, in the foreground or not.
}

export function handleBackgroundNotificationEvent(_event: unknown): void {
  // The preview starts no background tasks: its shade hands taps to the callback.
}
