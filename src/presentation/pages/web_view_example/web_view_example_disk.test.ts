// What the portal page does for the disk: the web view's cookies are written when the app
// leaves for the background and before the exit ends the process (the native module does both;
// its stand-in records them), and part files of an ended process are removed once it is up.
import { FakeSystemModule } from '../../../../test/fakes/fake_system_module';
import {
  FakeLifecycle,
  RecordingPermission,
  TimedMediaModule,
  testContext,
} from '../../../../test/portal_page_recorders';
import { createAppExit } from '../../../core/platform/app_exit';
import { createCookieStore } from '../../../core/platform/cookie_store';
import { NativeMediaBridge } from './native_media_bridge';
import { WebViewExampleState } from './web_view_example_state';

/**
 * Builds a started page state around the given fake native module and returns it with the
 * lifecycle that drives it. Each call makes its own pair, and the caller has to dispose the state.
 */
function page(native: FakeSystemModule) {
  const lifecycle = new FakeLifecycle();
  const state = new WebViewExampleState({
    portalOrigin: 'https://zeli.example.gov.tr',
    context: testContext(),
    handlers: { urlLoading: () => 'allow', download: async () => undefined },
    mediaBridge: new NativeMediaBridge(new TimedMediaModule()),
    notificationPermission: new RecordingPermission(true, true),
    lifecycle,
    cookieStore: createCookieStore(native),
    sleep: async () => undefined,
    // Never resolves: the flush must not wait for the lifecycle's delay.
    delay: () => new Promise<void>(() => undefined),
  });
  state.initState();
  return { state, lifecycle };
}

describe('cookies to disk', () => {
  // Each row pairs a lifecycle state with the flushes expected from it: the first reads "the app
  // going paused flushes ["call"] at once", while the other two expect an empty list.
  it.each([
    ['paused', ['call']],
    ['inactive', []],
    ['resumed', []],
  ] as const)('the app going %s flushes %j at once', (lifecycleState, flushes) => {
    const native = new FakeSystemModule();
    const { state, lifecycle } = page(native);
    try {
      lifecycle.emit(lifecycleState);
      // Read right after the emit with no await between, so a flush put off to a later promise
      // callback would be missing here.
      expect(native.cookieFlushes).toEqual(flushes);
    } finally {
      state.dispose();
    }
  });

  it('the exit writes the cookies before it ends the process', () => {
    const native = new FakeSystemModule();
    createAppExit(native).exit();
    // The entry is 'exit', not the 'call' that leaving for the background records, which tells the
    // two ways of flushing apart.
    expect(native.cookieFlushes).toEqual(['exit']);
    expect(native.exitCodes).toEqual([0]);
  });

  it('a build without the flush, or a flush that fails, changes nothing for the app', async () => {
    // The own property hides the class's method on this one instance, so other fakes keep theirs.
    const older = Object.assign(new FakeSystemModule(), { flushCookies: undefined });
    expect(() => createCookieStore(older).flush()).not.toThrow();
    const failing = Object.assign(new FakeSystemModule(), {
      flushCookies: () => Promise.reject(new Error('no WebView')),
    });
    expect(() => createCookieStore(failing).flush()).not.toThrow();
    expect(() => createCookieStore(null).flush()).not.toThrow();
  });
});

it('removes the part files an ended process left, once, a while after the page starts', async () => {
  const waits: number[] = [];
  // Assigned inside the delay callback, where the compiler can't follow it, hence the "!". It can
  // be called only once the state has asked for a delay.
  let release!: () => void;
  const removeStaleDownloads = jest.fn(async () => undefined);
  const state = new WebViewExampleState({
    portalOrigin: 'https://zeli.example.gov.tr',
    context: testContext(),
    handlers: { urlLoading: () => 'allow', download: async () => undefined, removeStaleDownloads },
    mediaBridge: new NativeMediaBridge(new TimedMediaModule()),
    notificationPermission: new RecordingPermission(true, true),
    lifecycle: new FakeLifecycle(),
    sleep: async () => undefined,
    // Records the requested wait and holds it open until the test lets go. A second call would
    // replace release, but the check for exactly [5000] rules that out before it is used.
    delay: (ms) => {
      waits.push(ms);
      return new Promise<void>((r) => (release = r));
    },
  });
  state.initState();
  try {
    expect(removeStaleDownloads).not.toHaveBeenCalled();
    expect(waits).toEqual([5000]);
    release();
    // setImmediate fires after the pending promise callbacks, so what follows the released delay
    // has had its turn.
    await new Promise((r) => setImmediate(r));
    expect(removeStaleDownloads).toHaveBeenCalledTimes(1);
  } finally {
    state.dispose();
  }
});
