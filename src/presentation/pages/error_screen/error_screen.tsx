// The error page: a web view of its own with the error document, the page bridge for "exitApp",
// and of the portal page only its URL policy's answers and its camera and microphone list. After
// "Ana Sayfa" this view shows the portal; without them it would load any site and grant any of
// them the microphone. None of the portal page's scripts, handlers or downloads.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView from 'react-native-webview';

import { appSettings } from '../../../config/app_settings';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { appExit, type AppExit } from '../../../core/platform/app_exit';
import { rootContext, type ScreenContext } from '../../../core/screen_context';
import { debugLog } from '../../../core/utils/debug_log';
import { openExternalSite } from '../../../core/utils/open_external_site';
import { RnWebViewController } from '../../../core/web/rn_web_view_controller';
import { buildDocumentStartScript } from '../../../core/web/user_scripts';
import {
  urlLoadingDecision,
  type UrlPolicySettings,
} from '../../controllers/web_events/url_loading_rules';
import { ErrorPageWebView, errorPageHtml } from './error_page';
import { errorScreenClosed } from './error_screen_route';

// The page bridge alone.
const bridgeScript = buildDocumentStartScript([]);

type Props = NativeStackScreenProps<RootStackParamList, 'ErrorScreen'>;

/**
 * Whether the error page's web view loads `url`: the portal page's URL policy, its load, open
 * outside and cancel answers alone. What the portal page does beyond them (its PDF view) is not
 * done from here: such a URL is not loaded.
 */
export function errorPageMayLoad(
  context: ScreenContext,
  url: string | undefined,
  settings: UrlPolicySettings = appSettings,
): boolean {
  try {
    const decision = urlLoadingDecision(url, undefined, settings);
    if (decision === 'allow') return true;
    if (decision === 'openOutside' && url !== undefined) {
      openExternalSite(context, url).catch((e) => debugLog('Site açılamadı: ', e));
    }
  } catch (e) {
    debugLog('URL kararı verilemedi: ', e);
  }
  return false;
}

// Downloads stay off here: with the handler set, the web view hands them to nobody.
const dropDownload = () => debugLog('Hata sayfasında indirme açılmadı');

export function ErrorScreen({ route }: Props) {
  const { title, message, closedId } = route.params;
  useEffect(() => () => errorScreenClosed(closedId), [closedId]);
  return <ErrorScreenView title={title} message={message} />;
}

export interface ErrorScreenViewProps {
  title: string;
  message: string;
  portalOrigin?: string;
  exit?: AppExit;
  /** The URL policy's Instagram and materials settings. */
  urlPolicy?: UrlPolicySettings;
}

export function ErrorScreenView({
  title,
  message,
  portalOrigin = appSettings.portalOrigin,
  exit = appExit,
  urlPolicy = appSettings,
}: ErrorScreenViewProps) {
  const webViewRef = useRef<WebView | null>(null);
  const [source, setSource] = useState<{ html: string } | { uri: string }>(() => ({
    html: errorPageHtml(title, message, portalOrigin),
  }));
  const [{ page, controller, captureOrigins }] = useState(() => ({
    page: new ErrorPageWebView(exit),
    controller: new RnWebViewController(webViewRef, (url) => setSource({ uri: url })),
    captureOrigins: [portalOrigin],
  }));

  useEffect(() => {
    page.onWebViewCreated(controller);
    return () => controller.detach();
  }, [page, controller]);

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <WebView
        ref={webViewRef}
        testID="error-web-view"
        style={styles.fill}
        source={source}
        originWhitelist={['*']}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={bridgeScript}
        mediaCaptureAllowedOrigins={captureOrigins}
        onShouldStartLoadWithRequest={(req) => errorPageMayLoad(rootContext, req.url, urlPolicy)}
        onDownloadStart={dropDownload}
        onMessage={(e) => controller.receive(e.nativeEvent)}
        onLoadStart={(e) => {
          controller.noteNavigation(e.nativeEvent);
          page.onLoadStart(e.nativeEvent.url);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
