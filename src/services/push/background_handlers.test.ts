/*
 * Runs the background push registration as a newly started process would and checks which handlers
 * exist after each step. A helper loads a private copy of the registration code, catches the
 * headless tasks it registers and lets a test start one by name. The tests then read the fakes of
 * the two push libraries to see whether handlers were set, and follow a tap to its callback. The
 * last suite compares the task names with the text of the installed libraries.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { EventType } from '@notifee/react-native';
import { AppRegistry } from 'react-native';

import { fakeFirebaseApp } from '../../../test/fakes/fake_firebase_app';
import { fakeMessaging } from '../../../test/fakes/fake_firebase_messaging';
import { fakeNotifee } from '../../../test/fakes/fake_notifee';
import { localNotifications } from './local_notifications';

const ROOT = path.join(__dirname, '..', '..', '..');

type Task = (data: unknown) => Promise<void>;

/**
 * The entry's registration as a new process makes it (a module of its own), with the headless
 * tasks it registers. What the tasks load is the app's modules over test/setup_app.ts's fakes.
 */
function freshEntry() {
  const tasks = new Map<string, () => Task>();
  // The spy has to be in place before registration runs. It keeps the providers without calling
  // them, so no task starts until a test asks for it.
  jest
    .spyOn(AppRegistry, 'registerHeadlessTask')
    .mockImplementation((key, provider) => void tasks.set(key, provider as () => Task));
  let handlers!: typeof import('./background_handlers');
  // A private copy starts with its once-only flag unset; with a shared copy, a later test's
  // registerLibraryHandlers would return early. The push modules are required lazily, after this
  // block has ended, so they come from the normal registry and share the localNotifications
  // imported above.
  jest.isolateModules(() => {
    handlers = jest.requireActual('./background_handlers');
  });
  handlers.registerBackgroundHandlers();
  const run = (name: string, data: unknown) => tasks.get(name)!()(data);
  return { tasks, handlers, run };
}

afterEach(() => jest.restoreAllMocks());

describe('the background handlers registered at the entry', () => {
  it('are the two tasks the libraries start, and set no library handler yet', () => {
    const { tasks } = freshEntry();
    // Sorting removes the registration order from the check; capitals sort before small letters,
    // so "React…" comes first.
    expect([...tasks.keys()].sort()).toEqual([
      'ReactNativeFirebaseMessagingHeadlessTask',
      'app.notifee.notification-event',
    ]);
    expect(fakeMessaging.backgroundHandler).toBeNull();
    expect(fakeNotifee.backgroundHandler).toBeNull();
  });

  it("a message in the background makes the platform ready and sets the libraries' own handlers", async () => {
    const { handlers, run } = freshEntry();
    await run(handlers.MESSAGING_TASK, { messageId: 'm-1', data: { url: 'https://x.example/' } });
    expect(fakeFirebaseApp.apps.map((a) => a.name)).toEqual(['[DEFAULT]']);
    // Each library's own task, now loaded in place of the entry's, finds its handler.
    expect(fakeMessaging.backgroundHandler).not.toBeNull();
    // Set even though only the messaging task ran, because registerLibraryHandlers covers both
    // libraries.
    expect(fakeNotifee.backgroundHandler).not.toBeNull();
  });

  it("a tap reported to the background reaches the process's tap callback", async () => {
    const { handlers, run } = freshEntry();
    const taps: string[] = [];
    // The callback must be there first: an event that finds none is dropped without an error.
    await localNotifications.initialize({ defaultIcon: '@drawable/ic_notification' }, (p) =>
      taps.push(p),
    );
    await run(handlers.NOTIFEE_EVENT_TASK, {
      type: EventType.PRESS,
      detail: { notification: { id: 'n-1', data: { payload: 'https://portal.example/ders/1' } } },
    });
    expect(taps).toEqual(['https://portal.example/ders/1']);
    // Any other event is not a tap.
    await run(handlers.NOTIFEE_EVENT_TASK, { type: EventType.DISMISSED, detail: {} });
    expect(taps).toHaveLength(1);
  });

  it('once the libraries load in the foreground, their handlers are set before anything else', () => {
    const { handlers } = freshEntry();
    handlers.registerLibraryHandlers();
    expect(fakeMessaging.backgroundHandler).not.toBeNull();
    expect(fakeNotifee.backgroundHandler).not.toBeNull();
  });
});

describe("the libraries' task names", () => {
  it.each([
    [
      'node_modules/@react-native-firebase/messaging/lib/index.ts',
      "registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask'",
    ],
    [
      'node_modules/@notifee/react-native/dist/utils/index.js',
      "kReactNativeNotifeeNotificationEvent = 'app.notifee.notification-event'",
    ],
  ])('%s still names its task as the entry does', (file, text) => {
    // A library upgrade that renames its task fails here.
    expect(fs.readFileSync(path.join(ROOT, file), 'utf8')).toContain(text);
  });
});
