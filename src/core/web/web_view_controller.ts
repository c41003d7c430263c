// The one seam between page logic and a web view. The real implementation sits over
// react-native-webview; tests use one over a Chromium page.
import type { MessageSender } from './origins';

/**
 * A handler the page can call through `window.zeliBridge.callHandler(name, ...args)`, or report to
 * through `window.zeliBridge.notify(name, ...args)` (its value then goes nowhere); `sender` is
 * the calling frame as the web view reported it.
 */
export type PageHandler = (args: unknown[], sender?: MessageSender) => unknown | Promise<unknown>;

export interface EvaluateOptions {
  /** Milliseconds to wait for the page's answer before failing with EvaluationTimeoutError. */
  timeoutMs?: number;
}

export class EvaluationTimeoutError extends Error {
  constructor(ms: number) {
    super(`evaluation gave no answer within ${ms} ms`);
    this.name = 'EvaluationTimeoutError';
  }
}

/** The page threw while evaluating; `message` is the page's error text. */
export class EvaluationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvaluationError';
  }
}

/** An evaluation's value with the sender of the message that carried it. */
export interface SentEvaluationResult {
  value: unknown;
  /** As the web view reported it; absent where the web view tells none. */
  sender?: MessageSender;
}

export interface WebViewController {
  /**
   * Runs `source` in the main frame and gives its completion value (decoded from JSON; a
   * value that does not survive JSON, such as a function, comes back as undefined/null).
   * A promise result is awaited in the page first.
   */
  evaluate(source: string, options?: EvaluateOptions): Promise<unknown>;
  /**
   * `evaluate`, with the sender of the result's message: the page may have changed since the
   * script was sent, and what the page itself says (its origin, its JSON) is no proof of where
   * the result came from.
   */
  evaluateWithSender(source: string, options?: EvaluateOptions): Promise<SentEvaluationResult>;
  reload(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /**
   * Puts a new web view in place of this one and loads `url` in it; handlers stay registered.
   * A web view whose render process is gone cannot be used again, not even to reload.
   */
  replaceWebView(url: string): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  clearHistory(): Promise<void>;
  /** Number of entries in the back-forward list, or null when the web view cannot tell. */
  backForwardListLength(): Promise<number | null>;
  /** The URL of the main frame as last reported, if any. */
  currentUrl(): string | undefined;
  /** Registers (or replaces) the application handler `name` for calls from the page bridge. */
  addHandler(name: string, handler: PageHandler): void;
  removeHandler(name: string): void;
}

export interface NavigationRequest {
  url?: string;
  /** The web view's mark that the navigation will be a download; undefined where it is not known. */
  isDownload?: boolean;
  isMainFrame?: boolean;
}

export interface DownloadStartRequest {
  url: string;
  suggestedFilename?: string;
  contentDisposition?: string;
  mimeType?: string;
  /** -1 when the server gave none. */
  contentLength: number;
}

export type ConsoleLevel = 'TIP' | 'LOG' | 'WARNING' | 'ERROR' | 'DEBUG';

export type NavigationAnswer = 'allow' | 'cancel';

/** Events a web view raises to the page that owns it; every callback gets the controller first. */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | undefined): void | Promise<void>;
  onLoadStop(controller: WebViewController, url: string | undefined): void | Promise<void>;
  onLoadError(
    controller: WebViewController,
    url: string | undefined,
    code: number,
    description: string,
  ): void | Promise<void>;
  onHttpError(
    controller: WebViewController,
    url: string | undefined,
    statusCode: number,
    description: string,
  ): void | Promise<void>;
  /** 0 to 100. */
  onProgressChanged(controller: WebViewController, progress: number): void;
  shouldOverrideUrlLoading(
    controller: WebViewController,
    request: NavigationRequest,
  ): Promise<NavigationAnswer> | NavigationAnswer;
  onDownloadStart(controller: WebViewController, request: DownloadStartRequest): void | Promise<void>;
  /** A page asked for a new window; answer true when it was handled here. */
  onCreateWindow(controller: WebViewController, request: { url?: string }): boolean | Promise<boolean>;
  onConsoleMessage(controller: WebViewController, level: ConsoleLevel, message: string): void;
  onRenderProcessGone(controller: WebViewController): void | Promise<void>;
}
