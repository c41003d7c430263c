// A WebViewController over a Chromium page, for tests: it raises the web view events the way
// Android's WebView raises them, and talks to the page through the same BridgeRouter as the app.
//
// How Android is mimicked:
// - window.ReactNativeWebView.postMessage exists in every frame (a CDP Runtime.addBinding, like
//   the web view's message listener). Each message comes with its sender as the phone's listener
//   reports it: the frame's origin ("null" for data:, file: and other opaque ones; about:blank
//   and srcdoc frames take their parent's; sandboxed frames are not told apart), whether it is
//   the main frame, and the main frame's URL. The binding answers nothing, so, as on the phone,
//   a message grants the page no user activation (Playwright's exposed bindings answer with a
//   user gesture, which kept navigator.userActivation active for seconds after every call).
//   Only the page's own process gets it: a frame of another site (out of process) has none.
// - User scripts run at document start in every frame (init script).
// - Evaluation runs in the main frame only and its own result is dropped (like
//   evaluateJavascript), through CDP Runtime.evaluate with the page's Content-Security-Policy in
//   force (Playwright's own evaluate would bypass it); results come back through the channel.
// - History is Chromium's own (read over CDP). Chromium cannot clear it, so clearHistory hides
//   every entry but the current one from canGoBack/goBack/backForwardListLength. The page's own
//   history.length and history.back() still see the hidden entries.
// - shouldOverrideUrlLoading is asked as Android asks it: for GET main-frame navigations that
//   the page starts (not for loadUrl/reload/goBack), for every main-frame redirect (of those
//   too), and for page-started navigations to other schemes in any frame (in a subframe, any
//   scheme but http, https and about). Like the patched web view, it waits 250 ms for the
//   answer; without one it cancels, and a late "allow" of a main-frame URL loads it then.
//   Chromium itself never loads mailto:, tel:, intent: and the like, whatever the answer; it
//   blocks a page's top-level data: and file: navigations before any event (the phone asks
//   about them, and the app cancels them); the data: and blob: subframes and the top-level
//   blob: and about: pages that the app cancels still load in Chromium.
// - A crashed renderer raises onRenderProcessGone, and the web view is dead from then on, like
//   Android's: evaluate, reload, loadUrl and goBack fail. Only replaceWebView(url) brings the
//   page back, on a fresh Chromium page (so `page` changes).
// - A download's suggested name is the library's (URLUtil.guessFileName, copied in the preview's
//   web view rules), from the URL, the answer's Content-Disposition and type; downloads of
//   files made in the page (data:, blob:) carry the type and size Chromium can still read.
// - Permission requests are not raised (on the phone our patch decides them natively); progress
//   is only 10 (commit) and 100 (load).

import type {
  Browser,
  BrowserContext,
  CDPSession,
  ConsoleMessage,
  Download,
  Frame,
  Page,
  Request,
  Response,
  Route,
} from 'playwright-core';

import { BridgeRouter } from '../src/core/web/bridge_protocol';
import type { MessageSender } from '../src/core/web/origins';
import { buildDocumentStartScript, type UserScript } from '../src/core/web/user_scripts';
import type {
  ConsoleLevel,
  EvaluateOptions,
  NavigationAnswer,
  PageHandler,
  SentEvaluationResult,
  WebViewController,
  WebViewEvents,
} from '../src/core/web/web_view_controller';
import { debugLog } from '../src/core/utils/debug_log';
import { guessFileName } from '../src/preview/stand_ins/web_view_rules';

const LOG = 'ChromiumWebView: ';
/** The exposed function behind the channel shim; test set-up scripts may wrap it. */
export const BINDING = '__zeliNativePost';

/**
 * Stands in for the web view's JavaScript interface: a postMessage(text) in every frame, over the
 * page binding `binding`.
 */
export function channelShim(binding: string): string {
  return `(function () {
  var send = window.${binding};
  if (typeof send !== 'function') return;
  var host = {};
  Object.defineProperty(host, 'postMessage', {
    value: function (message) {
      var p = send(String(message));
      if (p && typeof p.catch === 'function') p.catch(function () {});
    }
  });
  window.ReactNativeWebView = host;
})();`;
}

const CHANNEL_SHIM = channelShim(BINDING);

const CONSOLE_LEVELS: Record<string, ConsoleLevel> = {
  log: 'LOG',
  warning: 'WARNING',
  error: 'ERROR',
  assert: 'ERROR',
  debug: 'DEBUG',
  info: 'TIP',
};

// Android's WebViewClient error codes for the network errors tests meet.
const LOAD_ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_ADDRESS_UNREACHABLE': -6,
  'net::ERR_EMPTY_RESPONSE': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_UNSAFE_PORT': -12,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
};

/** How long the (patched) web view waits for the app's answer before it cancels. */
export const ANSWER_WAIT_MS = 250;

// Main-frame http(s) navigations are asked about through routing; javascript: URLs run, they
// are not navigations. Android asks about no subframe navigation to http, https or about.
const ROUTED_SCHEMES = new Set(['http:', 'https:', 'javascript:']);
const UNASKED_SUBFRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'javascript:']);

const schemeOf = (url: string): string | undefined =>
  /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase().concat(':');

/** What this file reads of CDP's Fetch.requestPaused. */
interface PausedRequest {
  requestId: string;
  frameId: string;
  redirectedRequestId?: string;
  request: { url: string; method: string };
  /** Set at the response stage. */
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

interface HistoryEntry {
  id: number;
  url: string;
}

interface NavigationHistory {
  currentIndex: number;
  entries: HistoryEntry[];
}

export interface ChromiumWebViewOptions {
  userScripts: UserScript[];
  events?: Partial<WebViewEvents>;
  /** Test-only scripts that run in every document before the channel exists. */
  setupScripts?: string[];
  /** Origins whose pages may call app handlers, as the app's web view is given them. */
  trustedOrigins?: readonly string[];
  /**
   * Gives every document a stopped clock (timers, Date, performance.now) that moves only when
   * the test drives `context.clock`, so timer windows do not depend on the machine's speed.
   */
  pausedClock?: boolean;
}

/** The security origin Android's message listener reports for a frame. */
export function frameOrigin(frame: Frame): string {
  return originOfFrameChain(frame, (f) => ({ url: f.url(), parent: f.parentFrame() }));
}

/** about:blank and srcdoc frames (and frames not yet navigated) take their parent's origin. */
function originOfFrameChain<F>(
  frame: F,
  step: (f: F) => { url: string; parent: F | null },
): string {
  for (let f: F | null = frame; f;) {
    const { url, parent } = step(f);
    f = parent;
    if (url === '' || url === 'about:blank' || url === 'about:srcdoc') continue;
    try {
      const origin = new URL(url).origin;
      return origin === 'null' || origin === '' ? 'null' : origin;
    } catch {
      return 'null';
    }
  }
  return 'null';
}

/** What CDP tells of one frame: enough to name a message's sender when it arrives. */
interface CdpFrame {
  url: string;
  parentId?: string;
}

interface CdpFrameTree {
  frame: { id: string; url: string; parentId?: string };
  childFrames?: CdpFrameTree[];
}

export class ChromiumWebViewController implements WebViewController {
  readonly context: BrowserContext;
  readonly router: BridgeRouter;

  private readonly _events: Partial<WebViewEvents>;
  private _page!: Page;
  private _cdp!: CDPSession;
  private _mainFrameId: string | undefined;
  private _currentUrl: string | undefined;
  private _closed = false;
  private _crashed = false;
  // Set while loadUrl/reload/goBack runs: the next main-frame request is the app's own.
  private _appNavigation = false;
  // History entries before this one (and, when it is not included, it too) are hidden.
  private _floorEntryId: number | undefined;
  private _floorIncluded = false;
  private readonly _hiddenEntryIds = new Set<number>();
  private readonly _navigationResponses = new Map<string, Response>();
  // Counts main-frame questions: a late answer loads its URL only if no newer one was asked.
  private _askSeq = 0;
  // The page's frames and which frame each script context belongs to, kept from CDP's events
  // as they come, so a message's sender is what it was when the message arrived.
  private readonly _frames = new Map<string, CdpFrame>();
  private readonly _contextFrames = new Map<number, string>();

  private constructor(
    context: BrowserContext,
    events: Partial<WebViewEvents>,
    trustedOrigins: readonly string[] | undefined,
  ) {
    this.context = context;
    this._events = events;
    this.router = new BridgeRouter({
      trustedOrigins,
      inject: (js) => {
        // A closed page is a web view that is gone: fail now rather than wait out the time-out.
        if (this._page.isClosed()) throw new Error('the page is closed');
        this._assertAlive();
        // Fire and forget, like evaluateJavascript: the result comes back through the channel.
        // Its own completion value and exceptions (a text that does not parse) are dropped too.
        this._cdp
          .send('Runtime.evaluate', { expression: js, allowUnsafeEvalBlockedByCSP: false })
          .catch((e: unknown) => debugLog(LOG + 'inject failed: ', e));
      },
    });
  }

  static async create(
    browser: Browser,
    opts: ChromiumWebViewOptions,
  ): Promise<ChromiumWebViewController> {
    const context = await browser.newContext();
    // Page actions wait for their event; this bound only ends a wait that never comes.
    context.setDefaultTimeout(120_000);
    const controller = new ChromiumWebViewController(
      context,
      opts.events ?? {},
      opts.trustedOrigins,
    );
    try {
      if (opts.pausedClock) {
        // Installed before the other scripts, so theirs are the clock's timers from the start.
        const start = Date.UTC(2026, 0, 1);
        await context.clock.install({ time: start });
        await context.clock.pauseAt(start + 60_000);
      }
      for (const script of opts.setupScripts ?? []) await context.addInitScript(script);
      await context.addInitScript(CHANNEL_SHIM);
      await context.addInitScript(buildDocumentStartScript(opts.userScripts));
      // Requests of any page but ours (windows the page tried to open) never go out.
      await context.route('**/*', (route) => route.abort('aborted'));
      await controller._attach(await context.newPage());
    } catch (e) {
      await context.close().catch(() => {});
      throw e;
    }
    controller._emit('onWebViewCreated', (e, c) => e.onWebViewCreated?.(c));
    return controller;
  }

  /** The Chromium page behind the web view (a new one after the renderer crashed and reload ran). */
  get page(): Page {
    return this._page;
  }

  // ---- WebViewController ----

  evaluate(source: string, options?: EvaluateOptions): Promise<unknown> {
    return this.router.evaluate(source, options);
  }

  evaluateWithSender(source: string, options?: EvaluateOptions): Promise<SentEvaluationResult> {
    return this.router.evaluateWithSender(source, options);
  }

  addHandler(name: string, handler: PageHandler): void {
    this.router.addHandler(name, handler);
  }

  removeHandler(name: string): void {
    this.router.removeHandler(name);
  }

  currentUrl(): string | undefined {
    return this._currentUrl;
  }

  async loadUrl(url: string): Promise<void> {
    this._assertAlive();
    await this._appNavigate(() => this._page.goto(url, { waitUntil: 'commit' }));
  }

  async reload(): Promise<void> {
    this._assertAlive();
    await this._appNavigate(() => this._page.reload({ waitUntil: 'commit' }));
  }

  /** A fresh page stands in for the new web view; the handlers and the channel stay. */
  async replaceWebView(url: string): Promise<void> {
    const old = this._page;
    await this._attach(await this.context.newPage());
    old.close().catch(() => {});
    await this.loadUrl(url);
  }

  /** Android's WebView cannot be used once its render process is gone. */
  private _assertAlive(): void {
    if (this._crashed) throw new Error("the web view's render process is gone");
  }

  async goBack(): Promise<void> {
    this._assertAlive();
    const history = await this._history();
    if (!history) return;
    const target = this._backTarget(history);
    if (target === undefined) return;
    if (target === history.currentIndex - 1) {
      await this._appNavigate(() => this._page.goBack({ waitUntil: 'commit' }));
    } else {
      const entryId = history.entries[target].id;
      await this._appNavigate(() => this._cdp.send('Page.navigateToHistoryEntry', { entryId }));
    }
  }

  async canGoBack(): Promise<boolean> {
    const history = await this._history();
    return history !== undefined && this._backTarget(history) !== undefined;
  }

  async clearHistory(): Promise<void> {
    const history = await this._history();
    const current = history?.entries[history.currentIndex];
    if (!history || !current) return;
    this._floorEntryId = current.id;
    this._floorIncluded = true;
    this._hiddenEntryIds.clear();
    for (let i = history.currentIndex + 1; i < history.entries.length; i++) {
      this._hiddenEntryIds.add(history.entries[i].id);
    }
  }

  async backForwardListLength(): Promise<number | null> {
    const history = await this._history();
    if (!history) return null;
    return this._visibleIndexes(history).length;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.router.rejectAll('the web view was closed');
    await this.context.close().catch(() => {});
  }

  // ---- history ----

  private async _history(): Promise<NavigationHistory | undefined> {
    try {
      return (await this._cdp.send('Page.getNavigationHistory')) as NavigationHistory;
    } catch (e) {
      debugLog(LOG + 'history unavailable: ', e);
      return undefined;
    }
  }

  private _visibleIndexes(history: NavigationHistory): number[] {
    let first = 0;
    if (this._floorEntryId !== undefined) {
      const floor = history.entries.findIndex((entry) => entry.id === this._floorEntryId);
      if (floor >= 0) first = this._floorIncluded ? floor : floor + 1;
    }
    const out: number[] = [];
    for (let i = first; i < history.entries.length; i++) {
      if (!this._hiddenEntryIds.has(history.entries[i].id)) out.push(i);
    }
    return out;
  }

  private _backTarget(history: NavigationHistory): number | undefined {
    const before = this._visibleIndexes(history).filter((i) => i < history.currentIndex);
    return before.length > 0 ? before[before.length - 1] : undefined;
  }

  // ---- navigation driven by the app ----

  private async _appNavigate(run: () => Promise<unknown>): Promise<void> {
    this._appNavigation = true;
    try {
      await run();
    } catch (e) {
      // Like the web view: a failed load is reported through the events, never thrown here.
      debugLog(LOG + 'navigation did not commit: ', e);
    } finally {
      this._appNavigation = false;
    }
    // Our CDP session sees the navigation's events before the answer to a later command, so
    // after this the URL and the events are up to date with the navigation.
    await this._cdp.send('Page.getFrameTree').catch(() => {});
  }

  // ---- events ----

  private async _attach(page: Page): Promise<void> {
    const cdp = await this.context.newCDPSession(page);
    this._page = page;
    this._cdp = cdp;
    this._crashed = false;
    this._hiddenEntryIds.clear();
    this._floorEntryId = undefined;
    const mine = () => this._page === page && !this._closed;

    const initial = await this._history();
    if (initial && initial.entries[initial.currentIndex]) {
      // The blank page a new tab starts with is not in a new web view's history.
      this._floorEntryId = initial.entries[initial.currentIndex].id;
      this._floorIncluded = false;
    }

    await page.route('**/*', (route) => this._onRoute(route));

    await this._attachChannel(cdp, mine);
    await cdp.send('Page.enable');
    // The main frame keeps its id for the life of the page.
    const tree = (await cdp.send('Page.getFrameTree')).frameTree as CdpFrameTree;
    this._mainFrameId = tree.frame.id;
    const known = (t: CdpFrameTree): void => {
      if (!this._frames.has(t.frame.id)) {
        this._frames.set(t.frame.id, { url: t.frame.url, parentId: t.frame.parentId });
      }
      for (const child of t.childFrames ?? []) known(child);
    };
    known(tree);
    cdp.on('Page.frameNavigated', (e) => {
      if (!mine()) return;
      this._frames.set(e.frame.id, { url: e.frame.url, parentId: e.frame.parentId });
      if (e.frame.parentId) return;
      this._currentUrl = e.frame.unreachableUrl || e.frame.url;
      const url = this._currentUrl;
      this._emit('onLoadStart', (ev, c) => ev.onLoadStart?.(c, url));
      this._emit('onProgressChanged', (ev, c) => ev.onProgressChanged?.(c, 10));
    });
    cdp.on('Page.navigatedWithinDocument', (e) => {
      if (!mine()) return;
      const frame = this._frames.get(e.frameId);
      if (frame) frame.url = e.url;
      if (e.frameId === this._mainFrameId) this._currentUrl = e.url;
    });
    cdp.on('Page.frameAttached', (e) => {
      if (mine() && !this._frames.has(e.frameId)) {
        this._frames.set(e.frameId, { url: '', parentId: e.parentFrameId });
      }
    });
    cdp.on('Page.frameDetached', (e) => {
      if (mine() && e.reason !== 'swap') this._frames.delete(e.frameId);
    });
    cdp.on('Page.frameRequestedNavigation', (e) => {
      if (!mine()) return;
      const isMainFrame = e.frameId === this._mainFrameId;
      const scheme = schemeOf(e.url) ?? '';
      if ((isMainFrame ? ROUTED_SCHEMES : UNASKED_SUBFRAME_SCHEMES).has(scheme)) return;
      // Chromium goes on (or not) by itself: the answer changes nothing here.
      void this._ask(e.url, isMainFrame);
    });
    // Redirects never reach routing; a paused request of our own shows each hop.
    cdp.on('Fetch.requestPaused', (e) => {
      if (mine()) void this._onPaused(cdp, e);
    });
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    cdp.on('Page.windowOpen', (e) => {
      if (!mine()) return;
      const url = e.url || undefined;
      this._emit('onCreateWindow', (ev, c) => ev.onCreateWindow?.(c, { url }));
    });

    page.on('popup', (popup) => {
      popup.close().catch(() => {});
    });
    page.on('load', () => {
      if (!mine()) return;
      const url = this._currentUrl;
      this._emit('onProgressChanged', (ev, c) => ev.onProgressChanged?.(c, 100));
      this._emit('onLoadStop', (ev, c) => ev.onLoadStop?.(c, url));
    });
    page.on('response', (response) => {
      if (mine()) this._onResponse(response);
    });
    page.on('requestfailed', (request) => {
      if (mine()) this._onRequestFailed(request);
    });
    page.on('download', (download) => {
      if (mine()) void this._onDownload(download);
      else download.cancel().catch(() => {});
    });
    page.on('console', (message) => {
      if (mine()) this._onConsole(message);
    });
    page.on('crash', () => {
      if (!mine()) return;
      this._crashed = true;
      this.router.rejectAll('the page crashed');
      this._emit('onRenderProcessGone', (ev, c) => ev.onRenderProcessGone?.(c));
    });
  }

  /**
   * The channel: a CDP binding in every script context of the page, created before any script
   * of a new document runs. Its calls answer nothing and so carry no user gesture.
   */
  private async _attachChannel(cdp: CDPSession, mine: () => boolean): Promise<void> {
    this._frames.clear();
    this._contextFrames.clear();
    cdp.on('Runtime.executionContextCreated', (e) => {
      if (!mine()) return;
      const frameId = (e.context.auxData as { frameId?: string } | undefined)?.frameId;
      if (frameId) this._contextFrames.set(e.context.id, frameId);
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => {
      if (mine()) this._contextFrames.delete(e.executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      if (mine()) this._contextFrames.clear();
    });
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== BINDING || !mine()) return;
      this.router.receive(String(e.payload), this._senderOf(e.executionContextId));
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
  }

  private _senderOf(contextId: number): MessageSender {
    const main = this._mainFrameId !== undefined ? this._frames.get(this._mainFrameId) : undefined;
    const frameId = this._contextFrames.get(contextId);
    const chain = (id: string) => {
      const f = this._frames.get(id);
      const parent = f?.parentId !== undefined && this._frames.has(f.parentId) ? f.parentId : null;
      return { url: f?.url ?? '', parent };
    };
    return {
      origin: frameId !== undefined ? originOfFrameChain(frameId, chain) : 'null',
      isMainFrame: frameId !== undefined && frameId === this._mainFrameId,
      mainFrameUrl: main?.url ?? '',
    };
  }

  private _isMainFrameNavigation(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this._page.mainFrame();
    } catch {
      return false;
    }
  }

  private async _onRoute(route: Route): Promise<void> {
    const request = route.request();
    try {
      if (!this._isMainFrameNavigation(request) || request.method() !== 'GET') {
        await route.continue();
        return;
      }
      if (this._appNavigation) {
        this._appNavigation = false;
        await route.continue();
        return;
      }
      const answer = await this._ask(request.url(), true);
      if (answer === 'cancel') await route.abort('aborted');
      else await route.continue();
    } catch (e) {
      // The page or the request went away while the app was deciding.
      debugLog(LOG + 'route: ', e);
    }
  }

  /**
   * Asks shouldOverrideUrlLoading the way the patched web view does: an answer that has not
   * come within ANSWER_WAIT_MS cancels, and when it comes later and allows a main-frame URL, the
   * URL is loaded then (unless a newer navigation was asked about meanwhile).
   */
  private _ask(url: string, isMainFrame: boolean): Promise<NavigationAnswer> {
    const seq = isMainFrame ? ++this._askSeq : this._askSeq;
    const answer = (async (): Promise<NavigationAnswer> => {
      try {
        const a = await this._events.shouldOverrideUrlLoading?.(this, { url, isMainFrame });
        return a === 'cancel' ? 'cancel' : 'allow';
      } catch (e) {
        debugLog(LOG + 'shouldOverrideUrlLoading failed: ', e);
        return 'allow';
      }
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), ANSWER_WAIT_MS);
    });
    return Promise.race([answer, waited]).then((first) => {
      clearTimeout(timer);
      if (first !== 'late') return first;
      debugLog(LOG + 'no answer within ' + ANSWER_WAIT_MS + ' ms, cancelled: ' + url);
      void answer.then((late) => {
        if (late !== 'allow' || !isMainFrame || seq !== this._askSeq || this._closed) return;
        return this.loadUrl(url);
      });
      return 'cancel';
    });
  }

  private async _onPaused(cdp: CDPSession, e: PausedRequest): Promise<void> {
    try {
      const mainGet = e.frameId === this._mainFrameId && e.request.method === 'GET';
      if (e.responseStatusCode !== undefined) {
        // A redirect to another scheme never becomes a request here; the phone asks about it.
        const location = e.responseHeaders?.find((x) => x.name.toLowerCase() === 'location');
        const status = e.responseStatusCode;
        if (mainGet && status >= 300 && status < 400 && location) {
          const target = new URL(location.value, e.request.url).href;
          if (!ROUTED_SCHEMES.has(schemeOf(target) ?? '')) void this._ask(target, true);
        }
        await cdp.send('Fetch.continueRequest', { requestId: e.requestId });
        return;
      }
      const isRedirect = e.redirectedRequestId !== undefined;
      if (isRedirect && mainGet) {
        if ((await this._ask(e.request.url, true)) === 'cancel') {
          await cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
          return;
        }
      }
      await cdp.send('Fetch.continueRequest', { requestId: e.requestId });
    } catch (err) {
      // The page or the request went away while the app was deciding.
      debugLog(LOG + 'paused request: ', err);
    }
  }

  private _onResponse(response: Response): void {
    const request = response.request();
    if (!this._isMainFrameNavigation(request)) return;
    this._navigationResponses.set(response.url(), response);
    const status = response.status();
    if (status >= 400) {
      const url = response.url();
      const text = response.statusText();
      this._emit('onHttpError', (ev, c) => ev.onHttpError?.(c, url, status, text));
    }
  }

  private _onRequestFailed(request: Request): void {
    if (!this._isMainFrameNavigation(request)) return;
    const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // Cancelled, superseded or turned into a download: not a load error on Android either.
    if (description === 'net::ERR_ABORTED') return;
    const url = request.url();
    const code = LOAD_ERROR_CODES[description] ?? -1;
    this._emit('onLoadError', (ev, c) => ev.onLoadError?.(c, url, code, description));
  }

  private async _onDownload(download: Download): Promise<void> {
    const url = download.url();
    const response = this._navigationResponses.get(url);
    this._navigationResponses.delete(url);
    let headers: Record<string, string> = {};
    try {
      if (response) headers = await response.allHeaders();
    } catch {
      headers = response?.headers() ?? {};
    }
    download.cancel().catch(() => {});
    let length = Number.parseInt(headers['content-length'] ?? '', 10);
    let mime: string | undefined = headers['content-type']?.split(';')[0].trim();
    // A file made in the page has no answer headers here; the web view reports its type.
    if (/^data:/i.test(url)) mime = /^data:([^;,]*)/i.exec(url)?.[1] || 'text/plain';
    if (/^blob:/i.test(url)) ({ mime, length } = await this._blobFacts(url));
    const disposition = headers['content-disposition'] ?? '';
    const request = {
      url,
      // The phone's name: the library's URLUtil rule, not Chromium's (which reads the link's
      // download attribute and more of the header).
      suggestedFilename: guessFileName(url, disposition, mime || null),
      contentDisposition: disposition,
      mimeType: mime || undefined,
      contentLength: Number.isFinite(length) ? length : -1,
    };
    this._emit('onDownloadStart', (ev, c) => ev.onDownloadStart?.(c, request));
  }

  /**
   * The type and size of a blob, read in a frame of its origin. A blob the page has already
   * revoked cannot be read any more (the phone would still know them): then neither is known.
   */
  private async _blobFacts(url: string): Promise<{ mime?: string; length: number }> {
    let origin = 'null';
    try {
      origin = new URL(url.slice(5)).origin;
    } catch {
      return { length: NaN };
    }
    for (const frame of this._page.frames()) {
      if (frameOrigin(frame) !== origin) continue;
      try {
        const facts = (await frame.evaluate(
          `fetch(${JSON.stringify(url)}).then(function (r) { return r.blob(); })` +
            `.then(function (b) { return [b.type, b.size]; }, function () { return null; })`,
        )) as [string, number] | null;
        if (facts) return { mime: facts[0] || undefined, length: facts[1] };
      } catch {
        // A frame that went away: try the next.
      }
    }
    return { length: NaN };
  }

  private _onConsole(message: ConsoleMessage): void {
    const level = CONSOLE_LEVELS[message.type()] ?? 'LOG';
    const text = message.text();
    this._emit('onConsoleMessage', (ev, c) => ev.onConsoleMessage?.(c, level, text));
  }

  /** Runs one event handler; its errors (thrown or rejected) are logged, never raised. */
  private _emit(
    name: keyof WebViewEvents,
    run: (events: Partial<WebViewEvents>, controller: this) => unknown,
  ): void {
    if (this._closed) return;
    try {
      const result = run(this._events, this);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (e: unknown) =>
          debugLog(LOG + name + ' failed: ', e),
        );
      }
    } catch (e) {
      debugLog(LOG + name + ' failed: ', e);
    }
  }
}
