// The error page: a web view of its own with the error document, none of the portal page's
// scripts or handlers, and the page bridge for "exitApp".
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView from 'react-native-webview';

import { appSettings } from '../../../config/app_settings';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { appExit, type AppExit } from '../../../core/platform/app_exit';
import { RnWebViewController } from '../../../core/web/rn_web_view_controller';
import { buildDocumentStartScript } from '../../../core/web/user_scripts';
import { ErrorPageWebView, errorPageHtml } from './error_page';
import { errorScreenClosed } from './error_screen_route';

// The page bridge alone.
const bridgeScript = buildDocumentStartScript([]);

type Props = NativeStackScreenProps<RootStackParamList, 'ErrorScreen'>;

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
}

export function ErrorScreenView({
  title,
  message,
  portalOrigin = appSettings.portalOrigin,
  exit = appExit,
}: ErrorScreenViewProps) {
  const webViewRef = useRef<WebView | null>(null);
  const [source, setSource] = useState<{ html: string } | { uri: string }>(() => ({
    html: errorPageHtml(title, message, portalOrigin),
  }));
  const [{ page, controller }] = useState(() => ({
    page: new ErrorPageWebView(exit),
    controller: new RnWebViewController(webViewRef, (url) => setSource({ uri: url })),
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
