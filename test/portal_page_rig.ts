// A portal page state wired to a Chromium web view the way the view wires it, with every
// platform piece replaced by a recorder (the media module sits behind the real NativeMediaBridge).
import type { Browser } from 'playwright-core';

import { startDevPortal, type DevPortal } from '../dev-portal/server';
import type { ScreenContext } from '../src/core/screen_context';
import type { DialogStore } from '../src/core/ui/dialog_host';
import { setDebugLogSink } from '../src/core/utils/debug_log';
import type { UserScript } from '../src/core/web/user_scripts';
import { EvaluationError, type NavigationAnswer } from '../src/core/web/web_view_controller';
import { NativeMediaBridge } from '../src/presentation/pages/web_view_example/native_media_bridge';
import {
  buildPageScripts,
  pageUserScripts,
  reapplySnippet,
} from '../src/presentation/pages/web_view_example/page_scripts';
import { waitFor } from './page_scripts_test_harness';
import {
  WebViewExampleState,
  type PortalPageHandlers,
} from '../src/presentation/pages/web_view_example/web_view_example_state';
import { ScreenKeepAwake } from '../src/core/platform/keep_awake';
import { ObservableValue } from '../src/core/utils/observable_value';
import { launchChromium } from './chromium';
import { ChromiumWebViewController } from './chromium_web_view';
import {
  FakeLifecycle,
  RecordingNavigator,
  RecordingPermission,
  TimedMediaModule,
  testContext,
} from './portal_page_recorders';

export interface PortalPageOptions {
  portalOrigin: string;
  materialsOrigin?: string;
  userScripts: UserScript[];
  initialUrl?: string;
  /** Notification permission now / after a request; default granted. */
  permission?: { granted: boolean; grantOnRequest: boolean };
  /** Sleeps are recorded; `fastSleep` makes each one a zero-delay timer. */
  fastSleep?: boolean;
  handlers?: Partial<PortalPageHandlers>;
  now?: () => number;
  /** false: the web view raises no events, so the page never learns it exists. */
  raiseEvents?: boolean;
  /** The page's delays and sleeps wait on this (e.g. the phone's native delay); default JS timers. */
  delay?: (ms: number) => Promise<void>;
  /** Origins whose pages may call app handlers; default the portal origin alone. */
  trustedOrigins?: string[];
}

export interface PortalPage {
  state: WebViewExampleState;
  c: ChromiumWebViewController;
  media: TimedMediaModule;
  lifecycle: FakeLifecycle;
  permission: RecordingPermission;
  navigator: RecordingNavigator;
  /** The screen context the page hands its handlers (its dialogs are a DialogStore). */
  context: ScreenContext & { dialogs: DialogStore };
  /** Full screen as the page asked the orientation control for it, in order. */
  fullscreenCalls: boolean[];
  /** The app's "system screen shown" flag, this page's own. */
  systemScreen: ObservableValue<boolean>;
  /** The ms of every sleep the page asked for, in order. */
  sleeps: number[];
  /** Each sleep is a zero-delay timer instead (starts as the option says). */
  fastSleep: boolean;
  /** URLs the URL policy was asked about, in order. */
  policyCalls: string[];
  /** What the policy answers; change it in a test. */
  policyAnswer: NavigationAnswer;
  /** Number of onChange calls, with the splash and progress at each. */
  changes: { showSplash: boolean; progress: number }[];
  /** Sources the page evaluated through its controller, in order. */
  evaluated: string[];
  /** Evaluates for the test itself: not recorded in `evaluated`. */
  run<T = unknown>(source: string): Promise<T>;
  /**
   * Evaluates as the user's own action (a tap): with the page's user activation, after every
   * evaluation sent before it. `run` carries no activation of its own; whatever activation the
   * rig's channel replies leave behind lapses within seconds, so a play the test means as the
   * user's goes through here.
   */
  asUser<T = unknown>(source: string): Promise<T>;
  /** Disposes the state and closes the web view. */
  close(): Promise<void>;
}

/** Made in the order the view makes them: state, initState, web view (created event), start request. */
export async function openPortalPage(
  browser: Browser,
  opts: PortalPageOptions,
): Promise<PortalPage> {
  const systemScreen = new ObservableValue(false);
  // The native side reads the web view module's flag, which follows the same screens.
  const media = new TimedMediaModule(Date.now, systemScreen.get);
  const lifecycle = new FakeLifecycle();
  const perm = opts.permission ?? { granted: true, grantOnRequest: true };
  const permission = new RecordingPermission(perm.granted, perm.grantOnRequest);
  const navigator = new RecordingNavigator();
  const sleeps: number[] = [];
  const changes: PortalPage['changes'] = [];
  const page = {} as PortalPage;
  const policyCalls: string[] = [];
  const context = testContext(navigator);
  const fullscreenCalls: boolean[] = [];
  // The page's trailing updates may still be waiting when a test file ends: their timers must
  // not hold the worker open.
  const delay =
    opts.delay ?? ((ms: number) => new Promise<void>((r) => void setTimeout(r, ms).unref()));
  const state: WebViewExampleState = new WebViewExampleState({
    initialUrl: opts.initialUrl,
    portalOrigin: opts.portalOrigin,
    materialsOrigin: opts.materialsOrigin,
    context,
    handlers: {
      urlLoading: (_ctx, request) => {
        policyCalls.push(request.url ?? '');
        return page.policyAnswer;
      },
      download: async () => undefined,
      ...opts.handlers,
    },
    mediaBridge: new NativeMediaBridge(media),
    notificationPermission: permission,
    lifecycle,
    onChange: () => changes.push({ showSplash: state.showSplash, progress: state.progress }),
    now: opts.now,
    sleep: (ms) => {
      sleeps.push(ms);
      const wait = page.fastSleep ? 0 : ms;
      return delay(wait);
    },
    delay,
    // The screen flag is the fake module's, as it is the real module's on the phone.
    keepAwake: new ScreenKeepAwake(media),
    fullscreenOrientation: {
      setFullscreen: async (on) => void fullscreenCalls.push(on),
    },
    systemScreen,
  });
  state.initState();
  const c = await ChromiumWebViewController.create(browser, {
    userScripts: opts.userScripts,
    events: opts.raiseEvents === false ? {} : state,
    trustedOrigins: opts.trustedOrigins ?? [opts.portalOrigin],
  });
  const evaluated: string[] = [];
  const evaluate = c.evaluate.bind(c);
  let closed = false;
  c.evaluate = (source, options) => {
    evaluated.push(source);
    // Work still running when a test ends must not wait out the 5 s evaluation time-out.
    if (closed) return Promise.reject(new EvaluationError('the web view was closed'));
    return evaluate(source, options);
  };
  page.run = <T>(source: string) => evaluate(source) as Promise<T>;
  page.asUser = async <T>(source: string) => {
    // Through the channel first: what was sent before has run when its answer comes back.
    await evaluate('true');
    // Playwright evaluates with a user gesture.
    return (await c.page.evaluate(source)) as T;
  };
  page.close = async () => {
    closed = true;
    state.dispose();
    await c.close();
  };
  Object.assign(page, {
    state,
    c,
    media,
    lifecycle,
    permission,
    navigator,
    context,
    fullscreenCalls,
    systemScreen,
    sleeps,
    fastSleep: opts.fastSleep ?? false,
    policyCalls,
    policyAnswer: 'allow' as NavigationAnswer,
    changes,
    evaluated,
  });
  // The view's start request.
  await c.loadUrl(state.webUrl);
  await c.page.waitForLoadState('load');
  return page;
}

export interface PortalPageSuite {
  readonly portal: DevPortal;
  readonly browser: Browser;
  /** Debug log lines since the running test began. */
  readonly log: string[];
  /** The nine page scripts for the dev portal's origin. */
  allScripts(): UserScript[];
  /**
   * A portal page with all the page scripts (unless `opts` says otherwise). It is closed after
   * the test, or, with `closedBy: 'caller'`, left to the caller (for a page shared by a block).
   */
  open(opts?: Partial<PortalPageOptions>, closedBy?: 'test' | 'caller'): Promise<PortalPage>;
}

/**
 * Registers a file's hooks for portal page tests: one dev portal and one Chromium for the file,
 * the debug log collected per test, and pages closed after each test.
 */
export function portalPageSuite(): PortalPageSuite {
  let portal: DevPortal | undefined;
  let browser: Browser | undefined;
  const log: string[] = [];
  const opened: PortalPage[] = [];
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the suite's ${what} is not started yet`);
    return value;
  };

  beforeAll(async () => {
    // Stays installed: work cut short by closing pages still logs after the last test.
    setDebugLogSink((line) => log.push(line));
    [portal, browser] = await Promise.all([
      startDevPortal({ port: 0, materialsPort: 0 }),
      launchChromium({ autoplay: true }),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await portal?.close();
  });
  beforeEach(() => {
    log.length = 0;
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });

  const suite: PortalPageSuite = {
    get portal() {
      return started(portal, 'dev portal');
    },
    get browser() {
      return started(browser, 'browser');
    },
    log,
    allScripts: () =>
      pageUserScripts(buildPageScripts(suite.portal.origin, suite.portal.materialsOrigin)),
    async open(opts = {}, closedBy = 'test') {
      const p = await openPortalPage(suite.browser, {
        portalOrigin: suite.portal.origin,
        materialsOrigin: suite.portal.materialsOrigin,
        userScripts: suite.allScripts(),
        // As the app's web view trusts them.
        trustedOrigins: [suite.portal.origin, suite.portal.materialsOrigin],
        ...opts,
      });
      if (closedBy === 'test') opened.push(p);
      return p;
    },
  };
  return suite;
}

/** Leaves the app as the phone does and waits for the background sequence to end. */
export async function leaveApp(p: PortalPage): Promise<void> {
  p.media.enterBackground();
  p.lifecycle.emit('paused');
  await waitFor('the sequence ended', () =>
    p.media.methods().some((m) => m === 'media.start' || m === 'media.stop'),
  );
}

/** Comes back to the app and waits for the foreground's re-apply to have run. */
export async function returnToApp(p: PortalPage): Promise<void> {
  p.media.enterForeground();
  p.lifecycle.emit('resumed');
  await waitFor('the re-apply', () => p.evaluated.includes(reapplySnippet));
  await p.run('true');
}
