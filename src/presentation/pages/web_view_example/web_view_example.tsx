// The portal page: one full-screen web view with a splash layer and a progress bar over it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView from 'react-native-webview';

import { appSettings } from '../../../config/app_settings';
import { navigatorKey } from '../../../core/navigation/navigator';
import { backgroundDelay } from '../../../core/platform/background_delay';
import { cookieStore } from '../../../core/platform/cookie_store';
import { useFocusEffect } from '../../../core/navigation/focus';
import { systemSharePrint, viewTagOf } from '../../../core/platform/share_print';
import { artworkUrl } from '../../../core/portal_contract';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { screenContext } from '../../../core/screen_context';
import {
  RnWebViewController,
  consoleForwardScript,
} from '../../../core/web/rn_web_view_controller';
import { buildDocumentStartScript } from '../../../core/web/user_scripts';
import { appLifecycle } from '../../../services/app_lifecycle';
import { notificationPermission } from '../../../services/notification_permission';
import { UsageTimerService } from '../../../services/usage_timer_service';
import { revealRoute, useAppLinkStart, useAppLinkTarget } from './app_link_target';
import { FailedLoadCover } from './failed_load_cover';
import { installSharePrintHandlers } from './share_print_handlers';
import { nativeMediaBridge } from './native_media_bridge';
import { PageProgressBar } from '../../widgets/page_progress_bar';
import { pageFilesUserScript, pageUserScripts, sharePrintScript } from './page_scripts';
import { portalPageHandlers } from './portal_page_handlers';
import { parseStartUrl, WebViewExampleState, type PortalPageDeps } from './web_view_example_state';

declare const __DEV__: boolean;

// Fixed once for the life of the app, like the web view's own settings.
const documentStartScript = buildDocumentStartScript([
  ...(__DEV__ ? [consoleForwardScript] : []),
  ...pageUserScripts(),
  sharePrintScript,
  pageFilesUserScript,
]);

const MEDIA_CAPTURE_ORIGINS = [appSettings.portalOrigin];
// Only pages of these (or frames inside them) may call the app's handlers.
const BRIDGE_ORIGINS = [appSettings.portalOrigin, appSettings.materialsOrigin];
// Every URL, whatever its scheme, goes to onShouldStartLoadWithRequest: the library's default
// list (http and https) hands every other scheme, in any frame, straight to Linking.openURL.
const EVERY_URL = ['*'];

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewExample'>;

export function WebViewExample({ route, navigation }: Props) {
  return (
    <WebViewExamplePage
      initialUrl={route.params?.initialUrl}
      onLeave={() => (navigation.canGoBack() ? navigation.goBack() : BackHandler.exitApp())}
      onReveal={() => revealRoute(navigatorKey, route.key)}
    />
  );
}

export interface WebViewExamplePageProps {
  initialUrl?: string;
  /** The back button may leave the page. */
  onLeave(): void;
  /** Brings the page to the front (a link from another app loads in it). */
  onReveal?(): void;
  /** Replaces the platform pieces in tests. */
  deps?: Partial<PortalPageDeps>;
}

export function WebViewExamplePage({
  initialUrl,
  onLeave,
  onReveal,
  deps,
}: WebViewExamplePageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const webViewRef = useRef<WebView | null>(null);
  const linkStart = useAppLinkStart(initialUrl);
  // The start request; a later loadUrl replaces it.
  const [source, setSource] = useState(() => ({
    uri: parseStartUrl(initialUrl ?? linkStart, appSettings.portalOrigin),
  }));
  // A new key mounts a new native web view: the way back from a render process that is gone.
  const [webViewKey, setWebViewKey] = useState(0);
  const [cover] = useState(() => new FailedLoadCover(() => redraw()));
  useEffect(() => () => cover.dispose(), [cover]);
  // The page's start request, settings and scripts are fixed when it is first built.
  const [{ state, controller }] = useState(() => {
    const page: WebViewExampleState = new WebViewExampleState({
      initialUrl,
      startUrl: linkStart,
      portalOrigin: appSettings.portalOrigin,
      materialsOrigin: appSettings.materialsOrigin,
      context: screenContext(() => page.isMounted()),
      handlers: portalPageHandlers,
      mediaBridge: nativeMediaBridge,
      notificationPermission,
      lifecycle: appLifecycle,
      usageTimer: UsageTimerService.instance(),
      // JS timers are held while the app is in the background; these waits must not be.
      sleep: backgroundDelay,
      delay: backgroundDelay,
      cookieStore,
      onChange: () => {
        if (page.isMounted()) redraw();
      },
      ...deps,
    });
    const web: RnWebViewController = new RnWebViewController(
      webViewRef,
      (url) => setSource({ uri: url }),
      (level, message) => page.onConsoleMessage(web, level, message),
      (url) => {
        setSource({ uri: url });
        setWebViewKey((k) => k + 1);
      },
      BRIDGE_ORIGINS,
    );
    web.noteSource(page.webUrl);
    return { state: page, controller: web };
  });

  useEffect(() => {
    void nativeMediaBridge.configure({ artworkUri: artworkUrl(appSettings.portalOrigin) });
    state.initState();
    // Refs are attached before effects run: the web view exists now.
    state.onWebViewCreated(controller);
    installSharePrintHandlers(controller, {
      trustedOrigins: BRIDGE_ORIGINS,
      share: (title, text) => systemSharePrint.share(title, text),
      print: (title) => systemSharePrint.print(viewTagOf(webViewRef.current), title),
    });
    return () => {
      state.dispose();
      controller.detach();
    };
  }, [state, controller]);

  const onBack = useCallback(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      state
        .onBackPressed()
        .then((mayLeave) => {
          if (mayLeave) onLeave();
        })
        .catch(() => undefined);
      return true;
    });
    return () => sub.remove();
  }, [state, onLeave]);
  useFocusEffect(onBack);
  useAppLinkTarget(controller, onReveal);

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <WebView
        key={webViewKey}
        ref={webViewRef}
        testID="portal-web-view"
        style={styles.fill}
        source={source}
        javaScriptEnabled
        domStorageEnabled
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        // The library's Android default is off: a lesson video's full-screen button would do
        // nothing. On, Android's onShowCustomView puts the video over the whole screen.
        allowsFullscreenVideo
        allowFileAccessFromFileURLs
        setSupportMultipleWindows
        webviewDebuggingEnabled={__DEV__}
        injectedJavaScriptBeforeContentLoaded={documentStartScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        mediaCaptureAllowedOrigins={MEDIA_CAPTURE_ORIGINS}
        onMessage={(e) => controller.receive(e.nativeEvent)}
        onNavigationStateChange={(nav) => controller.noteNavigation(nav)}
        onLoadStart={(e) => {
          controller.noteNavigation(e.nativeEvent);
          void state.onLoadStart(controller, e.nativeEvent.url);
        }}
        // onLoad, not onLoadEnd: react-native-webview calls onLoadEnd a second time after an
        // error, while onLoad comes once per load, failed or not.
        onLoad={(e) => {
          cover.onLoad();
          controller.noteNavigation(e.nativeEvent);
          void state.onLoadStop(controller, e.nativeEvent.url);
        }}
        onLoadProgress={(e) =>
          state.onProgressChanged(controller, Math.round(e.nativeEvent.progress * 100))
        }
        onError={(e) => {
          // Prevented, the library leaves its own English error view out; the page's handler
          // decides what the user sees.
          e.preventDefault();
          cover.onError();
          void state.onLoadError(
            controller,
            e.nativeEvent.url,
            e.nativeEvent.code,
            e.nativeEvent.description,
          );
        }}
        renderError={renderNoErrorView}
        onHttpError={(e) =>
          void state.onHttpError(controller, e.nativeEvent.url, e.nativeEvent.statusCode)
        }
        originWhitelist={EVERY_URL}
        onShouldStartLoadWithRequest={(req) =>
          state.shouldOverrideUrlLoading(controller, {
            url: req.url,
            isMainFrame: req.isTopFrame,
          }) === 'allow'
        }
        onOpenWindow={(e) =>
          void state.onCreateWindow(controller, { url: e.nativeEvent.targetUrl })
        }
        onDownloadStart={(e) => void state.onDownloadStart(controller, e.nativeEvent)}
        onRenderProcessGone={() => void state.onRenderProcessGone(controller)}
      />
      {/* Under the progress bar, so a reload's progress shows over it. */}
      {cover.isCovered() ? (
        <View style={styles.splash} testID="page-load-failed">
          <Image source={require('../../../../assets/img/giris.png')} />
        </View>
      ) : null}
      {state.progress < 1.0 ? <PageProgressBar testID="page-progress" /> : null}
      {state.showSplash ? (
        <View style={styles.splash} testID="page-splash">
          <Image source={require('../../../../assets/img/giris.png')} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const renderNoErrorView = () => <View />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
