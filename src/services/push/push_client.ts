// The push messaging client (Firebase Cloud Messaging through @react-native-firebase/messaging),
// reduced to what the app uses. Tests drive a fake of the library's native side.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setAutoInitEnabled,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

/** A push message as the client hands it over. Every part may be missing or of the wrong type. */
export type PushMessage = RemoteMessage;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushClient {
  /** Apple platforms only; on Android this does nothing. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  getToken(): Promise<string | null | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
}

/** The client of the default push application; one for the process. */
class FirebasePushClient implements PushClient {
  private get messaging() {
    return getMessaging();
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // The library takes these from firebase.json on Apple platforms; Android has no such setting.
  }

  getToken() {
    return getToken(this.messaging);
  }

  onTokenRefresh(listener: (token: string) => void) {
    return onTokenRefresh(this.messaging, listener);
  }

  setAutoInitEnabled(enabled: boolean) {
    return setAutoInitEnabled(this.messaging, enabled);
  }

  subscribeToTopic(topic: string) {
    return subscribeToTopic(this.messaging, topic);
  }

  onMessage(listener: (message: PushMessage) => void) {
    return onMessage(this.messaging, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    return onNotificationOpenedApp(this.messaging, listener);
  }

  getInitialNotification() {
    return getInitialNotification(this.messaging);
  }
}

export const pushClient: PushClient = new FirebasePushClient();
