// Stands in for react-native-webview's Android WebView in browser tests: the library's own JS
// half (useWebViewLogic: the originWhitelist hand-off to Linking.openURL, onShouldStartLoadWithRequest,
// the error overlay, navigation state) runs unchanged, and only its native half is replaced by a
// Chromium page. What that native half does the way Android's does:
// - window.ReactNativeWebView.postMessage(text) exists in every frame when onMessage is given
//   (a JavaScript interface); messages are not told apart by frame.
// - injectedJavaScriptBeforeContentLoaded runs at document start, in every frame when
//   ...ForMainFrameOnly is false (our patch), else in the main frame only; injectedJavaScript
//   runs in the main frame when the page has loaded.
// - injectJavaScript evaluates in the main frame and drops the completion value.
// - Page-started main-frame GET navigations (not the app's own loads, reloads or back) ask
//   onShouldStartLoadWithRequest with a lock. As our patch has it, an answer that is not a plain
//   boolean, or one that took JS longer than 250 ms, cancels, and a late true loads the URL
//   (here JS answers in line, so at once). Other schemes are asked too; Chromium never
//   loads them itself. Server redirects are not asked yet (Android asks for them as well).
// - onLoadStart comes with every history update (also pushState), onLoadEnd when the page has
//   loaded and, before the error, when a load fails (a failed load has no finish of its own);
//   canGoBack/canGoForward are the web view's history, which starts empty and which
//   clearHistory cuts to the current entry. Commands keep their order.
// - A new `source` reaches the native side only when it differs from the last one, and Android's
//   loadSource skips the URL the view shows already.
// - A window the page opens is never shown; its URL goes to onOpenWindow.
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
// The library's own JS half, not a copy of it.
import {
  defaultOriginWhitelist,
  defaultRenderError,
  useWebViewLogic,
} from 'react-native-webview/lib/WebViewShared';

import { channelShim } from '../chromium_web_view';

/** Android's SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. */
export const SHOULD_START_ANSWER_MS = 250;

const POST_BINDING = '__rnwvNativePost';
const WEB_SCHEMES = new Set([
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
  'file:',
]);

const LOAD_ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_EMPTY_RESPONSE': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
};

const CHANNEL = channelShim(POST_BINDING);

let sharedBrowser: Browser | null = null;

/** The Chromium that every stand-in web view mounted from now on opens its page in. */
export function setChromiumForWebViews(browser: Browser | null): void {
  sharedBrowser = browser;
}

/** Every native half made so far (a test finds its page here), newest last. */
export const chromiumWebViews: ChromiumNativeWebView[] = [];

interface NativeEvent {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  [key: string]: unknown;
}

/** A React synthetic event as far as the library uses one. */
function syntheticEvent<T>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

type LogicHandlers = ReturnType<typeof useWebViewLogic>;

interface HistoryState {
  currentIndex: number;
  entries: { id: number; url: string; title: string }[];
}

export class ChromiumNativeWebView {
  page!: Page;
  /** URLs that were asked about and loaded anyway because no usable answer came in time. */
  /** URLs whose answer came late or never (the patched native side cancelled them). */
  readonly unansweredInTime: string[] = [];
  /** Every evaluation error of injectJavaScript, as the phone's logcat would show it. */
  readonly injectErrors: string[] = [];
  private context!: BrowserContext;
  private cdp!: CDPSession;
  private closed = false;
  private appNavigation = false;
  private lockSeq = 0;
  private readonly locks = new Map<number, (shouldStart: boolean) => void>();
  // A new web view's history is empty: the blank page Chromium starts with is dropped at the
  // first commit.
  private seeded = false;
  private seeding: Promise<void> | undefined;
  private commands: Promise<void> = Promise.resolve();
  // RNCWebViewClient's mLastLoadFailed: a failed load raises no finish of its own.
  private lastLoadFailed = false;
  private mainFrameId: string | undefined;

  constructor(
    /** The latest props and the library's handlers, read at each event. */
    private readonly current: () => { props: Record<string, any>; logic: LogicHandlers },
  ) {}

  async open(browser: Browser): Promise<void> {
    const { props } = this.current();
    this.context = await browser.newContext();
    if (typeof props.onMessage === 'function') {
      await this.context.exposeBinding(POST_BINDING, (source, text: unknown) => {
        void this.raiseMessage(String(text));
      });
      await this.context.addInitScript(CHANNEL);
    }
    const early = props.injectedJavaScriptBeforeContentLoaded;
    if (typeof early === 'string' && early) {
      const mainOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
      await this.context.addInitScript(
        mainOnly ? `if (window === window.top) {\n${early}\n}` : early,
      );
    }
    // Only our own page loads anything; windows the page opens are closed unloaded.
    await this.context.route('**/*', (route) => route.abort('aborted'));
    this.page = await this.context.newPage();
    this.context.on('page', (other) => {
      if (other !== this.page) other.close().catch(() => undefined);
    });
    this.cdp = await this.context.newCDPSession(this.page);
    await this.cdp.send('Page.enable');
    this.mainFrameId = (await this.cdp.send('Page.getFrameTree')).frameTree.frame.id;
    await this.page.route('**/*', (route) => this.onRoute(route));
    this.cdp.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId) return;
      // Chromium's own error page is the failed load itself, not a new one.
      if (!e.frame.unreachableUrl) this.lastLoadFailed = false;
      void this.raiseNavigation('onLoadingStart', e.frame.unreachableUrl || e.frame.url);
    });
    this.cdp.on('Page.navigatedWithinDocument', (e) => {
      if (e.frameId === this.mainFrameId) void this.raiseNavigation('onLoadingStart', e.url);
    });
    // A new window never shows: Android hands its first URL to onOpenWindow. (Android also drops
    // a window a script opens without a user gesture unless javaScriptCanOpenWindowsAutomatically
    // is set; Chromium here reports every window.open as made with a gesture, so that rule is
    // not kept.)
    this.cdp.on('Page.windowOpen', (e) => {
      const { props } = this.current();
      if (props.setSupportMultipleWindows === false || typeof props.onOpenWindow !== 'function')
        return;
      this.callLogic('onOpenWindow', { targetUrl: e.url });
    });
    this.cdp.on('Page.frameRequestedNavigation', (e) => {
      if (e.frameId !== this.mainFrameId) return;
      let scheme = '';
      try {
        scheme = new URL(e.url).protocol;
      } catch {
        return;
      }
      if (!WEB_SCHEMES.has(scheme)) void this.ask(e.url);
    });
    this.page.on('load', () => void this.onLoaded());
    this.page.on('response', (response) => {
      const request = response.request();
      if (!this.isMainFrameNavigation(request) || response.status() < 400) return;
      void this.raise('onHttpError', {
        url: response.url(),
        statusCode: response.status(),
        description: response.statusText(),
      });
    });
    this.page.on('requestfailed', (request) => {
      if (!this.isMainFrameNavigation(request)) return;
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      if (description === 'net::ERR_ABORTED') return;
      void this.raiseError(request.url(), LOAD_ERROR_CODES[description] ?? -1, description);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.context?.close().catch(() => {});
  }

  // ---- commands (the ref's methods) ----

  injectJavaScript(js: string): void {
    if (this.closed || !this.page) return;
    const page = this.page;
    // Commands run on Android's UI thread in the order they were given.
    this.commands = this.commands.then(() => {
      page
        .mainFrame()
        .evaluate(js)
        .catch((e: unknown) => this.injectErrors.push(String(e)));
    });
  }

  /** A new `source`: Android's loadSource skips the URL the view shows already. */
  loadSource(url: string): Promise<void> {
    if (this.page.url() === url) return Promise.resolve();
    return this.loadUrl(url);
  }

  /** The native loadUrl command. */
  loadUrl(url: string): Promise<void> {
    return this.appNavigate(() => this.page.goto(url, { waitUntil: 'commit' }));
  }

  reload(): Promise<void> {
    return this.appNavigate(() => this.page.reload({ waitUntil: 'commit' }));
  }

  async goBack(): Promise<void> {
    const h = await this.history();
    if (!h || !this.canGoBack(h)) return;
    await this.appNavigate(() => this.page.goBack({ waitUntil: 'commit' }));
  }

  async goForward(): Promise<void> {
    await this.appNavigate(() => this.page.goForward({ waitUntil: 'commit' }));
  }

  clearHistory(): Promise<void> {
    // Android keeps the current entry only; so does Chromium's own reset.
    this.commands = this.commands.then(() =>
      this.cdp.send('Page.resetNavigationHistory').then(
        () => undefined,
        () => undefined,
      ),
    );
    return this.commands;
  }

  // ---- native events ----

  private async appNavigate(run: () => Promise<unknown>): Promise<void> {
    if (this.closed) return;
    this.appNavigation = true;
    try {
      await run();
    } catch {
      // a failed load is reported through the events
    } finally {
      this.appNavigation = false;
    }
  }

  private isMainFrameNavigation(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    } catch {
      return false;
    }
  }

  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    try {
      if (
        !this.isMainFrameNavigation(request) ||
        request.method() !== 'GET' ||
        this.appNavigation
      ) {
        this.appNavigation = false;
        await route.continue();
        return;
      }
      // Android blocks the navigation on this answer.
      if (await this.ask(request.url())) await route.continue();
      else await route.abort('aborted');
    } catch {
      // the page went away while JS was deciding
    }
  }

  /** Asks JS the way RNCWebViewClient.shouldOverrideUrlLoading does; true: load. */
  private async ask(url: string): Promise<boolean> {
    const { logic } = this.current();
    const lockIdentifier = ++this.lockSeq;
    let answer: boolean | undefined;
    this.locks.set(lockIdentifier, (shouldStart) => {
      answer = shouldStart;
    });
    const started = Date.now();
    try {
      const event = {
        ...(await this.navState(url)),
        lockIdentifier,
        isTopFrame: true,
        navigationType: 'other',
      };
      logic.onShouldStartLoadWithRequest({ nativeEvent: event } as any);
    } catch {
      // JS threw: nothing decided
    } finally {
      this.locks.delete(lockIdentifier);
    }
    // The patched native side waits at most 250 ms, then cancels until a true comes.
    if (typeof answer !== 'boolean' || Date.now() - started > SHOULD_START_ANSWER_MS) {
      this.unansweredInTime.push(url);
    }
    return answer === true;
  }

  /** RNCWebViewModule.shouldStartLoadWithLockIdentifier: the native module takes a boolean only. */
  answerLock(shouldStart: unknown, lockIdentifier: number | undefined): void {
    if (typeof shouldStart !== 'boolean' || lockIdentifier === undefined) return;
    this.locks.get(lockIdentifier)?.(shouldStart);
  }

  private async history(): Promise<HistoryState | undefined> {
    try {
      return (await this.cdp.send('Page.getNavigationHistory')) as HistoryState;
    } catch {
      return undefined;
    }
  }

  private canGoBack(h: HistoryState): boolean {
    return h.currentIndex > 0;
  }

  private async navState(url: string, loading = true): Promise<NativeEvent> {
    await this.seeding;
    const h = await this.history();
    let title = '';
    try {
      title = await this.page.title();
    } catch {
      // navigating
    }
    return {
      url,
      loading,
      title,
      canGoBack: h ? this.canGoBack(h) : false,
      canGoForward: h ? h.currentIndex < h.entries.length - 1 : false,
      // Our patch adds the size of the web view's back-forward list to every event.
      backForwardListSize: h ? h.entries.length : 0,
    };
  }

  private async raiseNavigation(name: 'onLoadingStart' | 'onLoadingFinish', url: string) {
    if (this.closed) return;
    if (!this.seeded && name === 'onLoadingStart') {
      this.seeded = true;
      // Every later event reads the history only once the blank start page is dropped.
      this.seeding = this.cdp.send('Page.resetNavigationHistory').then(
        () => undefined,
        () => undefined,
      );
    }
    const event = await this.navState(url, name === 'onLoadingStart');
    if (name === 'onLoadingStart') this.raiseProgress(0.1);
    this.callLogic(name, event);
  }

  private async onLoaded(): Promise<void> {
    if (this.closed || this.lastLoadFailed) return;
    const url = this.page.url();
    const { props } = this.current();
    if (typeof props.injectedJavaScript === 'string' && props.injectedJavaScript) {
      this.injectJavaScript(props.injectedJavaScript);
    }
    this.raiseProgress(1);
    await this.raiseNavigation('onLoadingFinish', url);
  }

  private raiseProgress(progress: number) {
    void this.navState(this.page.url()).then((s) =>
      this.callLogic('onLoadingProgress', { ...s, progress }),
    );
  }

  private async raiseError(url: string, code: number, description: string) {
    this.lastLoadFailed = true;
    const base = await this.navState(url, false);
    // Android reports a finish first, then the error.
    this.callLogic('onLoadingFinish', base);
    this.callLogic('onLoadingError', { ...base, code, description, domain: 'net' });
  }

  private async raiseMessage(data: string) {
    if (this.closed) return;
    const base = await this.navState(this.page.url(), false);
    this.callLogic('onMessage', { ...base, data });
  }

  private async raise(prop: string, extra: Record<string, unknown>) {
    if (this.closed) return;
    const base = await this.navState(this.page.url(), false);
    const handler = this.current().props[prop];
    if (typeof handler === 'function') handler(syntheticEvent({ ...base, ...extra }));
  }

  private callLogic(name: keyof LogicHandlers, nativeEvent: Record<string, unknown>) {
    if (this.closed) return;
    const fn = this.current().logic[name] as unknown;
    if (typeof fn === 'function') (fn as (e: unknown) => void)(syntheticEvent(nativeEvent));
  }
}

/** Drop-in for react-native-webview's default export in browser tests. */
const ChromiumRnWebView = forwardRef<unknown, Record<string, any>>(
  function ChromiumRnWebView(props, ref) {
    const nativeRef = useRef<ChromiumNativeWebView | null>(null);
    const [ready, setReady] = useState(false);
    const logic = useWebViewLogic({
      startInLoadingState: props.startInLoadingState,
      onNavigationStateChange: props.onNavigationStateChange,
      onLoadStart: props.onLoadStart,
      onLoad: props.onLoad,
      onLoadProgress: props.onLoadProgress,
      onLoadEnd: props.onLoadEnd,
      onError: props.onError,
      onLoadSubResourceError: props.onLoadSubResourceError,
      onHttpErrorProp: props.onHttpError,
      onMessageProp: props.onMessage,
      onOpenWindowProp: props.onOpenWindow,
      onRenderProcessGoneProp: props.onRenderProcessGone,
      onContentProcessDidTerminateProp: undefined,
      originWhitelist: props.originWhitelist ?? defaultOriginWhitelist,
      onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
      onShouldStartLoadWithRequestCallback: (shouldStart: boolean, url: string, lock?: number) => {
        if (lock) nativeRef.current?.answerLock(shouldStart, lock);
        else if (shouldStart) void nativeRef.current?.loadUrl(url);
      },
    });
    const latest = useRef({ props, logic });
    // Events read the props of the last commit.
    useLayoutEffect(() => {
      latest.current = { props, logic };
    });

    useEffect(() => {
      const browser = sharedBrowser;
      if (!browser) throw new Error('setChromiumForWebViews(browser) was not called');
      const native = new ChromiumNativeWebView(() => latest.current);
      nativeRef.current = native;
      chromiumWebViews.push(native);
      let live = true;
      native.open(browser).then(
        () => live && setReady(true),
        () => undefined,
      );
      return () => {
        live = false;
        void native.close();
      };
    }, []);

    // React Native hands a prop to native code only when it differs from the last one.
    const uri: string | undefined = props.source?.uri;
    const html: string | undefined = props.source?.html;
    const sourceKey = JSON.stringify(props.source ?? null);
    useEffect(() => {
      const native = nativeRef.current;
      if (!ready || !native) return;
      if (uri) void native.loadSource(uri);
      else if (html !== undefined) void native.page.setContent(html).catch(() => undefined);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [ready, sourceKey]);

    useImperativeHandle(ref, () => ({
      injectJavaScript: (js: string) => nativeRef.current?.injectJavaScript(js),
      reload: () => void nativeRef.current?.reload(),
      goBack: () => void nativeRef.current?.goBack(),
      goForward: () => void nativeRef.current?.goForward(),
      clearHistory: () => void nativeRef.current?.clearHistory(),
      stopLoading: () => undefined,
    }));

    const overlay =
      logic.viewState === 'ERROR' && logic.lastErrorEvent
        ? (props.renderError ?? defaultRenderError)(
            logic.lastErrorEvent.domain,
            logic.lastErrorEvent.code,
            logic.lastErrorEvent.description,
          )
        : null;
    return (
      <View testID={props.testID} style={props.containerStyle}>
        {overlay}
      </View>
    );
  },
);

export default ChromiumRnWebView;
export const WebView = ChromiumRnWebView;
