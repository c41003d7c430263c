/*
 * Drives FirebaseNotificationService through fakes of messaging, notifee, the Firebase app and
 * async storage, and checks what reaches the user and what reaches the push service. A case sets
 * stored values and fake behaviour first, then sets up a service, then delivers a message or a
 * tap, because the message listeners are put in place near the end of the set-up. Results are read
 * from the bars and page pushes of two screens, the posted notifications and the captured log. The
 * module-level root, page and navigatorReady are the state shared by the cases and the service's
 * root access, and are renewed before each test. Posting a notification and storing a token finish
 * later than the delivery, so cases that look at them wait with flush.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { Linking } from 'react-native';

import { captureDebugLog } from '../../test/debug_log_capture';
import { asyncStorageControl } from '../../test/fakes/fake_async_storage';
import { fakeFirebaseApp } from '../../test/fakes/fake_firebase_app';
import { fakeMessaging } from '../../test/fakes/fake_firebase_messaging';
import { fakeNotifee } from '../../test/fakes/fake_notifee';
import { RecordingNavigator } from '../../test/portal_page_recorders';
import type { ScreenContext } from '../core/screen_context';
import { DialogStore } from '../core/ui/dialog_host';
import { MessageBarStore, type MessageBarSpec } from '../core/ui/message_bar_host';
import {
  cutForBar,
  FirebaseNotificationService,
  messageKey,
  notificationIdFor,
  topicsForClassCategory,
  TOKEN_WARNING,
  type RootAccess,
} from './firebase_notification_service';
import { resetLocalNotificationsForTests } from './push/local_notifications';
import {
  _firebaseMessagingBackgroundHandler,
  registerBackgroundHandlers,
} from './push/push_platform';
import { resetSharedStoreForTests, SharedKeys, SharedManager } from './shared_manager';

/**
 * One array serves the whole file. Cases compare it in full or read log[0], which holds only while
 * lines of an earlier test are gone by the time the next one starts.
 */
const log = captureDebugLog();

/** A screen with a recording navigator and a real message-bar host that records what it shows. */
class Screen {
  readonly navigator = new RecordingNavigator();
  readonly bars = new MessageBarStore();
  readonly shown: MessageBarSpec[] = [];
  readonly context: ScreenContext;
  constructor() {
    const bars = this.bars;
    const shown = this.shown;
    this.context = {
      navigator: this.navigator,
      dialogs: new DialogStore(),
      messageBars: {
        // Records the bar first and then hands it to the real store. So shown keeps the bars in
        // order even after they were replaced or timed out, while bars.visible() tells what is on
        // screen now.
        show: (spec) => {
          shown.push(spec);
          bars.show(spec);
        },
        clear: () => bars.clear(),
      },
      isMounted: () => true,
    };
  }
  /**
   * Counts pushes onto the WebViewExample route and nothing else, in the order they were made. An
   * empty result therefore means that no portal page was opened, not that the navigator was left
   * alone.
   */
  pages(): string[] {
    return this.navigator.calls
      .filter((c) => c.op === 'push' && c.route === 'WebViewExample')
      .map((c) => (c.params as { initialUrl: string }).initialUrl);
  }
}

let root: Screen;
let page: Screen;
let navigatorReady: boolean;
/**
 * Reads root and navigatorReady at the moment of the call. A case can therefore take the navigator
 * away after the set-up, and a service made earlier notices it at its next question.
 */
const rootAccess: RootAccess = { context: () => (navigatorReady ? root.context : undefined) };

/**
 * The two origins differ in form on purpose of the routing table below: one has the default https
 * port, the other an explicit 8443, so scheme, host and port can each be tested for a mismatch.
 */
const newService = () =>
  new FirebaseNotificationService({
    root: rootAccess,
    siteOrigins: ['https://portal.example', 'https://materyal.example:8443'],
  });

async function store(values: Partial<Record<SharedKeys, string>>) {
  const m = new SharedManager();
  await m.init();
  // The saves are awaited one after another, so the values are in place before the service is set
  // up and reads them. Call it before initialize; a class category stored later would miss the
  // topic subscriptions.
  for (const [k, v] of Object.entries(values)) await m.saveString(k as SharedKeys, v as string);
}

async function storedToken(): Promise<string | undefined> {
  const m = new SharedManager();
  await m.init();
  return m.getString(SharedKeys.firebaseToken);
}

/** A set-up service, as a portal page or the root leaves it. */
async function readyService(): Promise<FirebaseNotificationService> {
  const s = newService();
  // The service gets the page's context here but the root through rootAccess. With two separate
  // screens a case can tell them apart: the token warning appears on page, while message bars and
  // page pushes belong to root.
  await s.initialize(page.context);
  return s;
}

/**
 * Promise callbacks that are already due run before a setImmediate callback, so one flush lets a
 * chain of resolved promises finish. It needs the real setImmediate; with a faked one the await
 * would hang.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * The default id is the same for all messages, so two defaults in a row count as one duplicate;
 * cases that send several give their own ids. Overrides are spread last, which lets messageId:
 * undefined really remove the id. The empty android part is what makes a local notification
 * possible.
 */
function message(overrides: Partial<RemoteMessage> = {}): RemoteMessage {
  return {
    messageId: 'm-1',
    sentTime: 1_700_000_000_000,
    data: {},
    notification: { title: 'Sınav', body: 'Yarın 10:00', android: {} },
    ...overrides,
  } as RemoteMessage;
}

/**
 * Takes unknown and casts, so that a case can send a url no typed caller could. An override that
 * brings its own data replaces the url altogether, since it is spread after it.
 */
const withUrl = (url: unknown, o: Partial<RemoteMessage> = {}) =>
  message({ data: { url } as RemoteMessage['data'], ...o });

beforeEach(async () => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  root = new Screen();
  page = new Screen();
  // Some cases end with the navigator taken away; without this line the next test would start with
  // no root context and open nothing.
  navigatorReady = true;
});

afterEach(() => {
  // Bars left on screen would keep their timers running after the file.
  root.bars.clear();
  page.bars.clear();
});

describe('topicsForClassCategory', () => {
  const base = ['all', 'android_topic'];
  // In these rows the length decides, not the content: up to three characters give a class topic
  // with the raw text behind "snf", longer text is used as the topic itself, even "1234". The
  // level group follows the numeric value, so "07" keeps its zero in "snf07" but gets the group of
  // 7. Values outside 5 to 12, such as 4 and 13, and text that is no whole number get no group.
  it.each<[string | undefined, string[]]>([
    [undefined, base],
    ['', base],
    ['7', [...base, 'snf7', 'ogrenci', 'lgsOgrenci']],
    ['8', [...base, 'snf8', 'ogrenci', 'lgsOgrenci']],
    ['5', [...base, 'snf5', 'ogrenci', 'ortaokulOgrenci']],
    ['6', [...base, 'snf6', 'ogrenci', 'ortaokulOgrenci']],
    ['9', [...base, 'snf9', 'ogrenci', 'liseOgrenci']],
    ['10', [...base, 'snf10', 'ogrenci', 'liseOgrenci']],
    ['11', [...base, 'snf11', 'ogrenci', 'yksOgrenci']],
    ['12', [...base, 'snf12', 'ogrenci', 'yksOgrenci']],
    ['13', [...base, 'snf13', 'ogrenci']],
    ['4', [...base, 'snf4', 'ogrenci']],
    ['0', [...base, 'snf0', 'ogrenci']],
    ['07', [...base, 'snf07', 'ogrenci', 'lgsOgrenci']],
    ['-8', [...base, 'snf-8', 'ogrenci']],
    ['abc', [...base, 'snfabc', 'ogrenci']],
    ['7.5', [...base, 'snf7.5', 'ogrenci']],
    ['ogretmen', [...base, 'ogretmen']],
    ['1234', [...base, '1234']],
    ['öğretmen', [...base, 'öğretmen']],
  ])('%p → %p', (category, topics) => {
    expect(topicsForClassCategory(category)).toEqual(topics);
  });
});

describe('notificationIdFor', () => {
  // A small seeded generator, so that a failure can be replayed.
  function texts(count: number): string[] {
    let seed = 12345;
    // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so the results are
    // exact and the same on each run. From seed 12345 the first value is 3554416254; modulo 40
    // that is 14, the length of the first text.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const out = new Set<string>();
    while (out.size < count) {
      const len = next() % 40;
      let s = '';
      // Character codes run from 32 to 8223, well below the surrogates, so each character is a
      // single UTF-16 unit and splitting a text with [...t] and joining it gives the same text
      // back.
      for (let i = 0; i < len; i++) s += String.fromCharCode(32 + (next() % 0x2000));
      out.add(s);
    }
    return [...out];
  }

  it('is a whole number from 0 to 2^31-1, the same for the same text, different for different texts', () => {
    // "Aa" and "BB" collide under the common multiply-by-31 string hash: 65 * 31 + 97 and 66 * 31
    // + 66 are both 2112. "0:1" and "0:2" have the form messageKey gives to messages without id
    // and sent time, where neighbouring numbers must not share a notification.
    const all = [...texts(3000), '', 'Aa', 'BB', '0:1', '0:2', 'x'.repeat(100_000)];
    const ids = new Set<number>();
    for (const t of all) {
      const id = notificationIdFor(t);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
      // The same text built anew gives the same id.
      expect(notificationIdFor([...t].join(''))).toBe(id);
      ids.add(id);
    }
    // A set drops repeats, so equal sizes mean that no two texts shared an id. With 3006 texts and
    // 2^31 ids even a good hash would collide in about 0.2 % of random sets; the fixed seed makes
    // the outcome the same on each run, but a changed hash may need a second look before it is
    // called bad.
    expect(ids.size).toBe(all.length);
  });
});

describe('initialize', () => {
  it('runs the set-up in order and keeps the token it obtained', async () => {
    await store({ classCategory: '7' });
    const s = newService();
    await s.initialize(page.context);

    expect(fakeNotifee.permissionRequests).toBe(1);
    expect(fakeNotifee.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'Bu kanal önemli bildirimler için kullanılır.',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
      bypassDnd: false,
      visibility: 0,
    });
    await expect(storedToken()).resolves.toBe('fcm-token-fresh');
    // The order is part of the check. The token comes before the topics, and the message listeners
    // follow the last subscription. The initial message is asked for at the very end, when the
    // opened-app listener is already in place, so a message arriving on either way meets the same
    // duplicate memory.
    expect(fakeMessaging.calls).toEqual([
      'getToken',
      'onTokenRefresh',
      'setAutoInitEnabled',
      'subscribeToTopic:all',
      'subscribeToTopic:android_topic',
      'subscribeToTopic:snf7',
      'subscribeToTopic:ogrenci',
      'subscribeToTopic:lgsOgrenci',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    expect(fakeMessaging.autoInit).toEqual([true]);
    // The token line holds its first six characters and its length: "fcm-token-fresh" becomes
    // "fcm-to…" with 15. The subscription to "all" leaves no line of its own, which is why five
    // lines stand against six kinds of work.
    expect(log).toEqual([
      'FCM token: fcm-to… (15 characters)',
      'Topic subscribed: android_topic',
      'Student class topic subscribed: snf7',
      'Student base topic subscribed: ogrenci',
      'Student topic subscribed: lgsOgrenci',
    ]);
    expect(page.shown).toEqual([]);
  });

  it('a stored token: no request, no bar, no refresh listener; topics and listeners still set', async () => {
    await store({ firebaseToken: 'kept-token', classCategory: 'ogretmen' });
    await newService().initialize(page.context);
    expect(fakeMessaging.tokenRequests).toBe(0);
    // The refresh listener belongs to the path that requests a token. With a stored one that path
    // is not taken, so this service object will not hear a later refresh.
    expect(fakeMessaging.tokenListeners).toHaveLength(0);
    expect(page.shown).toEqual([]);
    expect(fakeMessaging.subscribed).toEqual(['all', 'android_topic', 'ogretmen']);
    expect(fakeMessaging.messageListeners).toHaveLength(1);
    expect(fakeMessaging.openedListeners).toHaveLength(1);
    expect(log).toContain('Teacher topic subscribed: ogretmen');
    await expect(storedToken()).resolves.toBe('kept-token');
  });

  it('an empty stored token counts as none', async () => {
    await store({ firebaseToken: '' });
    await newService().initialize(page.context);
    expect(fakeMessaging.tokenRequests).toBe(1);
    await expect(storedToken()).resolves.toBe('fcm-token-fresh');
  });

  // An error, null and an empty string must end the same way. An empty token that was stored as if
  // it were good would look like a result, so the check below expects the store to hold nothing.
  it.each<[string, typeof fakeMessaging.tokenBehaviour]>([
    ['the request fails', { kind: 'error', error: new Error('SERVICE_NOT_AVAILABLE') }],
    ['no token comes back', { kind: 'token', value: null }],
    ['an empty token comes back', { kind: 'token', value: '' }],
  ])(
    '%s: the warning bar once per call; a later refresh token is stored',
    async (_c, behaviour) => {
      fakeMessaging.tokenBehaviour = behaviour;
      await newService().initialize(page.context);
      expect(page.shown).toEqual([
        {
          message: TOKEN_WARNING,
          icon: 'warning',
          iconSize: 30,
          backgroundColor: 0xffd69900,
          textColor: 0xff251b00,
          durationMs: 6000,
        },
      ]);
      expect(TOKEN_WARNING).toBe(
        'İlk kurulum sonrası kurumsal internet kullanıyorsanız\nlütfen mobil internete geçin ve\nuygulamayı yeniden başlatın.',
      );
      await expect(storedToken()).resolves.toBeUndefined();
      // The rest of the set-up went on.
      expect(fakeMessaging.messageListeners).toHaveLength(1);

      // The refresh listener is registered even though the request gave nothing; it is the way a
      // token still arrives within the same run. Storing it is asynchronous, hence the flush
      // before the read.
      fakeMessaging.refreshToken('late-token');
      await flush();
      await expect(storedToken()).resolves.toBe('late-token');

      // Another call with the token stored by refresh asks nothing and shows nothing.
      await newService().initialize(page.context);
      // The new service finds the refreshed token in the store, so it neither asks nor warns, and
      // the count stays at the one bar of the first call.
      expect(page.shown).toHaveLength(1);
      expect(log.filter((l) => l.includes('late-token'))).toEqual([]);
    },
  );

  it('a second call without a token shows the bar again, once', async () => {
    fakeMessaging.tokenBehaviour = { kind: 'error', error: new Error('x') };
    const s = newService();
    await s.initialize(page.context);
    // The warning is not remembered between calls, not even on the same object: each call that
    // ends without a token shows it once more.
    await s.initialize(page.context);
    expect(page.shown.map((b) => b.message)).toEqual([TOKEN_WARNING, TOKEN_WARNING]);
  });

  it('never writes the whole token to the log', async () => {
    fakeMessaging.tokenBehaviour = {
      kind: 'token',
      value: 'dXNlcl9zZWNyZXRfdG9rZW5fdmFsdWVfMTIzNDU2Nzg5',
    };
    await newService().initialize(page.context);
    expect(log.join('\n')).not.toContain('dXNlcl9zZWNyZXRfdG9rZW5fdmFsdWVfMTIzNDU2Nzg5');
    // The anchors at both ends matter: beyond the six characters, the ellipsis and the length
    // nothing more of the token may stand in the line.
    expect(log[0]).toMatch(/^FCM token: dXNlcl… \(44 characters\)$/);
  });

  // Topic names allow ASCII letters, digits and a few signs, up to 900 characters. The three
  // values break this by non-ASCII letters, by a blank, and by being one character too long.
  it.each(['öğretmen', 'ogretmen grubu', 'x'.repeat(901)])(
    'a topic name the push service would refuse (%p) is skipped and logged; the set-up completes',
    async (category) => {
      await store({ classCategory: category });
      await newService().initialize(page.context);
      // Nothing was refused because the name was checked before the call. A refusal by the push
      // service would instead end the set-up like any failed subscription, as the next test shows.
      expect(fakeMessaging.refused).toEqual([]);
      expect(fakeMessaging.subscribed).toEqual(['all', 'android_topic']);
      expect(log).toContain(
        'Topic skipped, the push service does not accept the name: ' + category,
      );
      expect(fakeMessaging.messageListeners).toHaveLength(1);
      expect(fakeMessaging.openedListeners).toHaveLength(1);
    },
  );

  it('a subscription the push service fails ends the call with its error, before the listeners', async () => {
    fakeMessaging.failSubscriptions = new Error('SERVICE_NOT_AVAILABLE');
    // Unlike a missing token, which costs a warning bar, a failed subscription rejects the whole
    // call. A caller has to handle the rejection, and this object then has no message listeners
    // until a set-up gets through.
    await expect(newService().initialize(page.context)).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(fakeMessaging.messageListeners).toHaveLength(0);
    expect(fakeMessaging.initialRequests).toBe(0);
  });
});

describe('foreground messages', () => {
  it('with a "url": a local notification and the action bar; "Evet" opens one page', async () => {
    await store({ userName: 'Ayşe Yılmaz' });
    await readyService();
    const url = 'https://portal.example/ders/42';
    fakeMessaging.deliverForeground(withUrl(url));
    await flush();
    expect(fakeNotifee.posted).toHaveLength(1);
    const n = fakeNotifee.posted[0];
    // The id is the hash of the message key, here the message id, written as text because notifee
    // takes string ids. The address travels in data.payload, from where a later tap reads it.
    expect(n).toMatchObject({
      id: String(notificationIdFor('m-1')),
      title: 'Sınav',
      body: 'Yarın 10:00',
      data: { payload: url },
      android: {
        channelId: 'high_importance_channel',
        smallIcon: 'ic_notification',
        largeIcon: 'ic_launcher',
        importance: 4,
        autoCancel: true,
        style: { type: 1, text: 'Yarın 10:00' },
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });

    expect(root.shown).toHaveLength(1);
    const bar = root.shown[0];
    expect(bar).toMatchObject({
      message:
        'Merhaba Ayşe Yılmaz. Yeni Bildirim Geldi!\nSınav\nBildirimin yönlendirdiği sayfaya gitmek ister misin?',
      icon: 'notifications',
      backgroundColor: 0xffd69900,
      textColor: 0xff251b00,
      durationMs: 20000,
      action: { label: 'Evet' },
    });
    // Showing the bar must not navigate by itself. The page appears after the press, and on root
    // rather than on the page screen that was given to initialize.
    expect(root.pages()).toEqual([]);
    bar.action!.onPress();
    expect(root.pages()).toEqual([url]);
    expect(page.pages()).toEqual([]);
  });

  describe('the action bar closed without "Evet"', () => {
    // Fake timers are installed before a bar is shown, so its time-out belongs to the fake clock.
    // setImmediate stays real because flush waits on it.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('"Kapat" opens nothing', async () => {
      await readyService();
      fakeMessaging.deliverForeground(withUrl('https://portal.example/a'));
      root.bars.clear();
      expect(root.bars.visible()).toBeNull();
      expect(root.pages()).toEqual([]);
    });

    it('the 20-second time-out opens nothing', async () => {
      await readyService();
      fakeMessaging.deliverForeground(withUrl('https://portal.example/a'));
      // One millisecond short of the 20000 the bar must still stand, and the next one takes it
      // away. Testing both sides pins the exact duration instead of a range.
      jest.advanceTimersByTime(19_999);
      expect(root.bars.visible()).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(root.bars.visible()).toBeNull();
      expect(root.pages()).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['no "url"', undefined],
      ['an empty "url"', ''],
      ['a "url" that is not an address', 'portal sayfası'],
      ['a script address', 'javascript:alert(1)'],
      ['a "url" that is not text', 42],
    ])('%s: the plain bar for 8 seconds, and a notification', async (_c, url) => {
      await store({ userName: 'Ali' });
      await readyService();
      // The first row uses the plain message so that the url key is absent from data, not present
      // with the value undefined.
      fakeMessaging.deliverForeground(url === undefined ? message() : withUrl(url));
      await flush();
      expect(root.shown).toEqual([
        {
          message: 'Merhaba Ali.\nYeni Bildirim: Sınav\nYarın 10:00',
          icon: 'notifications',
          iconSize: 30,
          backgroundColor: 0xffd69900,
          textColor: 0xff251b00,
          durationMs: 8000,
        },
      ]);
      expect(fakeNotifee.posted).toHaveLength(1);
      // An unusable address is dropped already when the notification is made: the payload is an
      // empty string, so a tap on it later has nothing to open.
      expect(fakeNotifee.posted[0].data).toEqual({ payload: '' });
      jest.advanceTimersByTime(7_999);
      expect(root.bars.visible()).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(root.bars.visible()).toBeNull();
    });
  });

  it('without a stored user name, "Merhaba" is followed by the punctuation', async () => {
    await readyService();
    // The two ids differ because a second "m-1" would be dropped as a duplicate. No flush is
    // needed before the check: the bar is shown during the delivery itself, and posting the
    // notification is what takes longer.
    fakeMessaging.deliverForeground(withUrl('https://portal.example/a', { messageId: 'a' }));
    fakeMessaging.deliverForeground(message({ messageId: 'b' }));
    expect(root.shown.map((b) => b.message)).toEqual([
      'Merhaba . Yeni Bildirim Geldi!\nSınav\nBildirimin yönlendirdiği sayfaya gitmek ister misin?',
      'Merhaba .\nYeni Bildirim: Sınav\nYarın 10:00',
    ]);
  });

  it('a data-only message: the bar without a notification; absent texts show as empty', async () => {
    await readyService();
    fakeMessaging.deliverForeground(message({ notification: undefined }));
    fakeMessaging.deliverForeground(message({ messageId: 'm-2', notification: { android: {} } }));
    await flush();
    // One of the two messages posts: the first has no notification part at all, the second has an
    // Android part but no texts. Its title and body must be missing, not undefined, and there is
    // no big-text style without a body.
    expect(fakeNotifee.posted).toHaveLength(1);
    expect(fakeNotifee.posted[0]).not.toHaveProperty('title');
    expect(fakeNotifee.posted[0]).not.toHaveProperty('body');
    expect(fakeNotifee.posted[0].android?.style).toBeUndefined();
    expect(root.shown.map((b) => b.message)).toEqual([
      'Merhaba .\nYeni Bildirim: \n',
      'Merhaba .\nYeni Bildirim: \n',
    ]);
  });

  it('a notification without an Android part gives no local notification', async () => {
    await readyService();
    fakeMessaging.deliverForeground(message({ notification: { title: 't', body: 'b' } }));
    await flush();
    expect(fakeNotifee.posted).toEqual([]);
    expect(root.shown).toHaveLength(1);
  });

  it('nothing a message carries is read as markup in the notification', async () => {
    await readyService();
    fakeMessaging.deliverForeground(
      message({
        notification: {
          title: '<b>Ödev</b> & "not"',
          body: 'satır 1\nsatır <i>2</i>',
          android: {},
        },
      }),
    );
    await flush();
    const n = fakeNotifee.posted[0];
    // The ampersand of "&lt;" is not escaped again, so ampersands have to be replaced before the
    // angle brackets or in the same pass. The line break becomes <br> after the escaping; done
    // earlier, it would show as text.
    expect(n.title).toBe('&lt;b&gt;Ödev&lt;/b&gt; &amp; &quot;not&quot;');
    expect(n.body).toBe('satır 1<br>satır &lt;i&gt;2&lt;/i&gt;');
    // The bar shows the text itself; the view does not read markup.
    expect(root.shown[0].message).toContain('<b>Ödev</b> & "not"');
  });

  it('no navigator: the notification is still posted, no bar', async () => {
    await readyService();
    navigatorReady = false;
    fakeMessaging.deliverForeground(withUrl('https://portal.example/a'));
    await flush();
    expect(fakeNotifee.posted).toHaveLength(1);
    expect(root.shown).toEqual([]);
  });

  it('"Evet" pressed when the navigator is gone opens nothing', async () => {
    await readyService();
    fakeMessaging.deliverForeground(withUrl('https://portal.example/a'));
    // The root context is asked for again at the press, not kept from the moment the bar was
    // shown. A bar can stay for 20 seconds, and the navigator may be gone by then.
    navigatorReady = false;
    root.shown[0].action!.onPress();
    expect(root.pages()).toEqual([]);
  });

  it.each<[string, Partial<RemoteMessage>]>([
    ['data with values that are not text', { data: { url: { href: 'x' }, n: 5 } as never }],
    ['data that is not a map', { data: 'url=https://x' as never }],
    ['a notification part that is not a map', { notification: 'Sınav' as never }],
    [
      'a title and body that are not text',
      { notification: { title: 5, body: [], android: {} } as never },
    ],
    [
      'a title of thousands of characters',
      { notification: { title: 'Ş'.repeat(20_000), android: {} } },
    ],
    ['a malformed sent time', { messageId: undefined, sentTime: 'dün' as never }],
    ['a sent time that is not a number', { messageId: undefined, sentTime: NaN }],
    ['an id that is not text', { messageId: 7 as never }],
  ])('bad input, %s: handled without a throw out of the listener', async (_c, overrides) => {
    await readyService();
    // The listener is called synchronously by the fake, so a throw would surface here. The flush
    // after it gives the asynchronous part, posting the notification, time to run as well.
    expect(() => fakeMessaging.deliverForeground(message(overrides))).not.toThrow();
    await flush();
    expect(root.shown).toHaveLength(1);
    // Values of a wrong type have to read as empty text. Joined into the greeting as they are,
    // they would show up as "undefined" or "[object Object]".
    expect(root.shown[0].message).not.toMatch(/null|undefined|\[object/);
    expect(root.shown[0].action).toBeUndefined();
  });
});

describe('duplicates', () => {
  it('the same message twice in a row is handled once, and again after another message', async () => {
    await readyService();
    const a = message({ messageId: 'a' });
    const b = message({ messageId: 'b' });
    fakeMessaging.deliverForeground(a);
    // A copy of the object with the same id is still a duplicate, so the comparison goes by key
    // and not by object identity.
    fakeMessaging.deliverForeground({ ...a });
    expect(root.shown).toHaveLength(1);
    fakeMessaging.deliverForeground(b);
    fakeMessaging.deliverForeground(a);
    // Each object remembers just the last message it handled: a, a, b, a gives three bars. This
    // memory is separate from the one for opened pages, which spans the service objects and holds
    // 64 keys.
    expect(root.shown).toHaveLength(3);
  });

  it('without an id, the key is the sent time and the data map object; "0:" without a sent time', () => {
    const data = { url: 'https://portal.example/a' };
    expect(messageKey(message({ messageId: undefined, sentTime: undefined, data }))).toMatch(
      /^0:\d+$/,
    );
    // The fraction of the sent time is cut off, so 1234.9 and 1234 give the same first part. The
    // number after the colon belongs to the data object itself: the same object brings the same
    // number back, a spread copy gets another. An empty id counts as none and leads to this same
    // key.
    const sent = messageKey(message({ messageId: undefined, sentTime: 1234.9, data }));
    expect(sent).toMatch(/^1234:\d+$/);
    // The same map object gives the same key; an equal map of its own does not.
    expect(messageKey(message({ messageId: undefined, sentTime: 1234, data }))).toBe(sent);
    expect(
      messageKey(message({ messageId: undefined, sentTime: 1234, data: { ...data } })),
    ).not.toBe(sent);
    expect(messageKey(message({ messageId: '', sentTime: 1234, data }))).toBe(sent);
  });

  it('a message without id and sent time is a duplicate only when it is the same message again', async () => {
    await readyService();
    const m = message({ messageId: undefined, sentTime: undefined });
    fakeMessaging.deliverForeground(m);
    fakeMessaging.deliverForeground(m);
    // Built anew, this message has a data object of its own and so a new key, although all its
    // fields equal those of m. Two separate messages without id are thus not mistaken for one.
    fakeMessaging.deliverForeground(message({ messageId: undefined, sentTime: undefined }));
    expect(root.shown).toHaveLength(2);
  });
});

describe('opened-app and initial messages', () => {
  it('an opened-app message with a "url" opens one page; the same again, and one without, nothing', async () => {
    await readyService();
    const m = withUrl('https://portal.example/duyuru/7', { messageId: 'o-1' });
    fakeMessaging.deliverOpened(m);
    fakeMessaging.deliverOpened(m);
    fakeMessaging.deliverOpened(message({ messageId: 'o-2' }));
    fakeMessaging.deliverOpened(withUrl('file:///data/x', { messageId: 'o-3' }));
    // Of the four deliveries one opens a page: the second is a repeat, the third has no address
    // and the last a scheme that is not opened. An opened message goes straight to routing,
    // without a bar or a new notification.
    expect(root.pages()).toEqual(['https://portal.example/duyuru/7']);
    expect(root.shown).toEqual([]);
    expect(fakeNotifee.posted).toEqual([]);
  });

  it('the initial message is routed once; asking again gives nothing', async () => {
    fakeMessaging.initial = withUrl('https://portal.example/ilk', { messageId: 'i-1' });
    await readyService();
    await readyService();
    // Each service object asks for the initial message at its own set-up, hence two requests, but
    // the page may open once.
    expect(fakeMessaging.initialRequests).toBe(2);
    expect(root.pages()).toEqual(['https://portal.example/ilk']);
  });

  it('the initial message delivered again on the opened-app stream opens its page once', async () => {
    const m = withUrl('https://portal.example/ilk', { messageId: 'i-1' });
    fakeMessaging.initial = m;
    await readyService();
    fakeMessaging.deliverOpened(m);
    expect(root.pages()).toEqual(['https://portal.example/ilk']);
  });

  it('two service objects and one opened-app message: one page', async () => {
    await readyService();
    await readyService();
    expect(fakeMessaging.openedListeners).toHaveLength(2);
    fakeMessaging.deliverOpened(withUrl('https://portal.example/tek', { messageId: 'x' }));
    // Both objects receive the very same message, and with it the same data object, so they arrive
    // at the same key even without id and sent time. That is what lets the shared memory stop the
    // second page here.
    fakeMessaging.deliverOpened(
      withUrl('https://portal.example/kimliksiz', { messageId: undefined, sentTime: undefined }),
    );
    expect(root.pages()).toEqual([
      'https://portal.example/tek',
      'https://portal.example/kimliksiz',
    ]);
  });

  it('no navigator: nothing opens', async () => {
    await readyService();
    navigatorReady = false;
    fakeMessaging.deliverOpened(withUrl('https://portal.example/a', { messageId: 'n-1' }));
    expect(root.pages()).toEqual([]);
  });
});

describe('a tap on a local notification', () => {
  async function postOne(url: unknown): Promise<string> {
    fakeMessaging.deliverForeground(url === undefined ? message() : withUrl(url));
    await flush();
    // Returns the id of the newest notification, so it is valid only if the message really posted
    // one; the flush before it is needed for that.
    return fakeNotifee.posted[fakeNotifee.posted.length - 1].id as string;
  }

  it.each(['foreground', 'background'] as const)(
    'in the %s opens its page once, however many services were set up',
    async (state) => {
      registerBackgroundHandlers();
      await readyService();
      await readyService();
      const id = await postOne('https://portal.example/ders/1');
      // appState picks the way the fake reports the tap. The background handler is registered once
      // and two services are set up, yet a single page must come out in both states.
      fakeNotifee.appState = state;
      await fakeNotifee.tap(id);
      expect(root.pages()).toEqual(['https://portal.example/ders/1']);
    },
  );

  it('on a notification without "url" does nothing', async () => {
    registerBackgroundHandlers();
    await readyService();
    const id = await postOne(undefined);
    await fakeNotifee.tap(id);
    expect(root.pages()).toEqual([]);
  });

  it('that launched the app opens its page once, at the set-up of the new process', async () => {
    await readyService();
    const id = await postOne('https://portal.example/ders/2');
    // The app is swiped away; the tap starts a new process, which may hear of it in the
    // background handler before any service is set up.
    resetLocalNotificationsForTests();
    registerBackgroundHandlers();
    fakeNotifee.appState = 'killed';
    await fakeNotifee.tap(id);
    // The navigator is ready in this test, so it is the missing set-up that keeps the page closed.
    // The tap must be kept until a service is set up: the first of the two below opens it, the
    // second must not repeat it.
    expect(root.pages()).toEqual([]);

    fakeNotifee.appState = 'foreground';
    await readyService();
    await readyService();
    expect(root.pages()).toEqual(['https://portal.example/ders/2']);
  });
});

describe("where a message's address opens", () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (u) => void opened.push(u));
  });
  afterEach(() => jest.restoreAllMocks());

  // Counts on through the whole table, so that each delivery has an id of its own and the
  // duplicate checks cannot swallow it.
  let seq = 0;
  const ways: [string, (url: unknown) => Promise<void>][] = [
    [
      'a tap on its notification',
      async (url) => {
        registerBackgroundHandlers();
        await readyService();
        fakeMessaging.deliverForeground(withUrl(url, { messageId: `tap-${++seq}` }));
        await flush();
        // The bar the same message shows is not what this case presses.
        root.bars.clear();
        await fakeNotifee.tap(fakeNotifee.posted[fakeNotifee.posted.length - 1].id as string);
      },
    ],
    [
      'an opened-app message',
      async (url) => {
        await readyService();
        fakeMessaging.deliverOpened(withUrl(url, { messageId: `open-${++seq}` }));
      },
    ],
    [
      'the initial message',
      async (url) => {
        // Has to be set before the set-up, since the service asks for the initial message during
        // it.
        fakeMessaging.initial = withUrl(url, { messageId: `init-${++seq}` });
        await readyService();
      },
    ],
    [
      '"Evet" on the action bar',
      async (url) => {
        await readyService();
        fakeMessaging.deliverForeground(withUrl(url, { messageId: `evet-${++seq}` }));
        await flush();
        // For an address that cannot be used there is no bar with an action, so nothing is
        // pressed. The optional calls let those rows pass through and end in "nothing".
        root.shown.find((b) => b.action?.label === 'Evet')?.action?.onPress();
      },
    ],
  ];
  const targets: [string, string, 'in-app' | 'browser' | 'nothing'][] = [
    ['a portal page', 'https://portal.example/duyuru/1?x=1', 'in-app'],
    ['a materials page', 'https://materyal.example:8443/kitap-goster/4', 'in-app'],
    ['another site', 'https://portal-example.giris.example/duyuru', 'browser'],
    ['our host over plain http', 'http://portal.example/duyuru', 'browser'],
    ['the materials host on another port', 'https://materyal.example/kitap', 'browser'],
    ['a look-alike behind user info', 'https://portal.example@evil.example/', 'browser'],
    ['a host that begins with ours', 'https://portal.example.evil.example/duyuru', 'browser'],
    ['our host on another port', 'https://portal.example:8443/duyuru', 'browser'],
    ['not a URL', 'duyuru/1', 'nothing'],
    ['a javascript: address', 'javascript:alert(1)', 'nothing'],
  ];
  // Crosses the 4 ways with the 10 targets to 40 cases, so that no way in can follow a rule of its
  // own.
  const cases = ways.flatMap(([way, deliver]) =>
    targets.map(([what, url, where]) => [way, what, url, where, deliver] as const),
  );

  it.each(cases)('%s, %s: %s → %s', async (_way, _what, url, where, deliver) => {
    await deliver(url);
    await flush();
    // Compares with the normalised form of the address. The "nothing" rows are left out first,
    // because new URL would throw on text such as "duyuru/1".
    const address = where === 'nothing' ? [] : [new URL(url).href];
    expect(root.pages()).toEqual(where === 'in-app' ? address : []);
    expect(opened).toEqual(where === 'browser' ? address : []);
  });

  it("a page screen's own context is not used: the address goes through the root", async () => {
    await readyService();
    fakeMessaging.deliverOpened(withUrl('https://baska.example/x', { messageId: 'root-1' }));
    fakeMessaging.deliverOpened(withUrl('https://portal.example/y', { messageId: 'root-2' }));
    await flush();
    expect(page.pages()).toEqual([]);
    expect(root.pages()).toEqual(['https://portal.example/y']);
    expect(opened).toEqual(['https://baska.example/x']);
  });

  it('a browser that cannot be started: nothing thrown out of the listener, nothing opened in the app', async () => {
    // Replaces the recording openURL of beforeEach for this test. The rejection arrives after the
    // listener has returned, so the log line after the flush is what proves that it was caught.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await readyService();
    expect(() =>
      fakeMessaging.deliverOpened(withUrl('https://baska.example/z', { messageId: 'fail-1' })),
    ).not.toThrow();
    await flush();
    expect(root.pages()).toEqual([]);
    expect(log.some((l) => l.startsWith('Bildirim adresi açılamadı: '))).toBe(true);
  });
});

describe('the background message handler', () => {
  it('is registered at the entry and only makes the push platform ready', async () => {
    registerBackgroundHandlers();
    expect(fakeMessaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    await fakeMessaging.backgroundHandler!(withUrl('https://portal.example/a'));
    expect(fakeFirebaseApp.apps).toHaveLength(1);
    expect(Object.keys(fakeFirebaseApp.initializeCalls[0]).sort()).toEqual([
      'apiKey',
      'appId',
      'databaseURL',
      'messagingSenderId',
      'projectId',
      'storageBucket',
    ]);
    // A second message finds the platform ready.
    await fakeMessaging.backgroundHandler!(message());
    // Still one initialisation after two messages: the handler has to check for an existing app,
    // as it may run several times in one process.
    expect(fakeFirebaseApp.initializeCalls).toHaveLength(1);
    expect(fakeNotifee.posted).toEqual([]);
    expect(root.shown).toEqual([]);
    expect(root.pages()).toEqual([]);
    // The handler leaves storage untouched, like bars, pages and notifications; its one effect is
    // the initialised Firebase app.
    expect(asyncStorageControl.snapshot().size).toBe(0);
  });
});

describe('routing across service objects', () => {
  // Each service object's own listener, called directly, so that only that object hears it.
  const openedOn = (index: number, m: RemoteMessage) => fakeMessaging.openedListeners[index](m);

  it('more than 64 routed messages: the newest 64 are remembered, the oldest forgotten', async () => {
    await readyService();
    await readyService();
    const url = (i: number) => `https://portal.example/duyuru/${i}`;
    const routed = (i: number) => withUrl(url(i), { messageId: `r-${i}` });
    // 0 to 64 makes 65 messages, one more than the memory holds: r-0 falls out and r-1 to r-64
    // stay.
    for (let i = 0; i <= 64; i++) openedOn(0, routed(i));
    expect(root.pages()).toHaveLength(65);

    // The other object has handled none of them: only the shared memory stops a second page.
    openedOn(1, routed(64));
    openedOn(1, routed(1));
    expect(root.pages()).toHaveLength(65);
    // Comes last on purpose: routing r-0 again takes a place in the full memory, and with r-1
    // pushed out the check above would no longer hold.
    openedOn(1, routed(0));
    expect(root.pages()).toHaveLength(66);
    expect(root.pages()[65]).toBe(url(0));
  });

  it('a message heard before the navigator exists opens its page when another object hears it after', async () => {
    await readyService();
    await readyService();
    await readyService();
    const m = withUrl('https://portal.example/duyuru/erken', { messageId: 'e-1' });
    navigatorReady = false;
    // Without a navigator no page opens, and the message must not be entered as routed either;
    // otherwise the second object would take it for done and the page would be lost.
    openedOn(0, m);
    expect(root.pages()).toEqual([]);

    navigatorReady = true;
    openedOn(1, m);
    expect(root.pages()).toEqual(['https://portal.example/duyuru/erken']);
    // A third object hears it too: still one page.
    openedOn(2, m);
    expect(root.pages()).toEqual(['https://portal.example/duyuru/erken']);
  });
});

describe('bounds on what a burst of messages does', () => {
  // The limit counts UTF-16 units, and the ellipsis comes on top of it. In the last row the emoji
  // takes units 500 and 501, so a plain cut at 500 would keep half of it; the text ends at 499
  // instead.
  it.each<[string, string, string]>([
    ['500 characters', 'a'.repeat(500), 'a'.repeat(500)],
    ['501 characters', 'a'.repeat(501), 'a'.repeat(500) + '…'],
    ['100 KB', 'ç'.repeat(100_000), 'ç'.repeat(500) + '…'],
    // An emoji across the cut is left out whole, not split into a lone surrogate.
    ['a pair across the cut', 'a'.repeat(499) + '😀' + 'b', 'a'.repeat(499) + '…'],
  ])('a body of %s: the plain bar shows at most 500 characters', async (_l, body, shown) => {
    await readyService();
    fakeMessaging.deliverForeground(message({ notification: { title: 'T', body, android: {} } }));
    await flush();
    expect(root.shown.map((b) => b.message)).toEqual(['Merhaba .\nYeni Bildirim: T\n' + shown]);
    expect(cutForBar(body)).toBe(shown);
  });

  it('200 messages in one second post 4 notifications, log the rest, and post again a second later', async () => {
    let now = 5_000;
    // The clock is a closure over now, so raising the variable moves the time of the limiter
    // without real waiting.
    resetLocalNotificationsForTests(() => now);
    await readyService();
    for (let i = 0; i < 200; i++) fakeMessaging.deliverForeground(message({ messageId: `b-${i}` }));
    await flush();
    expect(fakeNotifee.posted.map((n) => n.id)).toEqual(
      [0, 1, 2, 3].map((i) => String(notificationIdFor(`b-${i}`))),
    );
    expect(log.filter((l) => l.startsWith('Bildirim atlandı (saniyede en çok 4): '))).toHaveLength(
      196,
    );
    // Every message still gets its bar; the last one is on screen.
    expect(root.shown).toHaveLength(200);
    // The four posts were made at 5000. At 5999 the limit still holds and late-1 is dropped; at
    // 6000 a full second has passed and late-2 is posted. slice(4) skips the first four and shows
    // that late-1 was not posted afterwards either.
    now += 999;
    fakeMessaging.deliverForeground(message({ messageId: 'late-1' }));
    now += 1;
    fakeMessaging.deliverForeground(message({ messageId: 'late-2' }));
    await flush();
    expect(fakeNotifee.posted.map((n) => n.id).slice(4)).toEqual([
      String(notificationIdFor('late-2')),
    ]);
  });

  it('a message every service object hears is posted once', async () => {
    // The clock stands still, so all posts fall within one second. If both objects posted both
    // messages, that would make four, which the limit of four lets through; the limit therefore
    // cannot hide a double post.
    resetLocalNotificationsForTests(() => 0);
    await readyService();
    await readyService();
    fakeMessaging.deliverForeground(message({ messageId: 'both' }));
    fakeMessaging.deliverForeground(message({ messageId: 'next' }));
    await flush();
    expect(fakeNotifee.posted.map((n) => n.id)).toEqual([
      String(notificationIdFor('both')),
      String(notificationIdFor('next')),
    ]);
  });
});
