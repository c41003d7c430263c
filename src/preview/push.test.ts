// The preview's push service passes each message on as the phone would in the device's state, and
// keeps what outlives the process (token, topics, shade, the tap that starts the app) where the
// phone keeps it.
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { PreviewDevice } from './device';
import { PreviewPush } from './push';
import { TOKEN_FAILURE, type SendWay } from './push_messages';
import type { KeyValueStore } from './web_storage';

/**
 * Keeps a store's entries in a Map that a test can reach as `values`, so that clearing it stands
 * for clearing the app's data.
 */
function memory(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A Map gives undefined for a missing key. The store has to answer null, because getToken
    // makes a token when it reads exactly null and would otherwise hand out undefined.
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  };
}

/** One phone: the app's data and the tab's session outlive each process. */
function phone() {
  // Both stores are made outside `start`, so a second call builds a new device and push object
  // over what the first one left behind.
  const data = memory();
  const session = memory();
  // A mock that counts restarts and starts nothing. A test plays the new process itself by calling
  // `start()` again.
  const restarts = jest.fn();
  const start = () => {
    const device = new PreviewDevice();
    device.setPermission('notification', 'granted');
    // The constructor takes a stored launch out of `session` at once, so calling `start()` uses it
    // up even if the test ignores the result.
    const push = new PreviewPush(device, data, session, restarts);
    const messages: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    push.onMessage((m) => messages.push(m));
    push.onNotificationOpenedApp((m) => opened.push(m));
    push.setBackgroundHandler(async (m) => void background.push(m));
    return { device, push, messages, opened, background };
  };
  return { data, session, restarts, start };
}

const composed = {
  title: 'Duyuru',
  body: 'Yarın',
  url: 'http://portal.test/lesson',
  dataOnly: false,
};

describe('PreviewPush', () => {
  // Columns: the case's name, the app's state, the button's way, data-only, and where the message
  // should end up. The state decides the outcome, not the way: "background" sent to an app in
  // front still gives "message".
  it.each<[string, 'foreground' | 'background' | 'ended', SendWay, boolean, string]>([
    [
      'in front, sent as foreground: a foreground message',
      'foreground',
      'foreground',
      false,
      'message',
    ],
    // The system shows no notification for an app in front; FCM hands it to onMessage.
    [
      'in front, sent as background: a foreground message',
      'foreground',
      'background',
      false,
      'message',
    ],
    ['in the background: the shade', 'background', 'background', false, 'shade'],
    [
      'in the background, sent as foreground: the shade',
      'background',
      'foreground',
      false,
      'shade',
    ],
    ['in the background, data only: nothing shows', 'background', 'background', true, 'nothing'],
    ['not running: the shade', 'ended', 'background', false, 'shade'],
    ['not running, data only: nothing shows', 'ended', 'foreground', true, 'nothing'],
  ])('app %s', (_case, state, way, dataOnly, expected) => {
    const { start } = phone();
    const { device, push, messages, background } = start();
    if (state === 'background') device.toBackground();
    if (state === 'ended') device.endProcess(0);
    // Read after the state is set up and before sending, so the last check compares against the
    // state the message met.
    const lifecycle = device.lifecycle;
    const sent = push.send({ ...composed, dataOnly }, way);

    expect(messages).toEqual(expected === 'message' ? [sent] : []);
    // The shade is parsed from JSON on reading, so its messages are equal copies of `sent` and not
    // the same object; toEqual is needed here.
    expect(push.shade.map((n) => n.message)).toEqual(expected === 'shade' ? [sent] : []);
    // Every message for an app in the background runs the background handler; a stopped one has none.
    expect(background).toEqual(state === 'background' ? [sent] : []);
    // A message alone brings nothing to the front.
    expect(device.lifecycle).toBe(lifecycle);
  });

  it('composes a message as the push service sends it: data "url" only when given, no notification part when data only', () => {
    const { push } = phone().start();
    const a = push.compose(composed);
    // The blank url is trimmed to an empty string and left out of `data`, and the empty body gets
    // no key in the notification.
    const b = push.compose({ ...composed, url: ' ', body: '', dataOnly: false });
    const c = push.compose({ ...composed, dataOnly: true });
    expect(a).toMatchObject({
      data: { url: 'http://portal.test/lesson' },
      notification: { title: 'Duyuru', body: 'Yarın', android: {} },
    });
    expect(b.data).toEqual({});
    expect(b.notification).toEqual({ title: 'Duyuru', android: {} });
    expect(c.notification).toBeUndefined();
    // Each send is a new message for the app's duplicate check.
    expect(new Set([a.messageId, b.messageId, c.messageId]).size).toBe(3);
  });

  it('shows nothing in the shade without the permission to post, from the push service or the app', () => {
    const { push, device } = phone().start();
    device.setPermission('notification', 'denied');
    device.toBackground();
    // The first two calls are refused in `post`. The "initial" way has its own permission check
    // ahead of the restart, with the longer status text expected below; it has to come last, as a
    // later call would overwrite the status.
    push.send(composed, 'background');
    push.postLocal({ id: 7, title: 't', payload: '' });
    push.send(composed, 'initial');
    expect(push.shade).toEqual([]);
    expect(push.status).toBe(
      'notifications are not allowed: the system shows none, nothing to tap',
    );
  });

  it('a tap on a system notification brings a background app to the front and tells the opened-app listeners', () => {
    const { push, device, opened } = phone().start();
    device.toBackground();
    const sent = push.send(composed, 'background');
    // One list takes both events, which shows their order: `tap` brings the device to the front
    // before it calls the opened-app listeners.
    const order: string[] = [];
    device.onLifecycle((s) => order.push(s));
    push.onNotificationOpenedApp(() => order.push('opened'));

    push.tap(push.shade[0].key);
    expect(order).toEqual(['foreground', 'opened']);
    expect(opened).toEqual([sent]);
    expect(push.shade).toEqual([]);
    // Gone from the shade: a second tap has nothing to open.
    push.tap(`push:${sent.messageId}`);
    expect(opened).toHaveLength(1);
  });

  it("keeps one shade entry per id of the app's notifications and hands a tap's payload to the one tap handler", () => {
    const { push } = phone().start();
    const taps: string[] = [];
    // This handler is replaced by the next line, so no "old " entry may turn up in `taps`.
    push.setLocalTapHandler((p) => taps.push('old ' + p));
    push.setLocalTapHandler((p) => taps.push(p));
    push.postLocal({ id: 1, title: 'first', payload: 'http://portal.test/a' });
    push.postLocal({ id: 2, title: 'other', payload: '' });
    // Id 1 again has the key "app:1": the old entry is filtered out and the new one put in front,
    // so [other, first] becomes [again, other].
    push.postLocal({ id: 1, title: 'again', payload: 'http://portal.test/b' });
    expect(push.shade.map((n) => n.title)).toEqual(['again', 'other']);

    push.tap('app:1');
    push.tap('app:2');
    expect(taps).toEqual(['http://portal.test/b', '']);
  });

  it('a tap that starts the app is handed out once, to the start it caused', () => {
    const p = phone();
    const first = p.start();
    // The "initial" way stores the launch in the session and asks for a restart, without putting
    // an entry in the shade.
    const sent = first.push.send(composed, 'initial');
    expect(p.restarts).toHaveBeenCalledTimes(1);

    const second = p.start();
    // Asking for the wrong kind gives null and leaves the launch in place, so the message can
    // still be taken on the next line.
    expect(second.push.takeInitialLocalTap()).toBeNull();
    expect(second.push.takeInitialMessage()).toEqual(sent);
    expect(second.push.takeInitialMessage()).toBeNull();
    // A start the tap did not cause has none, even if the one before never asked.
    p.start().push.send(composed, 'initial');
    p.start();
    expect(p.start().push.takeInitialMessage()).toBeNull();
  });

  it("a tap on a notification of a stopped app starts it with that notification, the app's own through its tap", () => {
    const p = phone();
    const first = p.start();
    // Posted while the process runs, since `postLocal` does nothing once it has ended.
    first.push.postLocal({ id: 3, title: 'yerel', payload: 'http://portal.test/x' });
    first.device.toBackground();
    first.push.send(composed, 'background');
    first.device.endProcess(0);
    first.push.tap('app:3');

    const second = p.start();
    expect(second.push.takeInitialMessage()).toBeNull();
    expect(second.push.takeInitialLocalTap()).toBe('http://portal.test/x');
    // The shade outlives the process.
    second.device.endProcess(0);
    // The tap on "app:3" took that entry away, so the pushed message is the one left at index 0.
    second.push.tap(second.push.shade[0].key);
    expect(p.start().push.takeInitialMessage()).toMatchObject({
      data: { url: composed.url },
    });
    expect(p.restarts).toHaveBeenCalledTimes(2);
  });

  it('keeps one token for the life of the app data, fails while told to, and tells a running app of a renewal', async () => {
    const p = phone();
    const { push } = p.start();
    const token = await push.getToken();
    expect(token).toMatch(/^[\w-]{22}:APA91b[\w-]{134}$/);
    await expect(p.start().push.getToken()).resolves.toBe(token);

    // The setting lives in the session, so the next start sees it too. It is checked before the
    // stored token is read, so the request fails although a token exists.
    push.setTokenFails(true);
    await expect(p.start().push.getToken()).rejects.toThrow(TOKEN_FAILURE);
    push.setTokenFails(false);

    const heard: string[] = [];
    push.onTokenRefresh((t) => heard.push(t));
    // Listeners are called before `refreshToken` returns, so `heard` is filled without an await.
    const renewed = push.refreshToken();
    expect(heard).toEqual([renewed]);
    expect(renewed).not.toBe(token);
    await expect(p.start().push.getToken()).resolves.toBe(renewed);

    p.data.values.clear();
    const fresh = await p.start().push.getToken();
    expect([token, renewed]).not.toContain(fresh);
  });

  it('records each topic once, refuses a name the push service refuses, and forgets them with the app data', async () => {
    const p = phone();
    const { push } = p.start();
    await push.subscribeToTopic('all');
    await push.subscribeToTopic('snf9');
    await push.subscribeToTopic('all');
    // The name is tested before anything is written, so the refused topic leaves the stored list
    // as it was.
    await expect(push.subscribeToTopic('Öğretmen')).rejects.toThrow('Invalid topic name');
    // Read through a new start, which proves that the list comes from the store: the second "all"
    // added nothing, and the order is that of first subscription.
    expect(p.start().push.topics).toEqual(['all', 'snf9']);
    p.data.values.clear();
    expect(p.start().push.topics).toEqual([]);
  });
});
