// Stands in for react-native-webview's native view in component tests: it records the props it
// was given and the scripts injected into it, and lets a test raise the events the native view
// would raise.
import React, { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

export interface FakeWebViewInstance {
  props: Record<string, any>;
  injected: string[];
  reloads: number;
  backs: number;
  historyCleared: number;
  /** Raises the named event prop with `nativeEvent` (e.g. 'onLoadStart', { url }). */
  fire(event: string, nativeEvent?: Record<string, unknown>): unknown;
  /** A load that finished, raised the way react-native-webview raises it (onLoad, onLoadEnd). */
  finishLoad(url: string): void;
  /**
   * A failed main-frame load as Android raises it: the native side sends a finish event first,
   * then the error; the library calls onError and onLoadEnd again, and unless the error was
   * prevented it draws its own error view over the page (renderError, else its English one).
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

const FakeWebView = forwardRef<unknown, Record<string, any>>(function FakeWebView(props, ref) {
  const record = React.useRef<FakeWebViewInstance | null>(null);
  const [errorView, setErrorView] = React.useState<ErrorView | null>(null);
  const showError = React.useRef(setErrorView);
  showError.current = setErrorView;
  if (!record.current) {
    const inst: FakeWebViewInstance = {
      props,
      injected: [],
      reloads: 0,
      backs: 0,
      historyCleared: 0,
      fire(event, nativeEvent = {}) {
        const handler = inst.props[event];
        if (typeof handler !== 'function') throw new Error(`no ${event} prop`);
        // onShouldStartLoadWithRequest gets the request itself, like the real view.
        return event === 'onShouldStartLoadWithRequest'
          ? handler(nativeEvent)
          : handler(syntheticEvent(nativeEvent));
      },
      finishLoad(url) {
        const event = { nativeEvent: { url, loading: false, canGoBack: false } };
        inst.props.onLoad?.(event);
        inst.props.onLoadEnd?.(event);
        showError.current(null);
      },
      failLoad(url, code, description) {
        inst.finishLoad(url);
        const event = syntheticEvent({ url, code, description, domain: undefined, loading: false });
        inst.props.onError?.(event);
        inst.props.onLoadEnd?.(event);
        if (!event.isDefaultPrevented())
          showError.current({ domain: undefined, code, description });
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
