// The phone's controller over the react-native-webview stand-in, and the Chromium controller the
// page tests use, against the same contract.
import { ChromiumWebViewController } from './chromium_web_view';
import { openRnWebView } from './rn_web_view_rig';
import { describeWebViewController } from './web_view_controller_contract';

describeWebViewController('RnWebViewController', async (browser, opts) => {
  const rig = await openRnWebView(browser, opts);
  return { controller: rig.controller, page: () => rig.native.page, close: () => rig.close() };
});

describeWebViewController('ChromiumWebViewController', async (browser, opts) => {
  const c = await ChromiumWebViewController.create(browser, {
    userScripts: opts.userScripts,
    events: opts.events,
  });
  await c.loadUrl(opts.startUrl);
  return { controller: c, page: () => c.page, close: () => c.close() };
});
