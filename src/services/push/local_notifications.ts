// The local notification service (Notifee), reduced to what the app uses: one tap callback for the
// process, the permission to post, channels and posting. Tests drive a fake of Notifee's native
// side.
import notifee, {
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';

import { appPrompts } from '../../core/platform/app_prompts';
import { debugLog } from '../../core/utils/debug_log';
import { plainTextForNotification, resourceName } from './notification_text';
import { MAX_POSTS_PER_SECOND, PostRateLimiter } from './post_rate';

export interface LocalNotificationSettings {
  /** A drawable reference such as "@drawable/ic_notification". */
  defaultIcon: string;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  badge: boolean;
  /** The system's default notification sound, vibration pattern and audio usage. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Non-negative; a later post with the same id replaces the notification. */
  id: number;
  title?: string;
  body?: string;
  /** Handed to the tap callback; empty when the notification leads nowhere. */
  payload: string;
  channel: NotificationChannelSpec;
  /** Resource references: "@drawable/…", "@mipmap/…". */
  smallIcon?: string;
  largeIcon: string;
  /** The expanded notification shows the whole body. */
  bigText: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'unknown';

export type TapCallback = (payload: string) => void;

export interface LocalNotificationService {
  /** Keeps `onTap` as the one tap callback of the process, in place of any earlier one. */
  initialize(settings: LocalNotificationSettings, onTap: TapCallback): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** An existing channel with the same id is kept as it is. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /**
   * Posts at most MAX_POSTS_PER_SECOND a second; one over that, or one whose id was posted within
   * the second, is dropped with a log line.
   */
  show(notification: LocalNotification): Promise<void>;
}

export { plainTextForNotification, resourceName };

const PAYLOAD_KEY = 'payload';

class NotifeeLocalNotifications implements LocalNotificationService {
  private onTap: TapCallback | null = null;
  private settings: LocalNotificationSettings | null = null;
  private foregroundSubscribed = false;
  private initialChecked = false;
  /** Ids of notifications whose tap was already handed on, so a launch tap is not handed twice. */
  private readonly handedOn = new Set<string>();
  private readonly posts: PostRateLimiter;

  constructor(clock: () => number = () => performance.now()) {
    this.posts = new PostRateLimiter(clock);
  }

  async initialize(settings: LocalNotificationSettings, onTap: TapCallback): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
    if (!this.foregroundSubscribed) {
      this.foregroundSubscribed = true;
      notifee.onForegroundEvent((event) => this.handleEvent(event));
    }
    if (!this.initialChecked) {
      this.initialChecked = true;
      // A tap that launched the app while no JavaScript was running to receive it.
      const initial = await notifee.getInitialNotification();
      const id = initial?.notification.id;
      if (initial && !(id !== undefined && this.handedOn.has(id))) {
        this.handOn(id, initial.notification.data?.[PAYLOAD_KEY]);
      }
    }
  }

  /** A tap on a notification, reported in the foreground or to the background handler. */
  handleEvent(event: Event): void {
    if (event.type !== EventType.PRESS) return;
    const notification = event.detail.notification;
    this.handOn(notification?.id, notification?.data?.[PAYLOAD_KEY]);
  }

  private handOn(id: string | undefined, payload: unknown): void {
    const tap = this.onTap;
    // No callback yet (a tap reported to a process that is still starting): the launch
    // notification hands it on later.
    if (!tap) return;
    if (id !== undefined) this.handedOn.add(id);
    try {
      tap(typeof payload === 'string' ? payload : '');
    } catch {
      // the callback's failure stays with it
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    // In turn with the other prompts: Notifee asks through the activity's one permission listener.
    const settings = await appPrompts.run(() => notifee.requestPermission());
    switch (settings.authorizationStatus) {
      case AuthorizationStatus.AUTHORIZED:
      case AuthorizationStatus.PROVISIONAL:
        return 'granted';
      case AuthorizationStatus.DENIED:
        return 'denied';
      default:
        return 'unknown';
    }
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      badge: channel.badge,
      ...(channel.sound ? { sound: 'default' } : {}),
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    // Decided before any wait, in the order the messages came.
    const decision = this.posts.admit(String(n.id));
    if (decision === 'repeat') return;
    if (decision === 'over') {
      debugLog(`Bildirim atlandı (saniyede en çok ${MAX_POSTS_PER_SECOND}): `, n.id);
      return;
    }
    await this.createChannel(n.channel);
    const smallIcon = n.smallIcon ?? this.settings?.defaultIcon;
    const body = n.body === undefined ? undefined : plainTextForNotification(n.body);
    await notifee.displayNotification({
      id: String(n.id),
      ...(n.title !== undefined ? { title: plainTextForNotification(n.title) } : {}),
      ...(body !== undefined ? { body } : {}),
      data: { [PAYLOAD_KEY]: n.payload },
      android: {
        channelId: n.channel.id,
        ...(smallIcon ? { smallIcon: resourceName(smallIcon) } : {}),
        largeIcon: resourceName(n.largeIcon),
        // Notifee's highest: priority high before channels; the channel decides after.
        importance: AndroidImportance.HIGH,
        // The expanded view shows the whole body; Notifee refuses a big text without text.
        ...(n.bigText && body ? { style: { type: AndroidStyle.BIGTEXT, text: body } } : {}),
        autoCancel: true,
        showTimestamp: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  }
}

let service = new NotifeeLocalNotifications();

/** The process-wide local notification service. */
export const localNotifications: LocalNotificationService = {
  initialize: (settings, onTap) => service.initialize(settings, onTap),
  requestPermission: () => service.requestPermission(),
  createChannel: (channel) => service.createChannel(channel),
  show: (notification) => service.show(notification),
};

/** A fresh process as far as taps and posts go, optionally on a clock of the test's (tests). */
export function resetLocalNotificationsForTests(clock?: () => number): void {
  service = new NotifeeLocalNotifications(clock);
}

/**
 * Registered at the entry: taps that Android reports while the app is in the background reach the
 * same callback as those in the foreground.
 */
export function registerNotificationBackgroundHandler(): void {
  notifee.onBackgroundEvent(async (event) => service.handleEvent(event));
}

/** A notification event the background task was handed, as the registered handler takes it. */
export function handleBackgroundNotificationEvent(event: Event): void {
  service.handleEvent(event);
}
