/*
 * Mounts the portal page over fake web views and checks both directions: the props the page hands
 * the view, and what it does with the events a test fires back. A test takes the newest fake view,
 * fires a load, message, link or failure on it, then reads the screen, the view's props or the
 * scripts injected into it. Tests of the page alone use quiet dependencies, while the link tests
 * mount the whole app, since the PDF view opens outside the page. Events that change state are
 * wrapped in act, async where promises must run before the check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import React from 'react';

import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { fakeSystemModule } from '../../../../test/fakes/fake_system_module';
import { FakeLifecycle, quietPortalPageDeps } from '../../../../test/portal_page_recorders';
import { renderPortalPage } from '../../../../test/render_portal_page';
import {
  fakeWebViews,
  lastFakeWebView,
  resetFakeWebViews,
} from '../../../../test/fakes/fake_web_view';
import { appSettings } from '../../../config/app_settings';
import { ZeliApp } from '../../../main';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { portalPageHandlers } from './portal_page_handlers';
import { WebViewExampleState, type PortalPageDeps } from './web_view_example_state';

const quietDeps: Partial<PortalPageDeps> = quietPortalPageDeps;

/** The page alone, on a screen of its own. */
function renderPage(initialUrl?: string, deps: Partial<PortalPageDeps> = quietDeps) {
  return renderPortalPage({ initialUrl, deps });
}

// The fake views, the stored values and the shared store live at module level and would leak from
// one test into the next. The count of views and lastFakeWebView() both rely on a fresh list.
beforeEach(() => {
  resetFakeWebViews();
  asyncStorageControl.reset();
  resetSharedStoreForTests();
});

describe('the portal page view', () => {
  it('starts at the login page, or at initialUrl when one is given', () => {
    // Unmounted at once so that two pages are never up together; the fake view's props can still
    // be read afterwards.
    renderPage().unmount();
    expect(lastFakeWebView().props.source).toEqual({
      uri: `${appSettings.portalOrigin}/login/app`,
    });

    renderPage('https://portal.example/duyuru/5?x=1');
    expect(lastFakeWebView().props.source).toEqual({ uri: 'https://portal.example/duyuru/5?x=1' });
  });

  it('covers the view with the splash until the first load stop, with the bar below 100 %', async () => {
    renderPage();
    const view = lastFakeWebView();
    expect(screen.getByTestId('page-splash')).toBeTruthy();
    expect(screen.getByTestId('page-progress')).toBeTruthy();

    // The page turns the fraction into a rounded percentage: 0.42 becomes 42, so the bar stays.
    act(() => void view.fire('onLoadProgress', { progress: 0.42 }));
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    // The splash goes at the load stop although progress is still at 42; the bar waits for 100.
    // The two layers end independently.
    await act(async () => view.finishLoad('http://x/login/app'));
    expect(screen.queryByTestId('page-splash')).toBeNull();
    act(() => void view.fire('onLoadProgress', { progress: 1 }));
    expect(screen.queryByTestId('page-progress')).toBeNull();

    // A later page shows the bar again, never the splash.
    act(() => void view.fire('onLoadProgress', { progress: 0.99 }));
    // 0.99 rounds to 99, still short of 100. From 0.995 up it would round to 100 and the bar would
    // stay hidden.
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    expect(screen.queryByTestId('page-splash')).toBeNull();
  });

  it('hands the patched web view its settings: all-frame scripts, downloads and media origins', () => {
    renderPage();
    const p = lastFakeWebView().props;
    // With true, the scripts would run in the main frame only, and a materials frame inside
    // another page would have no bridge to call.
    expect(p.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    // Each marker stands for a different script joined into the one document-start string; a
    // script dropped from that list fails here.
    expect(p.injectedJavaScriptBeforeContentLoaded).toContain('zeliBridge');
    expect(p.injectedJavaScriptBeforeContentLoaded).toContain('__msPlayHookInstalled');
    // The portal alone may capture media. The materials site may call the bridge but isn't in this
    // list.
    expect(p.mediaCaptureAllowedOrigins).toEqual([appSettings.portalOrigin]);
    expect(p.mediaPlaybackRequiresUserAction).toBe(false);
    // The library's Android default is off: a lesson video's full-screen button would do nothing.
    expect(p.allowsFullscreenVideo).toBe(true);
    expect(p.injectedJavaScriptBeforeContentLoaded).toContain('__zeliScreenStateInstalled');
    expect(p.allowFileAccessFromFileURLs).toBe(true);
    // Only file access from file URLs: general file access stays at the web view's default (off).
    expect(p.allowFileAccess).toBeUndefined();
    expect(typeof p.onDownloadStart).toBe('function');
  });
});

describe('waiting in the background', () => {
  it("uses the native delay for the lifecycle's 150 ms and the evaluations' time-outs", async () => {
    // Clears the delays recorded by earlier tests, which could otherwise satisfy the checks below.
    fakeSystemModule.reset();
    const lifecycle = new FakeLifecycle();
    // Only the lifecycle is swapped. The page's sleep and delay stay the native ones, and the fake
    // system module records their lengths.
    renderPage(undefined, { ...quietDeps, lifecycle });
    await act(async () => void lastFakeWebView().finishLoad('http://x/login/app'));
    // The load stop evaluates the booster's scripts: each time-out is a native delay.
    expect(fakeSystemModule.delays).toContain(5000);
    // Emitted by hand through the fake lifecycle, after the load stop, so the two kinds of wait
    // are checked one after the other.
    act(() => lifecycle.emit('paused'));
    expect(fakeSystemModule.delays).toContain(150);
  });
});

describe('page calls through the patched message event', () => {
  const bridgeReady = (callId: string) =>
    JSON.stringify({ __zeli: 1, kind: 'call', callId, name: 'bridgeReady', args: [] });
  const portal = appSettings.portalOrigin;
  const materials = appSettings.materialsOrigin;

  // The last column says whether the call is honoured. One of our origins is enough, either the
  // sender's own or the main frame's: a materials frame in a foreign page passes by the first, a
  // foreign player in a portal page by the second. With neither known, the call is dropped.
  // Sharing and printing are stricter and refuse any sender known to be a subframe.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'the portal main frame',
      { sourceOrigin: portal, isMainFrame: true, mainFrameUrl: portal + '/home' },
      true,
    ],
    [
      'a materials frame in a foreign page',
      { sourceOrigin: materials, isMainFrame: false, mainFrameUrl: 'https://reklam.example/' },
      true,
    ],
    [
      'a foreign player in a portal page',
      {
        sourceOrigin: 'https://oynatici.example',
        isMainFrame: false,
        mainFrameUrl: portal + '/lesson',
      },
      true,
    ],
    [
      'a portal page on the old JavaScript interface (no sender origin)',
      { mainFrameUrl: portal + '/home' },
      true,
    ],
    [
      'a site the user followed a link to',
      {
        sourceOrigin: 'https://baska.example',
        isMainFrame: true,
        mainFrameUrl: 'https://baska.example/x',
      },
      false,
    ],
    [
      'an advertisement frame in that site',
      {
        sourceOrigin: 'https://reklam.example',
        isMainFrame: false,
        mainFrameUrl: 'https://baska.example/x',
      },
      false,
    ],
    ['a sender nobody reported', {}, false],
  ])('%s', async (_label, sender, honoured) => {
    renderPage();
    const view = lastFakeWebView();
    await act(async () => void view.fire('onMessage', { data: bridgeReady('c-1'), ...sender }));
    // An honoured call is answered into the page; a dropped one is not.
    const answers = view.injected.filter((js) => js.includes('__resolve("c-1"'));
    // Counts only answers to call c-1, so other scripts the page may inject don't disturb the
    // result.
    expect(answers).toHaveLength(honoured ? 1 : 0);
  });
});

describe('links the portal page does not load', () => {
  it('a "zeli.pdf" link opens the PDF view and the web view stays where it was', async () => {
    render(<ZeliApp storedToken="t" />);
    await screen.findByTestId('portal-web-view');
    const view = lastFakeWebView();
    // Kept as an object and compared by identity below: a loadUrl, even to the same address, would
    // set a new source object and fail the test.
    const before = view.props.source;
    const url = `${appSettings.portalOrigin}/docs/ders-zeli.pdf`;

    let answer: unknown;
    act(() => {
      answer = view.fire('onShouldStartLoadWithRequest', { url, isTopFrame: true });
    });
    // False tells the web view not to load the link itself. It has to be returned synchronously,
    // while the PDF view may appear later.
    expect(answer).toBe(false);
    const pdf = await screen.findByTestId('pdf-viewer');
    expect(pdf.props.source).toMatchObject({ uri: url });
    expect(view.props.source).toBe(before);
    expect(view.injected).toHaveLength(0);
  });

  it('an Instagram link is cancelled and handed to the launcher', async () => {
    // Both Linking calls are stubbed, so nothing is really opened and the launcher is told the
    // link can be handled.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      render(<ZeliApp storedToken="t" />);
      await screen.findByTestId('portal-web-view');
      const url = 'https://www.instagram.com/zeli/';
      const answer = lastFakeWebView().fire('onShouldStartLoadWithRequest', {
        url,
        isTopFrame: true,
      });
      expect(answer).toBe(false);
      // The cancel is immediate but the launch goes through promises, hence the wait. The finally
      // block restores Linking even when a check fails, so later tests don't run on the stubs.
      await waitFor(() => expect(open).toHaveBeenCalledWith(url));
      expect(canOpen).toHaveBeenCalledWith(url);
    } finally {
      canOpen.mockRestore();
      open.mockRestore();
    }
  });

  it('the back arrow of the PDF view returns to the portal page', async () => {
    render(<ZeliApp storedToken="t" />);
    await screen.findByTestId('portal-web-view');
    act(() => {
      // This request carries no isTopFrame, and the link must still open the PDF view.
      lastFakeWebView().fire('onShouldStartLoadWithRequest', {
        url: `${appSettings.portalOrigin}/docs/ders-zeli.pdf`,
      });
    });
    await screen.findByTestId('pdf-viewer');
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(screen.queryByTestId('pdf-viewer')).toBeNull());
  });
});

describe('when a load fails or the render process goes', () => {
  // The page spreads deps shallowly, so a handlers object with one entry would replace the whole
  // set. Laying the override over portalPageHandlers keeps the other events working.
  function renderWith(handlers: Partial<PortalPageDeps['handlers']>) {
    const deps: Partial<PortalPageDeps> = {
      ...quietDeps,
      handlers: { ...portalPageHandlers, ...handlers },
    };
    return renderPortalPage({ deps });
  }

  it("a failed load goes to the page's handler once, with one load stop and no library error view", async () => {
    // The spy sits on the prototype because the state object is made inside the page. It still
    // calls through, so the real load stop runs.
    const loadStop = jest.spyOn(WebViewExampleState.prototype, 'onLoadStop');
    try {
      const loadError = jest.fn(async () => undefined);
      renderWith({ loadError });
      const url = `${appSettings.portalOrigin}/login/app`;
      await act(async () => lastFakeWebView().failLoad(url, -6, 'net::ERR_CONNECTION_REFUSED'));
      expect(loadError).toHaveBeenCalledTimes(1);
      expect(loadError).toHaveBeenCalledWith(
        expect.anything(),
        expect.anything(),
        'net::ERR_CONNECTION_REFUSED',
      );
      // A failed load brings an error and also an end of load. The page listens to onLoad, which
      // comes once per load, so the stop isn't counted twice.
      expect(loadStop).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(/Error loading page/)).toBeNull();
    } finally {
      loadStop.mockRestore();
    }
  });

  it('a gone render process gets a new web view at the last URL; the dead one is left alone', async () => {
    renderWith({});
    const dead = lastFakeWebView();
    const lastUrl = `${appSettings.portalOrigin}/ders/5`;
    // A finished load is what tells the controller the last URL. Without it the new view would go
    // back to the start address.
    await act(async () => dead.finishLoad(lastUrl));
    // The load stop has already injected scripts into this view, so the later check compares with
    // this count and not with zero.
    const injectedBefore = dead.injected.length;

    await act(async () => void dead.fire('onRenderProcessGone', { didCrash: true }));
    // The page answers by changing the web view's key, which mounts a second view; the source is
    // set to the last URL in the same step.
    expect(fakeWebViews).toHaveLength(2);
    const fresh = lastFakeWebView();
    expect(fresh).not.toBe(dead);
    expect(fresh.props.source).toEqual({ uri: lastUrl });
    expect(dead.reloads).toBe(0);

    // Later work of the page goes to the new view only.
    await act(async () => void fresh.fire('onLoadStart', { url: lastUrl }));
    // Waits until the new view has received scripts. Checked earlier, the old view's unchanged
    // count would prove nothing.
    await waitFor(() => expect(fresh.injected.length).toBeGreaterThan(0));
    expect(dead.injected).toHaveLength(injectedBefore);
  });
});
