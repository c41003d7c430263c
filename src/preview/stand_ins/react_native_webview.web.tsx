// react-native-webview in the preview: an iframe that raises the library's Android events.
//
// The preview server writes its shim (dev-portal/preview/shim.js) and the app's document-start
// bundle as the first script of every HTML page, so the bundle runs at document start in every
// frame, as on the phone. This side registers that bundle with the server before the first load,
// and talks to the frames only by postMessage:
// - page messages reach onMessage only from the iframe's own window or frames inside it;
// - evaluations go to the main frame with the origin it last reported as the target, so a
//   document of another origin that has taken its place never sees them;
// - navigations the page starts are asked of onShouldStartLoadWithRequest first (after the
//   library's originWhitelist rule; a page's own answer timer lets it load after 250 ms, as on
//   Android); an allowed one whose answer is a file becomes onDownloadStart instead;
// - with the panel's connectivity off, a main-frame load (the app's, a reload, the page's own
//   navigation) never reaches the server: it fails as Android's does with no network, and an
//   error page of this side's own takes its place and its history entry;
// - history is the frame's (Navigation API); clearHistory hides the entries before the
//   current one, as Chromium cannot drop them;
// - a file input in any frame asks the device panel's chooser, not the desktop's file dialog
//   (web_view_file_inputs.ts).
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Linking, View } from 'react-native';

import { previewConnectivity } from '../connectivity';
import { previewDevice } from '../device';
import { DISCONNECTED_ERROR, errorPageHtml } from './web_view_error_page';
import { answerFileChooser, fileInputScript } from './web_view_file_inputs';
import { fullscreenInFrameScript } from './web_view_fullscreen';
import {
  answerCapture,
  isPreviewMessage,
  isWithin,
  registerDocumentStart,
  type PreviewMessage,
} from './web_view_frames';
import { AppNavigations, type FrameNavigation, type FrameState } from './web_view_history';
import { answersWithFile, passesOriginWhitelist } from './web_view_rules';
import {
  synthetic,
  type NavigationState,
  type WebViewHandle,
  type WebViewProps,
} from './web_view_types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { previewShim, scriptElement } = require('../../../dev-portal/preview/shim') as {
  previewShim(appOrigin: string): string;
  scriptElement(source: string): string;
};

let lockSeq = 0;

const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const state = useRef<FrameState>({
    url: props.source?.uri ?? 'about:blank',
    origin: null,
    index: -1,
    floor: null,
    started: false,
    title: '',
  });
  // URLs the app itself asked for lately: the page's question about them is answered yes at once.
  const appNavigations = useRef(new AppNavigations());
  // Error pages (blob URLs of this window's origin, so the frame's history keeps one origin) and
  // the address each stands for; those not yet loaded are still to be reported.
  const errorPages = useRef(new Map<string, string>());
  const unreported = useRef(new Set<string>());
  const [ready, setReady] = useState(false);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const appOrigin = typeof window !== 'undefined' ? window.location.origin : '';

  const navState = useCallback((loading: boolean): NavigationState => {
    const s = state.current;
    const floor = s.floor && s.floor.origin === s.origin ? s.floor.index : 0;
    return {
      url: s.url,
      title: s.title,
      loading,
      canGoBack: s.index > floor,
      canGoForward: false,
      lockIdentifier: ++lockSeq,
      ...(s.index >= 0 ? { backForwardListSize: s.index - floor + 1 } : {}),
    };
  }, []);

  const frameWindow = () => frame.current?.contentWindow ?? null;

  const send = useCallback((message: Omit<PreviewMessage, '__zeliPreview'>) => {
    const win = frameWindow();
    const s = state.current;
    if (!win) return false;
    // An opaque origin (a srcdoc page) can only be reached with "*".
    const target =
      s.origin && s.origin !== 'null'
        ? s.origin
        : latest.current.source?.html !== undefined
          ? '*'
          : null;
    if (!target) return false;
    win.postMessage({ __zeliPreview: 1, ...message }, target);
    return true;
  }, []);

  /** The error page's address when the frame shows one. */
  const shownErrorPage = useCallback((): string | null => {
    try {
      const href = frameWindow()?.location.href;
      return href !== undefined && errorPages.current.has(href) ? href : null;
    } catch {
      // another origin's document
      return null;
    }
  }, []);

  /**
   * A main-frame load with no network: it never leaves the device. The error page is loaded in
   * its place (replacing the current entry for a reload; a page of the portal takes it as a new
   * one either way, as its navigations go through its script).
   */
  const failLoad = useCallback((url: string, replace: boolean) => {
    const win = frameWindow();
    if (!win) return;
    const page = URL.createObjectURL(
      new Blob([errorPageHtml(url, DISCONNECTED_ERROR.description)], { type: 'text/html' }),
    );
    errorPages.current.set(page, url);
    unreported.current.add(page);
    state.current.url = url;
    appNavigations.current.add(page);
    try {
      if (replace) win.location.replace(page);
      else win.location.href = page;
    } catch (e) {
      previewDevice.addLog('[preview] error page not shown: ' + String(e));
    }
  }, []);

  const appNavigate = useCallback(
    (url: string) => {
      if (!previewConnectivity.isOnline()) {
        failLoad(url, false);
        return;
      }
      appNavigations.current.add(url);
      state.current.url = url;
      const el = frame.current;
      if (!el) return;
      if (el.getAttribute('src') === url) el.setAttribute('src', url);
      setSrc(url);
    },
    [failLoad],
  );

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      injectJavaScript(js) {
        send({ kind: 'eval', source: js });
      },
      reload() {
        const url = state.current.url;
        if (!frame.current || !url) return;
        if (!previewConnectivity.isOnline()) {
          failLoad(url, true);
          return;
        }
        // The failed address loads in the error page's place, as a reload of it does on Android.
        if (shownErrorPage() !== null) {
          frameWindow()?.location.replace(url);
          return;
        }
        appNavigations.current.add(url);
        frame.current.setAttribute('src', url);
      },
      goBack() {
        if (!navState(false).canGoBack) return;
        // The frame's own entries: the window's history is shared by every frame of the page and
        // would first step back in another web view (the error screen's, say).
        const win = frameWindow();
        try {
          const own = (win as (Window & { navigation?: FrameNavigation }) | null)?.navigation;
          if (own?.canGoBack) {
            own.back().finished.catch(() => undefined);
            return;
          }
        } catch {
          // another origin: its shim steps back in the frame
        }
        if (!send({ kind: 'back' })) window.history.back();
      },
      goForward() {
        window.history.forward();
      },
      stopLoading() {
        frameWindow()?.stop();
      },
      clearHistory() {
        const s = state.current;
        s.floor = { origin: s.origin, index: s.index };
      },
      requestFocus() {
        frame.current?.focus();
      },
      postMessage(message) {
        send({
          kind: 'eval',
          source: `window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(message)} }));`,
        });
      },
    }),
    [send, navState, failLoad, shownErrorPage],
  );

  // The bundle must be in place before the first page is asked for.
  useEffect(() => {
    let live = true;
    const text = props.injectedJavaScriptBeforeContentLoaded;
    const done = () => live && setReady(true);
    if (typeof text === 'string' && props.source?.uri !== undefined) {
      // Full screen only with the prop, as on Android; then inside the phone's screen.
      const fullscreen = props.allowsFullscreenVideo ? '\n' + fullscreenInFrameScript() : '';
      void registerDocumentStart(text + '\n' + fileInputScript(appOrigin) + fullscreen).then(done);
    } else {
      done();
    }
    return () => {
      live = false;
    };
    // Fixed for the life of the web view, like the library's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new source object is a new start request, even for the same address.
  useEffect(() => {
    if (!ready) return;
    const uri = props.source?.uri;
    if (uri !== undefined) appNavigate(uri);
  }, [ready, props.source, appNavigate]);

  const decideNavigation = useCallback(
    async (id: number, url: string) => {
      const p = latest.current;
      if (appNavigations.current.delete(url)) {
        send({ kind: 'answer', id, allow: true });
        return;
      }
      if (!passesOriginWhitelist(url, p.originWhitelist ?? ['http://*', 'https://*'])) {
        send({ kind: 'answer', id, allow: false });
        Linking.canOpenURL(url)
          .then((ok) => (ok ? Linking.openURL(url) : undefined))
          .catch(() => undefined);
        return;
      }
      let allow = true;
      try {
        allow =
          p.onShouldStartLoadWithRequest?.({
            ...navState(true),
            url,
            navigationType: 'other',
            isTopFrame: true,
          }) ?? true;
      } catch (e) {
        previewDevice.addLog('[preview] onShouldStartLoadWithRequest failed: ' + String(e));
      }
      // Held here while we look at what the address answers: a file is a download, not a page.
      send({ kind: 'answer', id, allow: false });
      if (!allow) return;
      // Not even the question whether it is a file reaches the server.
      if (!previewConnectivity.isOnline()) {
        failLoad(url, false);
        return;
      }
      if (p.onDownloadStart && (await answersWithFile(url, appOrigin, p))) return;
      send({ kind: 'go', url });
      // A document without the shim cannot take the message: load it from here.
      if (!state.current.origin) appNavigate(url);
    },
    [send, navState, appNavigate, appOrigin, failLoad],
  );

  const onFrameMessage = useCallback(
    (e: MessageEvent) => {
      const win = frameWindow();
      if (!win || !isPreviewMessage(e.data) || !isWithin(e.source, win)) return;
      const m = e.data;
      const p = latest.current;
      const main = e.source === win;
      const s = state.current;
      switch (m.kind) {
        case 'channel':
          if (typeof m.data === 'string') {
            p.onMessage?.(
              // The sender as our patch reports it on the phone.
              synthetic({
                data: m.data,
                url: s.url,
                sourceOrigin: e.origin,
                isMainFrame: main,
                mainFrameUrl: s.url,
              }),
            );
          }
          return;
        case 'start': {
          if (!main) return;
          s.url = String(m.url);
          s.origin = typeof m.origin === 'string' ? m.origin : null;
          s.index = typeof m.index === 'number' ? m.index : -1;
          s.started = true;
          p.onLoadStart?.(synthetic(navState(true)));
          p.onNavigationStateChange?.(navState(true));
          p.onLoadProgress?.(synthetic({ ...navState(true), progress: 0.1 }));
          const status = typeof m.status === 'number' ? m.status : 0;
          if (status >= 400) {
            p.onHttpError?.(synthetic({ ...navState(true), statusCode: status, description: '' }));
          }
          return;
        }
        case 'url':
          if (!main) return;
          s.url = String(m.url);
          s.index = typeof m.index === 'number' ? m.index : s.index;
          p.onNavigationStateChange?.(navState(false));
          return;
        case 'navigate':
          if (main && typeof m.id === 'number' && typeof m.url === 'string') {
            void decideNavigation(m.id, m.url);
          }
          return;
        case 'capture':
          if (typeof m.id === 'number' && Array.isArray(m.resources) && e.source) {
            void answerCapture(e.source as Window, e.origin, m.id, m.resources, p);
          }
          return;
        case 'file-chooser':
          if (typeof m.id === 'number' && e.source) {
            void answerFileChooser(e.source as Window, e.origin, m.id, m);
          }
          return;
        case 'window':
          if (!main || typeof m.url !== 'string') return;
          if (p.onOpenWindow) p.onOpenWindow(synthetic({ targetUrl: m.url }));
          return;
      }
    },
    [navState, decideNavigation],
  );

  useEffect(() => {
    window.addEventListener('message', onFrameMessage);
    return () => window.removeEventListener('message', onFrameMessage);
  }, [onFrameMessage]);

  /** The error page is up: the load is reported as react-native-webview reports a failed one. */
  const onErrorPageLoad = (win: Window, page: string) => {
    const s = state.current;
    const p = latest.current;
    const url = errorPages.current.get(page) as string;
    if (!unreported.current.delete(page) && previewConnectivity.isOnline()) {
      // Back or forward onto a failed load: the web view tries the address again.
      win.location.replace(url);
      return;
    }
    s.url = url;
    s.origin = win.location.origin;
    s.started = false;
    s.title = win.document.title;
    const nav = (win as Window & { navigation?: { currentEntry?: { index: number } | null } })
      .navigation;
    s.index = nav?.currentEntry?.index ?? -1;
    p.onLoadStart?.(synthetic(navState(true)));
    p.onNavigationStateChange?.(navState(true));
    p.onLoadProgress?.(synthetic({ ...navState(true), progress: 0.1 }));
    p.onLoadProgress?.(synthetic({ ...navState(false), progress: 1 }));
    // The library sends a failed load's finish first, then the error, each with a load end.
    p.onLoad?.(synthetic(navState(false)));
    p.onLoadEnd?.(synthetic(navState(false)));
    p.onNavigationStateChange?.(navState(false));
    const error = synthetic({ ...navState(false), ...DISCONNECTED_ERROR });
    p.onError?.(error);
    p.onLoadEnd?.(error);
  };

  const onFrameLoad = () => {
    const s = state.current;
    const p = latest.current;
    const win = frameWindow();
    const errorPage = shownErrorPage();
    if (win && errorPage !== null) {
      onErrorPageLoad(win, errorPage);
      return;
    }
    // Documents the server did not write the shim into (files, images) still load.
    if (!s.started) {
      try {
        if (win) s.url = win.location.href;
        s.origin = null;
      } catch {
        s.origin = null;
      }
      if (s.url === 'about:blank' && !src) return;
      p.onLoadStart?.(synthetic(navState(true)));
    }
    try {
      s.title = win?.document?.title ?? '';
    } catch {
      s.title = '';
    }
    s.started = false;
    p.onLoadProgress?.(synthetic({ ...navState(false), progress: 1 }));
    p.onNavigationStateChange?.(navState(false));
    p.onLoad?.(synthetic(navState(false)));
    p.onLoadEnd?.(synthetic(navState(false)));
  };

  const allowCapture = (props.mediaCaptureAllowedOrigins ?? [])
    .map((o) => `camera ${o}; microphone ${o}`)
    .join('; ');
  const html = props.source?.html;

  return (
    <View style={props.style as never} testID={props.testID}>
      {ready
        ? React.createElement('iframe', {
            ref: frame,
            title: 'web view',
            'data-testid': props.testID ? props.testID + '-frame' : undefined,
            src: html === undefined ? src : undefined,
            srcDoc:
              html === undefined
                ? undefined
                : scriptElement(
                    previewShim(appOrigin) +
                      '\n' +
                      fileInputScript(appOrigin) +
                      '\n' +
                      (props.injectedJavaScriptBeforeContentLoaded ?? ''),
                  ) + html,
            // Data pages run alone, as a data page does on the phone; portal pages need their origin.
            sandbox: html === undefined ? undefined : 'allow-scripts',
            allow: ['autoplay', props.allowsFullscreenVideo ? 'fullscreen' : '', allowCapture]
              .filter(Boolean)
              .join('; '),
            onLoad: onFrameLoad,
            style: { border: 0, width: '100%', height: '100%', display: 'block' },
          })
        : null}
    </View>
  );
});

export default WebView;
export { WebView };
export type { ShouldStartLoadRequest, WebViewHandle, WebViewProps } from './web_view_types';
