// RnWebViewController over the Chromium stand-in for react-native-webview, with the web view's
// props wired to WebViewEvents the way the portal page's view wires them.
import { render } from '@testing-library/react-native';
import React, { useEffect, useRef, useState } from 'react';
import type { Browser } from 'playwright-core';
import type WebViewType from 'react-native-webview';

import { RnWebViewController } from '../src/core/web/rn_web_view_controller';
import { buildDocumentStartScript, type UserScript } from '../src/core/web/user_scripts';
import type { WebViewEvents } from '../src/core/web/web_view_controller';
import ChromiumRnWebView, {
  chromiumWebViews,
  setChromiumForWebViews,
  type ChromiumNativeWebView,
} from './fakes/chromium_rn_web_view';

export interface RnWebViewRig {
  controller: RnWebViewController;
  native: ChromiumNativeWebView;
  /** What the view renders (the library's own overlays among it). */
  view: ReturnType<typeof render>;
  close(): Promise<void>;
}

function Host(props: {
  events: Partial<WebViewEvents>;
  startUrl: string;
  script: string;
  extraProps?: Record<string, unknown>;
  onController(c: RnWebViewController): void;
}) {
  const { events } = props;
  const ref = useRef<WebViewType | null>(null);
  const [source, setSource] = useState({ uri: props.startUrl });
  // The lazy initialiser runs once per mount, so the controller outlives the re-renders that a new
  // source causes. Its address callback stores a new object each time, so asking for the address
  // already shown still changes the `source` prop.
  const [controller] = useState(() => {
    const c: RnWebViewController = new RnWebViewController(
      ref,
      (url) => setSource({ uri: url }),
      (level, message) => events.onConsoleMessage?.(c, level, message),
    );
    // The start address comes from the initial state and not through the callback above, so the
    // controller has to be told of it here.
    c.noteSource(props.startUrl);
    return c;
  });
  // Runs after the mount, when React has already attached refs. The rig gets the controller before
  // `onWebViewCreated` runs, and unmounting detaches it.
  useEffect(() => {
    props.onController(controller);
    events.onWebViewCreated?.(controller);
    return () => controller.detach();
    // made once, like the page's web view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const WebView = ChromiumRnWebView as unknown as React.ComponentType<Record<string, unknown>>;
  // Only 'cancel' refuses a load: without a `shouldOverrideUrlLoading` handler the answer is
  // undefined, and the load goes on. Progress arrives as a fraction and is passed on as a whole
  // percentage, 0.456 as 46. `extraProps` is spread last, so a prop of the same name replaces the
  // wiring here.
  return (
    <WebView
      ref={ref}
      source={source}
      injectedJavaScriptBeforeContentLoaded={props.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      onMessage={(e: any) => controller.receive(e.nativeEvent)}
      onNavigationStateChange={(nav: any) => controller.noteNavigation(nav)}
      onLoadStart={(e: any) => {
        // The controller takes in the navigation first, so the handler runs against one that
        // already knows of it.
        controller.noteNavigation(e.nativeEvent);
        void events.onLoadStart?.(controller, e.nativeEvent.url);
      }}
      onLoadEnd={(e: any) => {
        controller.noteNavigation(e.nativeEvent);
        void events.onLoadStop?.(controller, e.nativeEvent.url);
      }}
      onLoadProgress={(e: any) =>
        events.onProgressChanged?.(controller, Math.round(e.nativeEvent.progress * 100))
      }
      onError={(e: any) => {
        void events.onLoadError?.(
          controller,
          e.nativeEvent.url,
          e.nativeEvent.code,
          e.nativeEvent.description,
        );
      }}
      onHttpError={(e: any) =>
        void events.onHttpError?.(
          controller,
          e.nativeEvent.url,
          e.nativeEvent.statusCode,
          e.nativeEvent.description,
        )
      }
      onShouldStartLoadWithRequest={(req: any) =>
        events.shouldOverrideUrlLoading?.(controller, {
          url: req.url,
          isMainFrame: req.isTopFrame,
        }) !== 'cancel'
      }
      setSupportMultipleWindows
      onOpenWindow={(e: any) =>
        void events.onCreateWindow?.(controller, { url: e.nativeEvent.targetUrl })
      }
      {...props.extraProps}
    />
  );
}

/** Renders the host; resolves once the stand-in's Chromium page exists. */
export async function openRnWebView(
  browser: Browser,
  opts: {
    events: Partial<WebViewEvents>;
    userScripts: UserScript[];
    startUrl: string;
    extraProps?: Record<string, unknown>;
  },
): Promise<RnWebViewRig> {
  setChromiumForWebViews(browser);
  // The list's length before the render is the index of the entry this render adds: with two web
  // views already listed, the new one is at 2.
  const before = chromiumWebViews.length;
  let controller: RnWebViewController | undefined;
  const view = render(
    <Host
      events={opts.events}
      startUrl={opts.startUrl}
      script={buildDocumentStartScript(opts.userScripts)}
      extraProps={opts.extraProps}
      onController={(c) => (controller = c)}
    />,
  );
  // Events arrive from Chromium, outside any act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const end = Date.now() + 120_000;
  // The entry, its page and the controller can turn up at different moments, so all three are
  // checked, every 10 ms for up to two minutes.
  while (chromiumWebViews.length === before || !chromiumWebViews[before].page || !controller) {
    if (Date.now() > end) throw new Error('the stand-in web view did not open');
    await new Promise((r) => setTimeout(r, 10));
  }
  const native = chromiumWebViews[before];
  return {
    controller: controller!,
    native,
    view,
    async close() {
      // Unmounting first runs the host's clean-up, so the controller is detached before its page
      // closes.
      view.unmount();
      await native.close();
    },
  };
}
