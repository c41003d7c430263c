// The page's URL props run through react-native-webview's own hand-off rule (the library's code,
// not a copy): what reaches Linking, and what the web view is told to load.
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { captureDebugLog } from '../../../../test/debug_log_capture';
import { lastFakeWebView, resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { renderPortalPage } from '../../../../test/render_portal_page';
import { appSettings } from '../../../config/app_settings';

/**
 * jest.requireActual loads the library's own module even where a mock stands in for
 * react-native-webview, so the decisions below come from the real hand-off code.
 */
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
  'react-native-webview/lib/WebViewShared',
);

const log = captureDebugLog();

/** Asks the rendered page about `url` the way the library's Android view does. */
function renderAndAsk() {
  renderPortalPage();
  const props = lastFakeWebView().props;
  // The callback appends one pair per decision, made before `decide` returns, so `ask` can take
  // the last pair as the answer to its own call.
  const answers: [boolean, string][] = [];
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart: boolean, url: string) => answers.push([shouldStart, url]),
    // WebView.android's default when the prop is left out.
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  return {
    answers,
    ask(url: string, isTopFrame = true) {
      act(() => decide({ nativeEvent: { url, isTopFrame, lockIdentifier: 7 } }));
      return answers[answers.length - 1];
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so a canOpenURL call and the openURL
 * chained to it have both happened by then. Without this wait the "not called" checks could pass
 * too early.
 */
const flush = () => act(() => new Promise<void>((r) => setImmediate(r)));

beforeEach(() => {
  resetFakeWebViews();
  jest.clearAllMocks();
});
// Puts the real Linking methods back after the spies.
afterEach(() => jest.restoreAllMocks());

describe('links that leave the portal page', () => {
  it.each([
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', true],
    ['market://details?id=com.example', true],
    ['zeliapp://open?token=abc', false],
    ['content://com.example.files/1', false],
    ['file:///sdcard/Download/a.pdf', true],
  ])('%s (main frame %s) is cancelled without reaching Linking', async (url, top) => {
    // Answering true matters: if the library did hand the address over, openURL would follow and
    // the test would fail.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const page = renderAndAsk();
    expect(page.ask(url, top)).toEqual([false, url]);
    await flush();
    expect(can).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(log.join('\n')).toContain('desteklenmeyen adres türü: ' + url.split(':')[0]);
  });

  it.each(['mailto:ogretmen@zeli.example', 'tel:+905551112233', 'sms:+905551112233'])(
    '%s opens in its app and the view stays',
    async (url) => {
      const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const page = renderAndAsk();
      expect(page.ask(url)).toEqual([false, url]);
      await flush();
      // One inner array per call: each method ran exactly once, with the unchanged address as its
      // single argument.
      expect(can.mock.calls).toEqual([[url]]);
      expect(open.mock.calls).toEqual([[url]]);
    },
  );

  it('portal pages still load in the view', () => {
    const page = renderAndAsk();
    const url = `${appSettings.portalOrigin}/home`;
    expect(page.ask(url)).toEqual([true, url]);
  });
});
