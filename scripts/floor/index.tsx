// The floor the size report measures the app against: an Expo app that draws one full-screen
// web view with the portal page's settings, and nothing of the app's own code.
import { registerRootComponent } from 'expo';
import React from 'react';
import WebView from 'react-native-webview';

const EVERY_URL = ['*'];

function FloorApp() {
  return (
    <WebView
      style={{ flex: 1 }}
      source={{ uri: 'https://portal.example/login/app' }}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowFileAccessFromFileURLs
      setSupportMultipleWindows
      originWhitelist={EVERY_URL}
    />
  );
}

registerRootComponent(FloorApp);
