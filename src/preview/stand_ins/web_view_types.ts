// react-native-webview's props, handle and events, as far as the preview's stand-in offers them.

export type Synthetic<T> = { nativeEvent: T; preventDefault(): void; defaultPrevented?: boolean };

/**
 * Wraps a payload in an object shaped like a React Native event. `defaultPrevented` starts false
 * and is set to true by `preventDefault()`; nothing here sets it back, so a fresh object is needed
 * for each event.
 */
export function synthetic<T>(nativeEvent: T): Synthetic<T> {
  const e: Synthetic<T> = {
    nativeEvent,
    defaultPrevented: false,
    preventDefault() {
      // Writes through the captured `e`, not `this`, so a handler that destructures
      // `preventDefault` out of the event still marks the object the sender holds.
      e.defaultPrevented = true;
    },
  };
  return e;
}

export interface NavigationState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
  /** Our patch's field; absent while the frame's place in its history is unknown. */
  backForwardListSize?: number;
}

/**
 * `navigationType` admits the single value 'other', so a handler cannot tell a tapped link from a
 * redirect or a form by it.
 */
export interface ShouldStartLoadRequest extends NavigationState {
  navigationType: 'other';
  isTopFrame: boolean;
}

export interface WebViewProps {
  source?: { uri?: string; html?: string; baseUrl?: string };
  style?: unknown;
  testID?: string;
  originWhitelist?: string[];
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage?: (
    e: Synthetic<{
      data: string;
      url: string;
      sourceOrigin: string;
      isMainFrame: boolean;
      mainFrameUrl: string;
    }>,
  ) => void;
  /**
   * Gets the bare state, as `onShouldStartLoadWithRequest` gets the bare request; the other
   * callbacks wrap their payload in `Synthetic`, so their handlers must read `nativeEvent`.
   */
  onNavigationStateChange?: (state: NavigationState) => void;
  onLoadStart?: (e: Synthetic<NavigationState>) => void;
  onLoad?: (e: Synthetic<NavigationState>) => void;
  onLoadEnd?: (e: Synthetic<NavigationState>) => void;
  onLoadProgress?: (e: Synthetic<NavigationState & { progress: number }>) => void;
  onError?: (e: Synthetic<NavigationState & { code: number; description: string }>) => void;
  onHttpError?: (
    e: Synthetic<NavigationState & { statusCode: number; description: string }>,
  ) => void;
  /**
   * The answer is a plain boolean, not a promise, so the handler has to decide synchronously: true
   * lets the load go on, false stops it.
   */
  onShouldStartLoadWithRequest?: (request: ShouldStartLoadRequest) => boolean;
  onOpenWindow?: (e: Synthetic<{ targetUrl: string }>) => void;
  onDownloadStart?: (
    e: Synthetic<{
      url: string;
      suggestedFilename: string;
      contentDisposition: string;
      mimeType: string;
      contentLength: number;
    }>,
  ) => void;
  onRenderProcessGone?: (e: Synthetic<{ didCrash: boolean }>) => void;
  mediaCaptureAllowedOrigins?: string[];
  // Settings the iframe has by nature, or that have no browser counterpart.
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  allowsInlineMediaPlayback?: boolean;
  /** Off by default, as on Android: a page's full screen then does nothing. */
  allowsFullscreenVideo?: boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  setSupportMultipleWindows?: boolean;
  webviewDebuggingEnabled?: boolean;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  renderError?: unknown;
  startInLoadingState?: boolean;
}

export interface WebViewHandle {
  /**
   * Returns nothing, so a script's result does not come back through this call; a page that has
   * something to report must post it, which arrives in `onMessage`.
   */
  injectJavaScript(js: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
  clearHistory(): void;
  requestFocus(): void;
  postMessage(message: string): void;
}
