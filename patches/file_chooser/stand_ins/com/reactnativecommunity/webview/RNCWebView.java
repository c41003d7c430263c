package com.reactnativecommunity.webview;
/** Only what the module asks of a web view. */
public class RNCWebView {
  public boolean post(Runnable action) { action.run(); return true; }
  public void loadUrl(String url) {}
}
