import { act, render } from '@testing-library/react-native';
import React from 'react';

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

beforeEach(() => {
  resetFakeWebViews();
  fakeSystemModule.reset();
});

describe('ErrorScreen', () => {
  it('shows the error document in a web view of its own with the bridge and nothing else', () => {
    render(<ErrorScreenView title="Sayfa Bulunamadı" message="Yok." portalOrigin={ORIGIN} />);
    const props = lastFakeWebView().props;
    expect(props.source).toEqual({ html: errorPageHtml('Sayfa Bulunamadı', 'Yok.', ORIGIN) });
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(buildDocumentStartScript([]));
    // None of the portal page's handlers or settings.
    for (const prop of [
      'onShouldStartLoadWithRequest',
      'onDownloadStart',
      'onHttpError',
      'onError',
      'onOpenWindow',
      'mediaCaptureAllowedOrigins',
      'setSupportMultipleWindows',
    ]) {
      expect([prop, props[prop]]).toEqual([prop, undefined]);
    }
  });

  it('"exitApp" from the error document ends the process with 0; from a web page it does not', () => {
    render(<ErrorScreenView title="t" message="m" portalOrigin={ORIGIN} />);
    const view = lastFakeWebView();
    act(() => void view.fire('onLoadStart', { url: 'about:blank' }));
    act(() => void view.fire('onMessage', { data: call('exitApp') }));
    expect(fakeSystemModule.exitCodes).toEqual([0]);

    // "Ana Sayfa" has loaded the login page in this web view.
    act(() => void view.fire('onLoadStart', { url: ORIGIN + '/login/app' }));
    act(() => void view.fire('onMessage', { data: call('exitApp') }));
    expect(fakeSystemModule.exitCodes).toEqual([0]);
  });

  it('the HTTP error handler completes only when its error page has been popped', async () => {
    const navigator = new RecordingNavigator();
    let done = false;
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
    await act(async () => await Promise.resolve());
    expect(done).toBe(false);
    screen.unmount();
    await handled;
    expect(done).toBe(true);
  });
});
