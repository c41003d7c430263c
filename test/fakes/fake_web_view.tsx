// Stands in for react-native-webview's native view in component tests: it records the props it
// was given and the scripts injected into it, and lets a test raise the events the native view
// would raise.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export interface FakeWebViewInstance {
  props: Record<string, any>;
  injected: string[];
  reloads: number;
  backs: number;
  historyCleared: number;
  /** Raises the named event prop with `nativeEvent` (e.g. 'onLoadStart', { url }). */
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

const FakeWebView = forwardRef<unknown, Record<string, any>>(function FakeWebView(props, ref) {
  const record = React.useRef<FakeWebViewInstance | null>(null);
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
        return event === 'onShouldStartLoadWithRequest' ? handler(nativeEvent) : handler({ nativeEvent });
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
  return <View testID={props.testID} />;
});

export default FakeWebView;
export const WebView = FakeWebView;
