// Push messaging on the preview's device: what Firebase Cloud Messaging, Android's notification
// shade and Notifee do on the phone. The app's web stand-ins for the push client and the local
// notifications talk to this one object, and so does the panel's push section. A message reaches
// the app the way the phone would pass it on in the device's present state: as a foreground
// message, as a system notification in the shade, or as the notification that started the app.
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { TOPIC_NAME } from '../services/push/topics';
import { previewDevice, type PreviewDevice } from './device';
import {
  newToken,
  TOKEN_FAILURE,
  type ComposedMessage,
  type Launch,
  type Listener,
  type LocalPost,
  type SendWay,
  type ShadeNotification,
} from './push_messages';
import { readJson, webStore, type KeyValueStore } from './web_storage';

const KEYS = {
  // With the app's data: clearing it gives a new token, no topics and an empty shade.
  token: '__zeliPreview.push.token',
  topics: '__zeliPreview.push.topics',
  shade: '__zeliPreview.push.shade',
  // With the browser tab, over restarts: a device setting and the tap that starts the app.
  tokenFails: '__zeliPreview.push.tokenFails',
  launch: '__zeliPreview.push.launch',
};

export class PreviewPush {
  /** Set by the app's messages and taps; shown on the panel. */
  status = '';
  private readonly listeners = new Set<() => void>();
  private readonly tokenListeners: Listener<string>[] = [];
  private readonly messageListeners: Listener<RemoteMessage>[] = [];
  private readonly openedListeners: Listener<RemoteMessage>[] = [];
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private localTap: ((payload: string) => void) | null = null;
  private readonly channels = new Set<string>();
  private launch: Launch | null;
  private sent = 0;

  constructor(
    private readonly device: PreviewDevice,
    /** Lives as long as the app's data. */
    private readonly data: KeyValueStore,
    /** Lives over restarts of the app in this tab. */
    private readonly session: KeyValueStore,
    /** Ends the process and starts the app again. */
    private readonly restart: () => void,
  ) {
    // A launch tap belongs to the start it caused: taken now, so a later restart has none.
    this.launch = readJson<Launch | null>(session, KEYS.launch, null);
    session.removeItem(KEYS.launch);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private log(line: string): void {
    this.device.addLog('[device] push: ' + line);
  }

  private setStatus(text: string): void {
    this.status = text;
    this.log(text);
    this.changed();
  }

  private get running(): boolean {
    return !this.device.ended;
  }

  private get inForeground(): boolean {
    return this.running && this.device.lifecycle === 'foreground';
  }

  // ---- the token ----

  get token(): string | null {
    return this.data.getItem(KEYS.token);
  }

  get tokenFails(): boolean {
    return this.session.getItem(KEYS.tokenFails) === '1';
  }

  setTokenFails(fails: boolean): void {
    if (fails) this.session.setItem(KEYS.tokenFails, '1');
    else this.session.removeItem(KEYS.tokenFails);
    this.changed();
  }

  /** The device's token; made at the first request and kept with the app's data. */
  async getToken(): Promise<string> {
    if (this.tokenFails) {
      this.log('token request failed');
      throw new Error(TOKEN_FAILURE);
    }
    let token = this.token;
    if (token === null) {
      token = newToken();
      this.data.setItem(KEYS.token, token);
      this.changed();
    }
    return token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return this.add(this.tokenListeners, listener);
  }

  /** The push service renews the token; a running app hears it. */
  refreshToken(): string {
    const token = newToken();
    this.data.setItem(KEYS.token, token);
    this.log('token renewed');
    if (this.running) this.deliverTo(this.tokenListeners, token);
    this.changed();
    return token;
  }

  // ---- topics ----

  get topics(): string[] {
    return readJson<string[]>(this.data, KEYS.topics, []);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!TOPIC_NAME.test(topic)) {
      throw new Error(
        `[messaging/unknown] Invalid topic name: ${topic} does not match the allowed format`,
      );
    }
    const topics = this.topics;
    // The push service keeps one subscription per topic, however often it is asked.
    if (topics.includes(topic)) return;
    this.data.setItem(KEYS.topics, JSON.stringify([...topics, topic]));
    this.changed();
  }

  // ---- messages ----

  onMessage(listener: Listener<RemoteMessage>): () => void {
    return this.add(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: Listener<RemoteMessage>): () => void {
    return this.add(this.openedListeners, listener);
  }

  setBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The message whose notification's tap started the app; once. */
  takeInitialMessage(): RemoteMessage | null {
    const launch = this.launch;
    if (launch?.kind !== 'push') return null;
    this.launch = null;
    return launch.message;
  }

  /** A message as the push service would send it for what the composer holds. */
  compose(composed: ComposedMessage): RemoteMessage {
    const sentTime = Date.now();
    this.sent += 1;
    const url = composed.url.trim();
    const message: RemoteMessage = {
      messageId: `0:${sentTime}%preview${this.sent}`,
      sentTime,
      from: '/topics/all',
      ttl: 2419200,
      data: url ? { url } : {},
    };
    if (!composed.dataOnly) {
      message.notification = {
        ...(composed.title ? { title: composed.title } : {}),
        ...(composed.body ? { body: composed.body } : {}),
        android: {},
      };
    }
    return message;
  }

  /**
   * Sends a message the way the composer's button names. The device's state decides what the
   * phone does with it: a foreground app gets every message as a foreground message and the
   * system shows none; otherwise the system shows it in the shade unless it is data-only.
   */
  send(composed: ComposedMessage, way: SendWay): RemoteMessage {
    const message = this.compose(composed);
    if (way === 'initial') this.startWith(message);
    else this.deliver(message, way);
    return message;
  }

  private deliver(message: RemoteMessage, way: 'foreground' | 'background'): void {
    if (this.inForeground) {
      const count = this.deliverTo(this.messageListeners, message);
      this.setStatus(
        (way === 'background'
          ? 'the app is in the foreground: the system shows no notification; '
          : '') +
          (count > 0
            ? 'the app got a foreground message'
            : 'the app listens to no foreground messages yet: the message is lost'),
      );
      return;
    }
    const where = this.running ? 'in the background' : 'not running';
    if (this.running && this.backgroundHandler) {
      // The phone runs it in a context of its own; nothing waits for it.
      this.backgroundHandler(message).catch((e) => this.log('background handler failed: ' + e));
    }
    if (!message.notification) {
      this.setStatus(`the app is ${where}: a data-only message shows no notification`);
      return;
    }
    if (this.post(this.systemNotification(message))) {
      this.setStatus(`the app is ${where}: the system shows the notification in the shade`);
    }
  }

  /** The app is not running; the system shows the notification and the user taps it. */
  private startWith(message: RemoteMessage): void {
    if (!message.notification) {
      this.setStatus('a data-only message shows no notification: nothing to tap, nothing starts');
      return;
    }
    if (!this.device.isGranted('notification')) {
      this.setStatus('notifications are not allowed: the system shows none, nothing to tap');
      return;
    }
    this.log('a tap on the notification starts the app');
    this.relaunch({ kind: 'push', message });
  }

  private relaunch(launch: Launch): void {
    this.session.setItem(KEYS.launch, JSON.stringify(launch));
    this.restart();
  }

  private systemNotification(message: RemoteMessage): ShadeNotification {
    return {
      key: `push:${message.messageId ?? String(message.sentTime)}`,
      source: 'push',
      title: message.notification?.title,
      body: message.notification?.body,
      message,
      postedAt: Date.now(),
    };
  }

  // ---- the notification shade ----

  get shade(): ShadeNotification[] {
    return readJson<ShadeNotification[]>(this.data, KEYS.shade, []);
  }

  private setShade(entries: ShadeNotification[]): void {
    this.data.setItem(KEYS.shade, JSON.stringify(entries));
    this.changed();
  }

  /** Android 13 and later show nothing without the permission to post. */
  private post(entry: ShadeNotification): boolean {
    if (!this.device.isGranted('notification')) {
      this.setStatus('notifications are not allowed: the system shows none');
      return false;
    }
    // Newest first; the same id replaces the one before.
    this.setShade([entry, ...this.shade.filter((n) => n.key !== entry.key)]);
    return true;
  }

  createChannel(id: string): void {
    this.channels.add(id);
  }

  hasChannel(id: string): boolean {
    return this.channels.has(id);
  }

  /** A notification the app posts (Notifee's displayNotification). */
  postLocal(notification: LocalPost): void {
    if (!this.running) return;
    const entry: ShadeNotification = {
      key: `app:${notification.id}`,
      source: 'app',
      payload: notification.payload,
      postedAt: Date.now(),
      ...(notification.title !== undefined ? { title: notification.title } : {}),
      ...(notification.body !== undefined ? { body: notification.body } : {}),
    };
    if (this.post(entry)) this.log(`the app posted notification ${notification.id}`);
  }

  /** Where the app's own notification taps go (Notifee's press event); one for the process. */
  setLocalTapHandler(handler: ((payload: string) => void) | null): void {
    this.localTap = handler;
  }

  /** The payload of the app's own notification whose tap started the app; once. */
  takeInitialLocalTap(): string | null {
    const launch = this.launch;
    if (launch?.kind !== 'local') return null;
    this.launch = null;
    return launch.payload;
  }

  /**
   * The user taps a notification in the shade. It goes (auto-cancel); a stopped app starts with
   * it, a running one comes to the front and hears of it.
   */
  tap(key: string): void {
    const entry = this.shade.find((n) => n.key === key);
    if (!entry) return;
    this.setShade(this.shade.filter((n) => n.key !== key));
    if (!this.running) {
      this.log('a tap on the notification starts the app');
      this.relaunch(
        entry.source === 'push' && entry.message
          ? { kind: 'push', message: entry.message }
          : { kind: 'local', id: entry.key, payload: entry.payload ?? '' },
      );
      return;
    }
    this.device.toForeground();
    if (entry.source === 'push' && entry.message) {
      this.deliverTo(this.openedListeners, entry.message);
      this.setStatus('the notification opened the app');
    } else {
      const tap = this.localTap;
      this.setStatus('the app got the tap on its notification');
      tap?.(entry.payload ?? '');
    }
  }

  /** Swipes every notification away. */
  clearShade(): void {
    this.setShade([]);
  }

  // ---- listeners ----

  private add<T>(list: Listener<T>[], listener: Listener<T>): () => void {
    list.push(listener);
    return () => {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  }

  private deliverTo<T>(list: Listener<T>[], value: T): number {
    const all = [...list];
    for (const l of all) {
      try {
        l(value);
      } catch (e) {
        this.log('a listener failed: ' + String(e));
      }
    }
    return all.length;
  }
}

/** The preview's one push service and notification shade. */
export const previewPush = new PreviewPush(
  previewDevice,
  webStore('localStorage'),
  webStore('sessionStorage'),
  () => globalThis.location?.reload(),
);
