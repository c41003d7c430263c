// A WebViewController over a Chromium page, for tests: it raises the web view events the way
// Android's WebView raises them, and talks to the page through the same BridgeRouter as the app.
//
// How Android is mimicked:
// - window.ReactNativeWebView.postMessage exists in every frame (an exposed binding, like the
//   web view's JavaScript interface); messages are not told apart by frame, as on the phone.
// - User scripts run at document start in every frame (init script).
// - Evaluation runs in the main frame only and its own result is dropped (like
//   evaluateJavascript); results come back through the channel.
// - History is Chromium's own (read over CDP). Chromium cannot clear it, so clearHistory hides
//   every entry but the current one from canGoBack/goBack/backForwardListLength. The page's own
//   history.length and history.back() still see the hidden entries.
// - shouldOverrideUrlLoading is asked for GET main-frame navigations that the page starts (not
//   for loadUrl/reload/goBack), through request routing. Server redirects are not asked
//   (routing sees only the first request). Links to other schemes (tel:, mailto:, …) are
//   reported to it too; Chromium itself never loads them.
// - Permission requests are not raised.

import type {
  Browser,
  BrowserContext,
  CDPSession,
  ConsoleMessage,
  Download,
  Page,
  Request,
  Response,
  Route,
} from 'playwright-core';

import { BridgeRouter } from '../src/core/web/bridge_protocol';
import { buildDocumentStartScript, type UserScript } from '../src/core/web/user_scripts';
import type {
  ConsoleLevel,
  EvaluateOptions,
  PageHandler,
  WebViewController,
  WebViewEvents,
} from '../src/core/web/web_view_controller';
import { debugLog } from '../src/core/utils/debug_log';

const LOG = 'ChromiumWebView: ';
const BINDING = '__zeliNativePost';

// Stands in for the web view's JavaScript interface: a postMessage(text) in every frame.
const CHANNEL_SHIM = `(function () {
  var send = window.${BINDING};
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

// Schemes Chromium loads itself; a page navigation to any other one is the app's to decide.
const WEB_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:', 'file:']);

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
}

export class ChromiumWebViewController implements WebViewController {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly router: BridgeRouter;

  private readonly _cdp: CDPSession;
  private readonly _events: Partial<WebViewEvents>;
  private _currentUrl: string | undefined;
  private _closed = false;
  // Set while loadUrl/reload/goBack runs: the next main-frame request is the app's own.
  private _appNavigation = false;
  // History entries before this one (and, when it is not included, it too) are hidden.
  private _floorEntryId: number | undefined;
  private _floorIncluded = false;
  private readonly _hiddenEntryIds = new Set<number>();
  private readonly _navigationResponses = new Map<string, Response>();
  private _mainFrameId: string | undefined;

  private constructor(context: BrowserContext, page: Page, cdp: CDPSession, events: Partial<WebViewEvents>) {
    this.context = context;
    this.page = page;
    this._cdp = cdp;
    this._events = events;
    this.router = new BridgeRouter({
      inject: (js) => {
        // Fire and forget, like evaluateJavascript: the result comes back through the channel.
        this.page
          .mainFrame()
          .evaluate(js)
          .catch((e: unknown) => debugLog(LOG + 'inject failed: ', e));
      },
    });
  }

  static async create(browser: Browser, opts: ChromiumWebViewOptions): Promise<ChromiumWebViewController> {
    const context = await browser.newContext();
    let controller: ChromiumWebViewController | undefined;
    await context.exposeBinding(BINDING, (_source, text: unknown) => {
      controller?.router.receive(String(text));
    });
    await context.addInitScript(CHANNEL_SHIM);
    await context.addInitScript(buildDocumentStartScript(opts.userScripts));
    // Any page but ours is a window the page tried to open: it never loads anything.
    await context.route('**/*', (route) => route.abort('aborted'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    controller = new ChromiumWebViewController(context, page, cdp, opts.events ?? {});
    await controller._wire();
    controller._emit('onWebViewCreated', (e, c) => e.onWebViewCreated?.(c));
    return controller;
  }

  // ---- WebViewController ----

  evaluate(source: string, options?: EvaluateOptions): Promise<unknown> {
    return this.router.evaluate(source, options);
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
    await this._appNavigate(() => this.page.goto(url, { waitUntil: 'commit' }));
  }

  async reload(): Promise<void> {
    await this._appNavigate(() => this.page.reload({ waitUntil: 'commit' }));
  }

  async goBack(): Promise<void> {
    const history = await this._history();
    if (!history) return;
    const target = this._backTarget(history);
    if (target === undefined) return;
    if (target === history.currentIndex - 1) {
      await this._appNavigate(() => this.page.goBack({ waitUntil: 'commit' }));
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
    if (!history) return;
    const current = history.entries[history.currentIndex];
    if (!current) return;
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
  }

  // ---- events ----

  private async _wire(): Promise<void> {
    const page = this.page;
    const initial = await this._history();
    if (initial && initial.entries[initial.currentIndex]) {
      // The blank page a new tab starts with is not in a new web view's history.
      this._floorEntryId = initial.entries[initial.currentIndex].id;
      this._floorIncluded = false;
    }

    await page.route('**/*', (route) => this._onRoute(route));

    await this._cdp.send('Page.enable');
    // The main frame keeps its id for the life of the page.
    this._mainFrameId = (await this._cdp.send('Page.getFrameTree')).frameTree.frame.id;
    this._cdp.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId) return;
      this._currentUrl = e.frame.unreachableUrl || e.frame.url;
      const url = this._currentUrl;
      this._emit('onLoadStart', (ev, c) => ev.onLoadStart?.(c, url));
      this._emit('onProgressChanged', (ev, c) => ev.onProgressChanged?.(c, 10));
    });
    this._cdp.on('Page.navigatedWithinDocument', (e) => {
      if (this._isMainFrameId(e.frameId)) this._currentUrl = e.url;
    });
    this._cdp.on('Page.frameRequestedNavigation', (e) => {
      if (!this._isMainFrameId(e.frameId)) return;
      let scheme: string;
      try {
        scheme = new URL(e.url).protocol;
      } catch {
        return;
      }
      if (WEB_SCHEMES.has(scheme)) return;
      const url = e.url;
      this._emit('shouldOverrideUrlLoading', (ev, c) =>
        ev.shouldOverrideUrlLoading?.(c, { url, isMainFrame: true }),
      );
    });
    this._cdp.on('Page.windowOpen', (e) => {
      const url = e.url || undefined;
      this._emit('onCreateWindow', (ev, c) => ev.onCreateWindow?.(c, { url }));
    });

    this.context.on('page', (other) => {
      if (other !== page) other.close().catch(() => {});
    });
    page.on('load', () => {
      const url = this._currentUrl;
      this._emit('onProgressChanged', (ev, c) => ev.onProgressChanged?.(c, 100));
      this._emit('onLoadStop', (ev, c) => ev.onLoadStop?.(c, url));
    });
    page.on('response', (response) => this._onResponse(response));
    page.on('requestfailed', (request) => this._onRequestFailed(request));
    page.on('download', (download) => this._onDownload(download));
    page.on('console', (message) => this._onConsole(message));
    page.on('crash', () => {
      this.router.rejectAll('the page crashed');
      this._emit('onRenderProcessGone', (ev, c) => ev.onRenderProcessGone?.(c));
    });
  }

  private _isMainFrameId(frameId: string): boolean {
    return frameId === this._mainFrameId;
  }

  private _isMainFrameNavigation(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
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
      const url = request.url();
      let answer: string | undefined;
      try {
        answer = await this._events.shouldOverrideUrlLoading?.(this, { url, isMainFrame: true });
      } catch (e) {
        debugLog(LOG + 'shouldOverrideUrlLoading failed: ', e);
      }
      if (answer === 'cancel') await route.abort('aborted');
      else await route.continue();
    } catch (e) {
      // The page or the request went away while the app was deciding.
      debugLog(LOG + 'route: ', e);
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
    const length = Number.parseInt(headers['content-length'] ?? '', 10);
    const mime = headers['content-type']?.split(';')[0].trim();
    const request = {
      url,
      suggestedFilename: download.suggestedFilename() || undefined,
      contentDisposition: headers['content-disposition'],
      mimeType: mime || undefined,
      contentLength: Number.isFinite(length) ? length : -1,
    };
    this._emit('onDownloadStart', (ev, c) => ev.onDownloadStart?.(c, request));
  }

  private _onConsole(message: ConsoleMessage): void {
    const level = CONSOLE_LEVELS[message.type()] ?? 'LOG';
    const text = message.text();
    this._emit('onConsoleMessage', (ev, c) => ev.onConsoleMessage?.(c, level, text));
  }

  /** Runs one event handler; its errors (thrown or rejected) are logged, never raised. */
  private _emit(name: keyof WebViewEvents, run: (events: Partial<WebViewEvents>, controller: this) => unknown): void {
    if (this._closed) return;
    try {
      const result = run(this._events, this);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (e: unknown) => debugLog(LOG + name + ' failed: ', e));
      }
    } catch (e) {
      debugLog(LOG + name + ' failed: ', e);
    }
  }
}
