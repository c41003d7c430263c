/*
 * Checks the error page in three respects: the props its web view receives, which addresses that
 * view agrees to load, and when "exitApp" and the closing of the page take effect. The screen is
 * rendered over a fake web view, and a test fires that view's events by prop name, so the order of
 * the fired events plays the part of a user's session. Exit codes, opened links and pushed routes
 * are recorded by fakes instead of being carried out.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { fakeSystemModule } from '../../../../test/fakes/fake_system_module';
import { lastFakeWebView, resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { RecordingNavigator, testContext } from '../../../../test/portal_page_recorders';
import { BRIDGE_TAG } from '../../../core/web/bridge_runtime';
import { buildDocumentStartScript } from '../../../core/web/user_scripts';
import { OnloadHttpErrorController } from '../../controllers/web_events/onload_http_error';
import { errorPageHtml } from './error_page';
import { ErrorScreen, ErrorScreenView } from './error_screen';
import { captureDebugLog } from '../../../../test/debug_log_capture';

captureDebugLog();

const ORIGIN = 'https://portal.example';

/** A page's bridge call as the bridge runtime posts it. */
const call = (name: string) =>
  JSON.stringify({ [BRIDGE_TAG]: 1, kind: 'call', callId: 'c1', name, args: [] });

// The last web view and the list of exit codes live outside any single test; left over, they would
// break the exit test, which compares the whole list.
beforeEach(() => {
  resetFakeWebViews();
  fakeSystemModule.reset();
});

describe('ErrorScreen', () => {
  it('shows the error document in a web view of its own with the bridge and nothing else', () => {
    render(<ErrorScreenView title="Sayfa Bulunamadı" message="Yok." portalOrigin={ORIGIN} />);
    const props = lastFakeWebView().props;
    expect(props.source).toEqual({ html: errorPageHtml('Sayfa Bulunamadı', 'Yok.', ORIGIN) });
    // An empty script list yields the bridge alone, so equality here shows that no portal script
    // came along.
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(buildDocumentStartScript([]));
    // After "Ana Sayfa" this view shows the portal: its URL policy and microphone list apply.
    expect(props.mediaCaptureAllowedOrigins).toEqual([ORIGIN]);
    expect(typeof props.onShouldStartLoadWithRequest).toBe('function');
    // Set so that the web view hands downloads to nobody (not the system download manager).
    expect(typeof props.onDownloadStart).toBe('function');
    // None of the portal page's other handlers or settings.
    for (const prop of ['onHttpError', 'onError', 'onOpenWindow', 'setSupportMultipleWindows']) {
      // Comparing a pair puts the prop's name into the failure message; a bare undefined would not
      // tell which prop was set.
      expect([prop, props[prop]]).toEqual([prop, undefined]);
    }
  });

  describe('navigations after "Ana Sayfa" follow the portal page\'s URL policy', () => {
    const policy = {
      materialsOrigin: 'https://materyal.example',
      instagramDomain: 'instagram.com',
    };
    let opened: string[];
    beforeEach(() => {
      opened = [];
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      jest.spyOn(Linking, 'openURL').mockImplementation(async (u) => void opened.push(u));
    });
    afterEach(() => jest.restoreAllMocks());

    // The columns are a label, the address, the answer given to the web view and the addresses
    // handed to Linking. An address can be refused without being opened outside, which is false
    // with an empty list, as for the script address.
    it.each<[string, string, boolean, string[]]>([
      ['the login page', ORIGIN + '/login/app', true, []],
      ['a lesson page', ORIGIN + '/ders/1', true, []],
      [
        'Instagram',
        'https://instagram.com/zeli.resmi',
        false,
        ['https://instagram.com/zeli.resmi'],
      ],
      [
        'the materials viewer',
        'https://materyal.example/x-goster/3',
        false,
        ['https://materyal.example/x-goster/3'],
      ],
      ['a mail link', 'mailto:destek@portal.example', false, ['mailto:destek@portal.example']],
      ['a script address', 'javascript:alert(1)', false, []],
      ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false, []],
      // The portal page would open its PDF view: not from here.
      ['an in-app PDF', ORIGIN + '/docs/ders-zeli.pdf', false, []],
    ])('%s: %s loads %s, opens outside %j', async (_l, url, loads, outside) => {
      render(<ErrorScreenView title="t" message="m" portalOrigin={ORIGIN} urlPolicy={policy} />);
      const view = lastFakeWebView();
      const answer = view.fire('onShouldStartLoadWithRequest', { url, isTopFrame: true });
      // The answer comes back synchronously, but opening outside runs through promises. One turn
      // of the event loop lets them settle before `opened` is read.
      await act(async () => await new Promise((r) => setImmediate(r)));
      expect(answer).toBe(loads);
      expect(opened).toEqual(outside);
    });

    it('a download is handed to nobody, and nothing throws', () => {
      render(<ErrorScreenView title="t" message="m" portalOrigin={ORIGIN} />);
      const view = lastFakeWebView();
      expect(() =>
        view.fire('onDownloadStart', { url: ORIGIN + '/indir?id=1', suggestedFilename: 'a.pdf' }),
      ).not.toThrow();
      expect(opened).toEqual([]);
    });
  });

  it('"exitApp" from the error document ends the process with 0; from a web page it does not', () => {
    render(<ErrorScreenView title="t" message="m" portalOrigin={ORIGIN} />);
    const view = lastFakeWebView();
    // "about:blank" is not an http or https address, so the view still counts as showing the error
    // document.
    act(() => void view.fire('onLoadStart', { url: 'about:blank' }));
    act(() => void view.fire('onMessage', { data: call('exitApp') }));
    expect(fakeSystemModule.exitCodes).toEqual([0]);

    // "Ana Sayfa" has loaded the login page in this web view.
    act(() => void view.fire('onLoadStart', { url: ORIGIN + '/login/app' }));
    // The list keeps its single 0: the https load start cleared the flag, and the handler now
    // returns without exiting.
    act(() => void view.fire('onMessage', { data: call('exitApp') }));
    expect(fakeSystemModule.exitCodes).toEqual([0]);
  });

  it('the HTTP error handler completes only when its error page has been popped', async () => {
    const navigator = new RecordingNavigator();
    let done = false;
    // Not awaited here, because the promise stays pending until the page closes; `done` makes its
    // completion observable.
    const handled = new OnloadHttpErrorController()
      .handleHttpError(503, testContext(navigator))
      .then(() => (done = true));
    expect(navigator.calls).toHaveLength(1);
    const params = navigator.calls[0].params as {
      title: string;
      message: string;
      closedId: number;
    };
    expect(params).toMatchObject({ title: 'Site Güncelleniyor' });

    const route = { key: 'e', name: 'ErrorScreen' as const, params };
    const screen = render(<ErrorScreen route={route} navigation={{} as never} />);
    // Gives pending promise callbacks a turn, so a handler that completed too early would already
    // have set `done`.
    await act(async () => await Promise.resolve());
    expect(done).toBe(false);
    // Unmounting runs the screen's effect cleanup, which reports `closedId` and thereby resolves
    // the promise stored under that id.
    screen.unmount();
    await handled;
    expect(done).toBe(true);
  });
});
