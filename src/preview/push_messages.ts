// What the preview's push service hands out: tokens, and the shapes of messages, notifications
// and the tap that starts the app.
import type { RemoteMessage } from '@react-native-firebase/messaging';

export interface ShadeNotification {
  /** "app:<id>" for one the app posted, "push:<message id>" for one the system made of a message. */
  key: string;
  source: 'app' | 'push';
  title?: string;
  body?: string;
  /** The app's own: what its tap callback gets. */
  payload?: string;
  /** The system's: the message the tap hands to the app. */
  message?: RemoteMessage;
  postedAt: number;
}

export interface LocalPost {
  id: number;
  title?: string;
  body?: string;
  payload: string;
}

export interface ComposedMessage {
  title: string;
  body: string;
  url: string;
  /** No notification part: the system shows nothing, the app alone gets it. */
  dataOnly: boolean;
}

export type SendWay = 'foreground' | 'background' | 'initial';

/** How a tap started the app; kept over the restart, handed out once. */
export type Launch =
  { kind: 'push'; message: RemoteMessage } | { kind: 'local'; id: string; payload: string };

export type Listener<T> = (value: T) => void;

/** What Firebase answers when the device cannot reach the push service. */
export const TOKEN_FAILURE = '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE';

function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const bytes = new Uint8Array(length);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let text = '';
  for (const b of bytes) text += alphabet[b % alphabet.length];
  return text;
}

/** Shaped like an FCM registration token: an instance id, ":APA91b" and the rest. */
export function newToken(): string {
  return `${randomText(22)}:APA91b${randomText(134)}`;
}
