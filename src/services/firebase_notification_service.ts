// Push messaging: the set-up of one service object (permission, local notifications and their
// channel, the token, the topics) and what happens to each message that reaches it.
import { appSettings } from '../config/app_settings';
import { navigatorKey } from '../core/navigation/navigator';
import { rootContext, type ScreenContext } from '../core/screen_context';
import { debugLog } from '../core/utils/debug_log';
import { warningStyle } from '../core/utils/message_styles';
import { openExternalSite } from '../core/utils/open_external_site';
import { showCustomActionSnackBar } from '../core/utils/snackbar_action_util';
import { showCustomSnackBar } from '../core/utils/snackbar_util';
import { openableWebAddress } from '../core/utils/web_address';
import { isSiteAddress } from '../core/web/site_address';
import {
  localNotifications,
  type LocalNotificationService,
  type NotificationChannelSpec,
} from './push/local_notifications';
import { pushClient, type PushClient, type PushMessage } from './push/push_client';
import { TOPIC_NAME, topicSteps, topicsForClassCategory } from './push/topics';
import { SharedKeys, SharedManager } from './shared_manager';

export { TOPIC_NAME, topicsForClassCategory };

export const NOTIFICATION_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'Bu kanal önemli bildirimler için kullanılır.',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export const NOTIFICATION_ICON = '@drawable/ic_notification';
export const LARGE_ICON = '@mipmap/ic_launcher';

export const TOKEN_WARNING =
  'İlk kurulum sonrası kurumsal internet kullanıyorsanız\nlütfen mobil internete geçin ve\nuygulamayı yeniden başlatın.';
export const TOKEN_WARNING_MS = 6000;
export const PLAIN_MESSAGE_MS = 8000;
/** The longest body a message bar shows; a longer one is cut and ends with "…". */
export const BAR_BODY_MAX = 500;

/** The first `max` characters of `text` and "…" when it is longer; a pair is never split. */
export function cutForBar(text: string, max = BAR_BODY_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

/** Where a message that carries an address opens it. */
export interface RootAccess {
  /** The root navigator's context, or undefined while there is no navigator. */
  context(): ScreenContext | undefined;
}

const navigatorRoot: RootAccess = {
  context: () => (navigatorKey.isReady() ? rootContext : undefined),
};

export interface NotificationServiceDeps {
  sharedManager: SharedManager;
  messaging: PushClient;
  localNotifications: LocalNotificationService;
  root: RootAccess;
  /** Origins whose addresses open in the app's portal view; any other opens in the browser. */
  siteOrigins: readonly string[];
}

// ---- message keys ----

/** Non-negative, at most 31 bits, the same for the same text (FNV-1a over UTF-16 code units). */
export function notificationIdFor(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that tells one object apart from every other, whatever its content. */
function identityOf(value: unknown): number {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return 0;
  let id = identities.get(value as object);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value as object, id);
  }
  return id;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function sentTimeMs(message: PushMessage): number {
  const t: unknown = message.sentTime;
  return typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : 0;
}

function messageId(message: PushMessage): string | undefined {
  const id = textOf(message.messageId);
  return id === '' ? undefined : id;
}

/** The duplicate check's key: the message id, else sent time in ms, ":" and the data map's identity. */
export function messageKey(message: PushMessage): string {
  return messageId(message) ?? `${sentTimeMs(message)}:${identityOf(message.data)}`;
}

function dataValue(message: PushMessage, key: string): unknown {
  const data: unknown = message.data;
  if (data === null || typeof data !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(data, key)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

interface ShownParts {
  title: string | undefined;
  body: string | undefined;
  /** Present when the message carries a notification for Android. */
  android: boolean;
}

function notificationParts(message: PushMessage): ShownParts | undefined {
  const n: unknown = message.notification;
  if (n === null || typeof n !== 'object') return undefined;
  const part = n as Record<string, unknown>;
  return {
    title: textOf(part.title),
    body: textOf(part.body),
    android: part.android !== null && typeof part.android === 'object',
  };
}

/** Only the first characters, so that a log never holds the whole token. */
export function tokenForLog(token: string): string {
  return `${token.slice(0, 6)}… (${token.length} characters)`;
}

// Every service object handles every message; a message still opens one page in the process.
const ROUTED_MEMORY = 64;
const routedKeys: string[] = [];

function firstRouting(key: string): boolean {
  if (routedKeys.includes(key)) return false;
  routedKeys.push(key);
  if (routedKeys.length > ROUTED_MEMORY) routedKeys.shift();
  return true;
}

/** Forgets which messages opened a page (tests start each case afresh). */
export function resetRoutedMessagesForTests(): void {
  routedKeys.length = 0;
}

export class FirebaseNotificationService {
  private readonly _sharedManager: SharedManager;
  private readonly _messaging: PushClient;
  private readonly _localNotifications: LocalNotificationService;
  private readonly _root: RootAccess;
  private readonly _siteOrigins: readonly string[];
  _lastMessageId: string | undefined = undefined;

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    this._sharedManager = deps.sharedManager ?? new SharedManager();
    this._messaging = deps.messaging ?? pushClient;
    this._localNotifications = deps.localNotifications ?? localNotifications;
    this._root = deps.root ?? navigatorRoot;
    this._siteOrigins = deps.siteOrigins ?? [appSettings.portalOrigin, appSettings.materialsOrigin];
  }

  async initialize(context: ScreenContext): Promise<void> {
    await this._sharedManager.init();
    await this._requestPermissions();
    await this._initLocalNotifications();
    await this._messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    await this._ensureToken(context);
    await this._subscribeTopics();
    this._listenForeground();
    this._listenOpenedApp();
    await this._handleInitialMessage();
  }

  private async _requestPermissions(): Promise<void> {
    // Granted, refused or unknown: the set-up goes on in every case.
    await this._localNotifications.requestPermission();
  }

  private async _initLocalNotifications(): Promise<void> {
    await this._localNotifications.initialize({ defaultIcon: NOTIFICATION_ICON }, (payload) => {
      if (!payload) return;
      const address = openableWebAddress(payload);
      if (address !== undefined) this._openPage(address);
    });
    await this._localNotifications.createChannel(NOTIFICATION_CHANNEL);
  }

  private async _ensureToken(context: ScreenContext): Promise<void> {
    const stored = this._sharedManager.getString(SharedKeys.firebaseToken);
    if (stored !== undefined && stored !== '') return;
    try {
      const token = await this._messaging.getToken();
      if (typeof token !== 'string' || token === '') throw new Error('Token alınamadı');
      await this._sharedManager.saveString(SharedKeys.firebaseToken, token);
      debugLog('FCM token: ', tokenForLog(token));
    } catch {
      showCustomSnackBar(context, TOKEN_WARNING, {
        ...warningStyle,
        icon: 'warning',
        duration: TOKEN_WARNING_MS,
      });
    }
    this._messaging.onTokenRefresh((token) => {
      if (typeof token !== 'string' || token === '') return;
      this._sharedManager
        .saveString(SharedKeys.firebaseToken, token)
        .catch((e) => debugLog('FCM token kaydedilemedi: ', e));
    });
  }

  private async _subscribeTopics(): Promise<void> {
    await this._messaging.setAutoInitEnabled(true);
    const category = this._sharedManager.getString(SharedKeys.classCategory);
    for (const step of topicSteps(category)) {
      if (!TOPIC_NAME.test(step.topic)) {
        // The push service would refuse it; the rest of the set-up still runs.
        debugLog('Topic skipped, the push service does not accept the name: ', step.topic);
        continue;
      }
      await this._messaging.subscribeToTopic(step.topic);
      if (step.log) debugLog(step.log);
    }
  }

  private _listenForeground(): void {
    this._messaging.onMessage((message) => {
      try {
        this._onForegroundMessage(message);
      } catch (e) {
        debugLog('Bildirim işlenemedi: ', e);
      }
    });
  }

  private _listenOpenedApp(): void {
    this._messaging.onNotificationOpenedApp((message) => {
      try {
        if (this._isDuplicate(message)) return;
        this._route(message);
      } catch (e) {
        debugLog('Bildirim işlenemedi: ', e);
      }
    });
  }

  private async _handleInitialMessage(): Promise<void> {
    const message = await this._messaging.getInitialNotification();
    if (message && !this._isDuplicate(message)) this._route(message);
  }

  _isDuplicate(message: PushMessage): boolean {
    const key = messageKey(message);
    if (key === this._lastMessageId) return true;
    this._lastMessageId = key;
    return false;
  }

  private _onForegroundMessage(message: PushMessage): void {
    if (this._isDuplicate(message)) return;
    this._showLocalNotification(message).catch((e) => debugLog('Bildirim gösterilemedi: ', e));
    const context = this._root.context();
    if (!context) return;
    const address = openableWebAddress(dataValue(message, 'url'));
    const name = this._sharedManager.getString(SharedKeys.userName) ?? '';
    const parts = notificationParts(message);
    const title = parts?.title ?? '';
    if (address !== undefined) {
      showCustomActionSnackBar(
        context,
        'Merhaba ' +
          name +
          '. Yeni Bildirim Geldi!\n' +
          title +
          '\nBildirimin yönlendirdiği sayfaya gitmek ister misin?',
        'notifications',
        warningStyle.backgroundColor,
        warningStyle.textColor,
        'Evet',
        () => this._openPage(address),
      );
    } else {
      showCustomSnackBar(
        context,
        'Merhaba ' + name + '.\nYeni Bildirim: ' + title + '\n' + cutForBar(parts?.body ?? ''),
        { ...warningStyle, icon: 'notifications', duration: PLAIN_MESSAGE_MS },
      );
    }
  }

  async _showLocalNotification(message: PushMessage): Promise<void> {
    const parts = notificationParts(message);
    if (!parts || !parts.android) return;
    const key =
      messageId(message) ??
      (parts.title ?? '') +
        (parts.body ?? '') +
        (message.sentTime === undefined ? '' : sentTimeMs(message));
    await this._localNotifications.show({
      id: notificationIdFor(key),
      title: parts.title,
      body: parts.body,
      payload: openableWebAddress(dataValue(message, 'url')) ?? '',
      channel: NOTIFICATION_CHANNEL,
      smallIcon: NOTIFICATION_ICON,
      largeIcon: LARGE_ICON,
      bigText: true,
    });
  }

  /** An opened-app or initial message: its address opens once in the whole process. */
  private _route(message: PushMessage): void {
    const address = openableWebAddress(dataValue(message, 'url'));
    if (address === undefined) return;
    if (!this._root.context()) return;
    if (!firstRouting(messageKey(message))) return;
    this._openPage(address);
  }

  /**
   * Every address a message carries, however it arrives (tap, opened-app, initial, "Evet"): our
   * sites open in the portal view; any other in the phone's browser, which shows the address.
   * A leaked sending key must not put a look-alike page full-screen under the app's name.
   */
  private _openPage(address: string): void {
    try {
      const context = this._root.context();
      if (!context) return;
      if (isSiteAddress(address, this._siteOrigins)) {
        context.navigator.push('WebViewExample', { initialUrl: address });
      } else {
        openExternalSite(context, address).catch((e) => debugLog('Bildirim adresi açılamadı: ', e));
      }
    } catch (e) {
      debugLog('Bildirim adresi açılamadı: ', e);
    }
  }
}
