// WebViewController over react-native-webview. The web view can only run text in the main frame
// and receive messages, so evaluations and page calls go through the BridgeRouter.
import { getRandomValues } from 'expo-crypto';
import type { RefObject } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import { backgroundDelay } from '../platform/background_delay';
import { BRIDGE_TAG } from './bridge_runtime';
import { BridgeRouter } from './bridge_protocol';
import type { MessageSender } from './origins';
import type { UserScript } from './user_scripts';
import type {
  ConsoleLevel,
  EvaluateOptions,
  PageHandler,
  SentEvaluationResult,
  WebViewController,
} from './web_view_controller';

const CONSOLE_LEVELS: Record<string, ConsoleLevel> = {
  log: 'LOG',
  info: 'TIP',
  warn: 'WARNING',
  error: 'ERROR',
  debug: 'DEBUG',
};

/**
 * Android's WebView reports console lines only to native code, so debug builds copy them into
 * the message channel. One-way: nothing is answered.
 */
export const consoleForwardScript: UserScript = {
  name: 'console forward',
  injectionTime: 'documentStart',
  source: `if (!window.__zeliConsoleHooked && window.ReactNativeWebView) {
  window.__zeliConsoleHooked = true;
  var rn = window.ReactNativeWebView;
  var levels = ${JSON.stringify(CONSOLE_LEVELS)};
  Object.keys(levels).forEach(function (k) {
    var original = console[k];
    console[k] = function () {
      try {
        var text = Array.prototype.map.call(arguments, function (a) {
          try { return typeof a === 'string' ? a : JSON.stringify(a); } catch (e) { return String(a); }
        }).join(' ');
        rn.postMessage(JSON.stringify({ ${BRIDGE_TAG}: 1, kind: 'console', level: levels[k], message: text }));
      } catch (e) {}
      return original.apply(console, arguments);
    };
  });
}`,
};

/** 128 bits from the platform's secure source: evaluation ids must not be guessable. */
function secureId(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return hex;
}

function consoleLine(data: string): { level: ConsoleLevel; message: string } | undefined {
  // Cheap test first: most messages are bridge calls.
  if (data.indexOf('"console"') < 0) return undefined;
  try {
    const m = JSON.parse(data) as Record<string, unknown>;
    if (m[BRIDGE_TAG] !== 1 || m.kind !== 'console') return undefined;
    const level = Object.values(CONSOLE_LEVELS).find((l) => l === m.level);
    if (!level || typeof m.message !== 'string') return undefined;
    return { level, message: m.message };
  } catch {
    return undefined;
  }
}

export class RnWebViewController implements WebViewController {
  private readonly router: BridgeRouter;
  private url: string | undefined;
  private backAvailable = false;
  // The view being replaced: nothing may be sent to it until the new one is attached.
  private deadView: WebView | null = null;
  private listSize: number | null = null;
  private sourceUrl: string | undefined;

  constructor(
    private readonly ref: RefObject<WebView | null>,
    /** Loads a URL the way the web view's own loadUrl does (a new start request). */
    private readonly load: (url: string) => void,
    private readonly onConsole?: (level: ConsoleLevel, message: string) => void,
    /** Mounts a new native web view (a new key) whose start request is `url`. */
    private readonly renew: (url: string) => void = load,
    /** Origins whose pages may call app handlers (see BridgeRouterOptions). */
    trustedOrigins?: readonly string[],
  ) {
    this.router = new BridgeRouter({
      randomId: secureId,
      trustedOrigins,
      // Time-outs must also run out while the app is in the background.
      delay: backgroundDelay,
      inject: (js) => {
        const view = this.view();
        if (!view) throw new Error('the web view is not there');
        // `true;` keeps Android from trying to show the completion value as a page.
        view.injectJavaScript(js + ';true;');
      },
    });
  }

  /**
   * Every message from the web view's channel, with its sender as our react-native-webview
   * patch reports it (`sourceOrigin` and `isMainFrame` from Android's message listener, and the
   * main frame's URL at that moment).
   */
  receive(event: WebViewMessageEvent['nativeEvent']): void {
    const data = event.data;
    const line = consoleLine(data);
    if (line) {
      this.onConsole?.(line.level, line.message);
      return;
    }
    const sender: MessageSender = {
      origin: event.sourceOrigin,
      isMainFrame: event.isMainFrame,
      mainFrameUrl: event.mainFrameUrl,
    };
    this.router.receive(data, sender);
  }

  /** Navigation state as the web view reports it (our patch adds the back-forward list size). */
  noteNavigation(state: { url?: string; canGoBack?: boolean; backForwardListSize?: number }): void {
    if (state.url) this.url = state.url;
    if (typeof state.canGoBack === 'boolean') this.backAvailable = state.canGoBack;
    const size = state.backForwardListSize;
    if (typeof size === 'number' && Number.isInteger(size) && size >= 0) this.listSize = size;
  }

  /** The web view is gone: nothing pending may wait for it. */
  detach(): void {
    this.router.rejectAll();
  }

  evaluate(source: string, options?: EvaluateOptions): Promise<unknown> {
    return this.router.evaluate(source, options);
  }

  evaluateWithSender(source: string, options?: EvaluateOptions): Promise<SentEvaluationResult> {
    return this.router.evaluateWithSender(source, options);
  }

  /** The live web view, or null while a dead one waits for its replacement. */
  private view(): WebView | null {
    const view = this.ref.current;
    if (view !== null && view === this.deadView) return null;
    this.deadView = null;
    return view;
  }

  async reload(): Promise<void> {
    this.view()?.reload();
  }

  /** The URL the view's `source` holds now (its start request, or the last load). */
  noteSource(url: string): void {
    this.sourceUrl = url;
  }

  async loadUrl(url: string): Promise<void> {
    if (url !== this.sourceUrl) {
      this.sourceUrl = url;
      this.load(url);
      return;
    }
    // React Native hands native code only a changed prop: the same source again would load
    // nothing once the page has moved on, so the page is sent there instead.
    const view = this.view();
    if (!view) throw new Error('the web view is not there');
    view.injectJavaScript(`location.assign(${JSON.stringify(url)});true;`);
  }

  async replaceWebView(url: string): Promise<void> {
    this.sourceUrl = url;
    this.deadView = this.ref.current;
    this.router.rejectAll('the web view was replaced');
    this.backAvailable = false;
    this.url = url;
    this.renew(url);
  }

  async goBack(): Promise<void> {
    this.view()?.goBack();
  }

  async canGoBack(): Promise<boolean> {
    return this.backAvailable;
  }

  async clearHistory(): Promise<void> {
    const view = this.view() as (WebView & { clearHistory?: () => void }) | null;
    if (!view?.clearHistory) return;
    view.clearHistory();
    // Android keeps the current entry only.
    this.backAvailable = false;
    if (this.listSize !== null) this.listSize = Math.min(this.listSize, 1);
  }

  /**
   * The size of the web view's own back-forward list as its last event reported it: every
   * navigation event carries it, so at a load start it already counts the page that starts.
   * No script round trip into a page that has only just started loading.
   */
  async backForwardListLength(): Promise<number | null> {
    return this.listSize;
  }

  currentUrl(): string | undefined {
    return this.url;
  }

  addHandler(name: string, handler: PageHandler): void {
    this.router.addHandler(name, handler);
  }

  removeHandler(name: string): void {
    this.router.removeHandler(name);
  }
}
