// Stands in for @react-native-firebase/messaging and its native side: a token that can come at
// once, fail, stay away or arrive later by refresh; topics checked as the push service checks them;
// foreground and opened-app streams with many listeners; an initial message handed out once.
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener<T> = (value: T) => unknown;

export type TokenBehaviour =
  | { kind: 'token'; value: string | null }
  | { kind: 'error'; error: Error }
  /** Never answers, as a device behind a firewall that drops the request. */
  | { kind: 'pending' };

const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

class FakeMessagingControl {
  tokenBehaviour: TokenBehaviour = { kind: 'token', value: 'fcm-token-fresh' };
  tokenRequests = 0;
  readonly subscribed: string[] = [];
  readonly refused: string[] = [];
  /** Every subscription fails with this, as when the push service cannot be reached. */
  failSubscriptions: Error | null = null;
  autoInit: boolean[] = [];
  readonly tokenListeners: Listener<string>[] = [];
  readonly messageListeners: Listener<RemoteMessage>[] = [];
  readonly openedListeners: Listener<RemoteMessage>[] = [];
  initial: RemoteMessage | null = null;
  initialRequests = 0;
  backgroundHandler: ((m: RemoteMessage) => Promise<unknown>) | null = null;
  /** Every call, by name, in order. */
  readonly calls: string[] = [];

  reset(): void {
    this.tokenBehaviour = { kind: 'token', value: 'fcm-token-fresh' };
    this.tokenRequests = 0;
    this.subscribed.length = 0;
    this.refused.length = 0;
    this.failSubscriptions = null;
    this.autoInit = [];
    this.tokenListeners.length = 0;
    this.messageListeners.length = 0;
    this.openedListeners.length = 0;
    this.initial = null;
    this.initialRequests = 0;
    this.backgroundHandler = null;
    this.calls.length = 0;
  }

  /** The push service renews the token: every refresh listener hears it. */
  refreshToken(token: string): void {
    for (const l of [...this.tokenListeners]) l(token);
  }

  /** A message arrives while the app is in front; all listeners get the same object. */
  deliverForeground(message: RemoteMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  /** The user taps a system notification and the app comes to the front. */
  deliverOpened(message: RemoteMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}

export const fakeMessaging = new FakeMessagingControl();

const instance = { app: { name: '[DEFAULT]' } };

export function getMessaging() {
  return instance;
}

export function getToken(): Promise<string | null> {
  fakeMessaging.calls.push('getToken');
  fakeMessaging.tokenRequests++;
  const b = fakeMessaging.tokenBehaviour;
  if (b.kind === 'pending') return new Promise(() => undefined);
  if (b.kind === 'error') return Promise.reject(b.error);
  return Promise.resolve(b.value);
}

export function onTokenRefresh(_m: unknown, listener: Listener<string>) {
  fakeMessaging.calls.push('onTokenRefresh');
  fakeMessaging.tokenListeners.push(listener);
  return () => remove(fakeMessaging.tokenListeners, listener);
}

export function setAutoInitEnabled(_m: unknown, enabled: boolean): Promise<void> {
  fakeMessaging.calls.push('setAutoInitEnabled');
  fakeMessaging.autoInit.push(enabled);
  return Promise.resolve();
}

export function subscribeToTopic(_m: unknown, topic: string): Promise<void> {
  fakeMessaging.calls.push('subscribeToTopic:' + topic);
  if (!TOPIC_NAME.test(topic)) {
    fakeMessaging.refused.push(topic);
    return Promise.reject(
      new Error(
        `[messaging/unknown] Invalid topic name: ${topic} does not match the allowed format`,
      ),
    );
  }
  if (fakeMessaging.failSubscriptions) return Promise.reject(fakeMessaging.failSubscriptions);
  fakeMessaging.subscribed.push(topic);
  return Promise.resolve();
}

export function onMessage(_m: unknown, listener: Listener<RemoteMessage>) {
  fakeMessaging.calls.push('onMessage');
  fakeMessaging.messageListeners.push(listener);
  return () => remove(fakeMessaging.messageListeners, listener);
}

export function onNotificationOpenedApp(_m: unknown, listener: Listener<RemoteMessage>) {
  fakeMessaging.calls.push('onNotificationOpenedApp');
  fakeMessaging.openedListeners.push(listener);
  return () => remove(fakeMessaging.openedListeners, listener);
}

/** The message that launched the app; handed out once, like the native side does. */
export function getInitialNotification(): Promise<RemoteMessage | null> {
  fakeMessaging.calls.push('getInitialNotification');
  fakeMessaging.initialRequests++;
  const m = fakeMessaging.initial;
  fakeMessaging.initial = null;
  return Promise.resolve(m);
}

export function setBackgroundMessageHandler(
  _m: unknown,
  handler: (m: RemoteMessage) => Promise<unknown>,
): void {
  fakeMessaging.backgroundHandler = handler;
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
