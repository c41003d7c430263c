// Stands in for react-native-webview's native view in component tests: it records the props it
// was given and the scripts injected into it, and lets a test raise the events the native view
// would raise. Where the library's own JS decides before the app sees an event, the library's
// code decides here too:
// - onShouldStartLoadWithRequest goes through its originWhitelist check (default http/https):
//   any other scheme is handed to Linking.openURL and the prop is not asked;
// - an onError that does not call preventDefault leaves the library's own error view drawn
//   (renderError's, else its English one).
// Scripts are recorded, never run: tests that need them run use the Chromium stand-in.
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

export interface FakeWebViewInstance {
  props: Record<string, any>;
  injected: string[];
  reloads: number;
  backs: number;
  historyCleared: number;
  /** What the native side was told for each navigation asked about, in order. */
  loadAnswers: { url: string; shouldStart: boolean }[];
  /** Whether the library's error view is drawn. */
  errorOverlay: boolean;
  /**
   * Raises the named event prop with `nativeEvent` (e.g. 'onLoadStart', { url }). For
   * onShouldStartLoadWithRequest it gives what the native side would be told: true to load.
   */
  fire(event: string, nativeEvent?: Record<string, unknown>): unknown;
  /** A load that finished, raised the way react-native-webview raises it (onLoad, onLoadEnd). */
  finishLoad(url: string): void;
  /**
   * A failed main-frame load as Android raises it: the native side sends a finish event first,
   * then the error; the library calls onError and onLoadEnd again, and unless the error was
   * prevented it draws its own error view over the page.
   */
  failLoad(url: string, code: number, description: string): void;
}

export const fakeWebViews: FakeWebViewInstance[] = [];

export function lastFakeWebView(): FakeWebViewInstance {
  const v = fakeWebViews[fakeWebViews.length - 1];
  if (!v) throw new Error('no web view was rendered');
  return v;
}

export function resetFakeWebViews(): void {
  fakeWebViews.length = 0;
}

/** What React Native hands an event prop: the native payload and the synthetic event's methods. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

interface ErrorView {
  domain: string | undefined;
  code: number;
  description: string;
}

let nextLock = 1;

const FakeWebView = forwardRef<unknown, Record<string, any>>(function FakeWebView(props, ref) {
  const [errorView, setErrorView] = useState<ErrorView | null>(null);
  const showError = React.useRef(setErrorView);
  showError.current = setErrorView;
  const record = React.useRef<FakeWebViewInstance | null>(null);
  if (!record.current) {
    let lastStartUrl: unknown;
    const setOverlay = (view: ErrorView | null) => {
      inst.errorOverlay = view !== null;
      showError.current(view);
    };
    const inst: FakeWebViewInstance = {
      props,
      injected: [],
      reloads: 0,
      backs: 0,
      historyCleared: 0,
      loadAnswers: [],
      errorOverlay: false,
      fire(event, nativeEvent = {}) {
        if (event === 'onShouldStartLoadWithRequest') {
          let told: boolean | undefined;
          const ask = createOnShouldStartLoadWithRequest(
            (shouldStart: boolean) => {
              told = shouldStart;
            },
            inst.props.originWhitelist ?? defaultOriginWhitelist,
            inst.props.onShouldStartLoadWithRequest,
          );
          const url = String(nativeEvent.url ?? '');
          ask({ nativeEvent: { lockIdentifier: nextLock++, ...nativeEvent, url } } as never);
          inst.loadAnswers.push({ url, shouldStart: told === true });
          return told;
        }
        const handler = inst.props[event];
        // The library's view state: a later finish of the load that started last clears the
        // error view (Android's rule).
        if (event === 'onLoadStart') lastStartUrl = nativeEvent.url;
        if (event === 'onLoadEnd' && inst.errorOverlay && nativeEvent.url === lastStartUrl) {
          setOverlay(null);
        }
        if (event === 'onError') {
          const e = syntheticEvent(nativeEvent);
          if (typeof handler === 'function') handler(e);
          inst.props.onLoadEnd?.(e);
          if (!e.isDefaultPrevented()) {
            setOverlay({
              domain: nativeEvent.domain as string | undefined,
              code: Number(nativeEvent.code ?? 0),
              description: String(nativeEvent.description ?? ''),
            });
          }
          return undefined;
        }
        if (typeof handler !== 'function') throw new Error(`no ${event} prop`);
        return handler(syntheticEvent(nativeEvent));
      },
      finishLoad(url) {
        const event = { nativeEvent: { url, loading: false, canGoBack: false } };
        inst.props.onLoad?.(event);
        inst.props.onLoadEnd?.(event);
        setOverlay(null);
      },
      failLoad(url, code, description) {
        inst.finishLoad(url);
        inst.fire('onError', { url, code, description, domain: undefined, loading: false });
      },
    };
    record.current = inst;
    fakeWebViews.push(inst);
  }
  record.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (js: string) => record.current!.injected.push(js),
    reload: () => record.current!.reloads++,
    goBack: () => record.current!.backs++,
    clearHistory: () => record.current!.historyCleared++,
  }));
  const overlay = errorView
    ? props.renderError
      ? props.renderError(errorView.domain, errorView.code, errorView.description)
      : React.createElement(
          Text,
          null,
          `Error loading page\nDomain: ${errorView.domain}\nError Code: ${errorView.code}\nDescription: ${errorView.description}`,
        )
    : null;
  return <View testID={props.testID}>{overlay}</View>;
});

export default FakeWebView;
export const WebView = FakeWebView;
