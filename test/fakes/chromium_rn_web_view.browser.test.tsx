// The react-native-webview stand-in keeps the rules the phone keeps where they differ from a
// browser: other schemes go to Linking before the app is asked, an answer must be a boolean
// given within 250 ms, and a load error not prevented draws the library's own overlay.
import { createServer } from 'http';
import type { AddressInfo } from 'net';

import { Linking } from 'react-native';

import { portalAndChromium } from '../portal_and_chromium';
import type { WebViewEvents } from '../../src/core/web/web_view_controller';
import { openRnWebView, type RnWebViewRig } from '../rn_web_view_rig';

const rigs: RnWebViewRig[] = [];

const shared = portalAndChromium();
afterEach(async () => {
  // The rigs close before the mocks are restored, so a page that is still closing cannot reach the
  // real Linking.
  await Promise.all(rigs.splice(0).map((r) => r.close()));
  jest.restoreAllMocks();
});

/**
 * Awaits the condition, so it may be async, and names it in the error, since several waits can
 * follow one another in a test.
 */
async function until(what: string, test: () => boolean | Promise<boolean>, ms = 60_000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`not in time: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The caller may pass its own asked array to see which URLs reached the app's handler. Returns
 * after the first load has stopped, so stops already holds /login/app.
 */
async function open(extraProps: Record<string, unknown> = {}, asked: string[] = []) {
  const stops: string[] = [];
  const events: Partial<WebViewEvents> = {
    onLoadStop: (_c, u) => void stops.push(u ?? ''),
    shouldOverrideUrlLoading: (_c, r) => {
      asked.push(r.url ?? '');
      return 'allow';
    },
  };
  const rig = await openRnWebView(shared.browser, {
    events,
    userScripts: [],
    startUrl: shared.portal.origin + '/login/app',
    extraProps,
  });
  rigs.push(rig);
  await until('first load', () => stops.length > 0);
  return { rig, stops };
}

it('hands a link to another scheme to Linking before the app is asked', async () => {
  // The library calls openURL only after canOpenURL has resolved to true, so both need a mock.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const asked: string[] = [];
  const { rig } = await open({}, asked);
  await rig.native.page.evaluate(`(function () {
    var a = document.createElement('a');
    a.id = 'mail'; a.href = 'mailto:destek@zeli.example'; a.textContent = 'mail';
    document.body.appendChild(a);
  })()`);
  await rig.native.page.click('#mail');
  await until('Linking opened it', () => opened.mock.calls.length > 0);
  expect(opened.mock.calls).toEqual([['mailto:destek@zeli.example']]);
  expect(asked).toEqual([]);
  expect(rig.native.page.url()).toBe(shared.portal.origin + '/login/app');
});

// JS busy, as a loaded phone's JS thread can be.
const busy = (ms: number) => {
  // Blocks the thread on purpose: the handler has to return a plain boolean, so it cannot await a
  // timer, and ask() measures the time around that synchronous call.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // spin
  }
};

describe('an answer the native side cannot use, or a late one, never lets the page load', () => {
  it.each([
    ['a promise instead of a boolean', () => Promise.resolve(true)],
    [
      'false given after more than 250 ms',
      () => {
        busy(300);
        return false;
      },
    ],
  ])('%s', async (_what, answer) => {
    // The promise is dropped by answerLock, which takes booleans only, so ask() ends with no
    // answer. The late false is taken, but 300 ms is over the limit of 250. Both record the URL
    // and abort the route.
    const { rig, stops } = await open({ onShouldStartLoadWithRequest: answer });
    await rig.native.page.click('a[href="/lesson"]');
    await until('answered', () => rig.native.unansweredInTime.length === 1);
    // Leaves time for a load that slipped through to add a second entry to stops.
    await rig.native.page.waitForTimeout(200);
    expect(rig.native.unansweredInTime).toEqual([shared.portal.origin + '/lesson']);
    expect(stops).toEqual([shared.portal.origin + '/login/app']);
  });

  it('a true given after more than 250 ms loads the page then', async () => {
    const { rig, stops } = await open({
      onShouldStartLoadWithRequest: () => {
        busy(300);
        return true;
      },
    });
    await rig.native.page.click('a[href="/lesson"]');
    await until('loaded late', () => stops.includes(shared.portal.origin + '/lesson'));
    // ask() records the URL as late and still returns true, so the same URL is both listed here
    // and loaded.
    expect(rig.native.unansweredInTime).toEqual([shared.portal.origin + '/lesson']);
  });

  it('while a prompt false keeps the page', async () => {
    const { rig, stops } = await open({ onShouldStartLoadWithRequest: () => false });
    await rig.native.page.click('a[href="/lesson"]');
    // A failure of this click is swallowed; the checks below decide the test.
    await rig.native.page.click('a[href="/error/404"]').catch(() => undefined);
    await rig.native.page.waitForTimeout(200);
    expect(stops).toEqual([shared.portal.origin + '/login/app']);
    expect(rig.native.unansweredInTime).toEqual([]);
  });
});

describe('a failed load', () => {
  let deadUrl: string;
  beforeAll(async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read while the server still listens, since address() returns null once it is closed.
    deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));
  });

  it.each([
    ['draws the library’s English overlay when not prevented', false],
    ['draws nothing when the handler prevents the default', true],
  ])('%s', async (_what, prevent) => {
    const errors: unknown[] = [];
    const { rig } = await open({
      onError: (e: { nativeEvent: unknown; preventDefault(): void }) => {
        errors.push(e.nativeEvent);
        // Has to happen inside the handler: the library looks at isDefaultPrevented() right after
        // it returns and then skips the error state.
        if (prevent) e.preventDefault();
      },
    });
    // Does not reject on the refused connection: appNavigate swallows the failure, and the error
    // arrives through the requestfailed event instead.
    await rig.native.loadUrl(deadUrl);
    await until('error raised', () => errors.length === 1);
    expect(errors[0]).toMatchObject({ url: deadUrl, code: -6 });
    if (prevent) {
      // An overlay would appear only after a React update, so its absence is checked after a short
      // pause.
      await rig.native.page.waitForTimeout(50);
      expect(rig.view.queryByText('Error loading page')).toBeNull();
    } else {
      await until('the error view', () => rig.view.queryByText('Error loading page') !== null);
    }
  });
});
