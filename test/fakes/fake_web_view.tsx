// Stands in for react-native-webview's native view in component tests: it records the props it
// was given and the scripts injected into it, and lets a test raise the events the native view
// would raise. Where the library's own JS decides before the app sees an event, the library's
// code decides here too:
// - onShouldStartLoadWithRequest goes through its originWhitelist check (default http/https):
//   any other scheme is handed to Linking.openURL and the prop is not asked;
// - an onError that does not call preventDefault leaves the library's own error overlay drawn.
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
  /** Whether the library's "Error loading page" overlay is drawn. */
  errorOverlay: boolean;
  /**
   * Raises the named event prop with `nativeEvent` (e.g. 'onLoadStart', { url }). For
   * onShouldStartLoadWithRequest it gives what the native side would be told: true to load.
   */
  fire(event: string, nativeEvent?: Record<string, unknown>): unknown;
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

function syntheticEvent(nativeEvent: Record<string, unknown>) {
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

let nextLock = 1;

const FakeWebView = forwardRef<unknown, Record<string, any>>(function FakeWebView(props, ref) {
  const [, redraw] = useState(0);
  const record = React.useRef<FakeWebViewInstance | null>(null);
  if (!record.current) {
    let lastStartUrl: unknown;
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
        // overlay (Android's rule).
        if (event === 'onLoadStart') lastStartUrl = nativeEvent.url;
        if (event === 'onLoadEnd' && inst.errorOverlay && nativeEvent.url === lastStartUrl) {
          inst.errorOverlay = false;
          redraw((n) => n + 1);
        }
        if (event === 'onError') {
          const e = syntheticEvent(nativeEvent);
          if (typeof handler === 'function') handler(e);
          inst.props.onLoadEnd?.(e);
          if (!e.isDefaultPrevented()) {
            inst.errorOverlay = true;
            redraw((n) => n + 1);
          }
          return undefined;
        }
        if (typeof handler !== 'function') throw new Error(`no ${event} prop`);
        return handler({ nativeEvent });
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
  return (
    <View testID={props.testID}>
      {record.current.errorOverlay ? <Text>Error loading page</Text> : null}
    </View>
  );
});

export default FakeWebView;
export const WebView = FakeWebView;
