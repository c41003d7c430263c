/*
 * Checks where links from other apps end up, first with a table over the address judgement alone,
 * then with the whole app rendered on fakes. In the app tests a link enters through the fake
 * Linking, either as the start intent or as a new intent, and passes through the shared `appLinks`
 * service. The outcome is read from the fake web views' sources, the navigator's route names and
 * the addresses handed to the browser. Since the service, the storage and the list of web views
 * outlive a single test, they are reset before each one, and the start intent has to be set before
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { asyncStorageControl } from '../../../test/fakes/fake_async_storage';
import { fakeMessaging } from '../../../test/fakes/fake_firebase_messaging';
import { installFakeLinking, type FakeLinking } from '../../../test/fakes/fake_linking';
import { currentFakePager } from '../../../test/fakes/fake_pager_view';
import {
  fakeWebViews,
  lastFakeWebView,
  resetFakeWebViews,
} from '../../../test/fakes/fake_web_view';
import { appSettings } from '../../config/app_settings';
import { navigatorKey } from '../../core/navigation/navigator';
import { judgeOutsideAddress } from '../../core/web/site_address';
import { AppEntry } from '../../main';
import { resetSharedStoreForTests, SharedKeys, SharedManager } from '../shared_manager';
import { appLinks } from './app_link_service';

const PORTAL = appSettings.portalOrigin;
const MATERIALS = appSettings.materialsOrigin;
const LOGIN = `${PORTAL}/login/app`;
// The portal's host name as the start of another one.
const LOOK_ALIKE = PORTAL.replace(/\/\/([^:/]+)/, '//$1.evil.example') + '/login/app';

describe('where a link from another app opens', () => {
  const sites = ['https://portal.example', 'https://materials.example'];
  it.each([
    ['a portal page', 'https://portal.example/ders/5?hafta=2#soru', 'app'],
    ['a materials page', 'https://materials.example/kitap/3', 'app'],
    ['the host in capitals', 'https://PORTAL.example/home', 'app'],
    ['another site', 'https://example.org/odev', 'browser'],
    ['a look-alike host', 'https://portal.example.evil.example/login/app', 'browser'],
    ['our host as user info', 'https://portal.example@evil.example/login/app', 'browser'],
    ['our address in the query', 'https://evil.example/?next=https://portal.example/', 'browser'],
    ['our host on another port', 'https://portal.example:8443/home', 'browser'],
    ['our host over http', 'http://portal.example/home', 'browser'],
    ['javascript:', 'javascript:alert(document.cookie)', 'nothing'],
    ['intent:', 'intent://portal.example/#Intent;scheme=https;package=x.y;end', 'nothing'],
    ['file:', 'file:///sdcard/Download/a.html', 'nothing'],
    ['data:', 'data:text/html,<h1>x</h1>', 'nothing'],
    ['not an address', 'portal.example/home', 'nothing'],
    ['empty', '', 'nothing'],
    ['no text at all', null, 'nothing'],
  ])('%s (%s): %s', (_case, value, opens) => {
    expect(judgeOutsideAddress(value, sites).opens).toBe(opens);
  });
});

describe('links that reach the app', () => {
  let linking: FakeLinking;

  // A stored token makes the app start at the portal page; with empty storage it shows onboarding
  // instead, which the onboarding test relies on.
  async function storeToken() {
    const m = new SharedManager();
    await m.init();
    await m.saveString(SharedKeys.firebaseToken, 'stored-token');
    resetSharedStoreForTests();
  }

  /** The app started by the launcher (or by `startIntent`), its portal page shown. */
  async function startApp(startIntent: string | null = null) {
    // Must be set before rendering: the service asks for the start link once, during start-up, and
    // remembers that it did.
    linking.startIntent = startIntent;
    render(<AppEntry />);
    // A notification's page may already be pushed over the home by the time it is drawn.
    expect((await screen.findAllByTestId('portal-web-view')).length).toBeGreaterThan(0);
  }

  const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
  // Reads each view's current props, so a view that was sent to a new address shows that address
  // and no longer its first one.
  const sources = () => fakeWebViews.map((v) => v.props.source?.uri);
  // Lets pending promise callbacks and their state updates run. It is meant for checks that
  // nothing happened, where `waitFor` would pass at once, before a late change could show.
  const flush = () => act(() => new Promise<void>((r) => setImmediate(r)));

  beforeEach(async () => {
    asyncStorageControl.reset();
    resetSharedStoreForTests();
    resetFakeWebViews();
    // `start()` keeps its promise for the life of the process. Without this reset, later tests
    // would get the first test's promise back, and their start link would not be read.
    appLinks.resetForTests();
    linking = installFakeLinking();
    // Comes after the storage reset, which would otherwise wipe the token again.
    await storeToken();
  });
  afterEach(() => jest.restoreAllMocks());

  it('a start with a portal link opens it after the start-up steps, never the login page first', async () => {
    const link = `${PORTAL}/lesson?ders=5`;
    await startApp(link);
    // One web view, whose start request is the link: the login page was never asked for.
    expect(sources()).toEqual([link]);
    // A script could also move the page to the login address without changing the source prop, so
    // the injected scripts are searched as well.
    expect(lastFakeWebView().injected.join('\n')).not.toContain('/login/app');
    expect(routeNames()).toEqual(['WebViewExample']);
    expect(linking.getInitialUrlCalls).toBe(1);
    expect(linking.opened).toEqual([]);
  });

  it.each([
    ['a notification tap', null, 'message'],
    ['a link', `${PORTAL}/lesson`, 'link'],
  ])('the intent that started the app decides: %s', async (_c, startIntent, opens) => {
    const messageUrl = `${PORTAL}/schedule`;
    // The push client hands out a message only for the tap that started the app.
    if (opens === 'message') {
      fakeMessaging.initial = { messageId: 'm-1', data: { url: messageUrl } } as never;
    }
    await startApp(startIntent);
    if (opens === 'message') {
      // As today: the home at the login page, the message's page pushed over it.
      await waitFor(() => expect(routeNames()).toEqual(['WebViewExample', 'WebViewExample']));
      expect(sources()).toEqual([LOGIN, messageUrl]);
    } else {
      // Gives a second page time to be pushed, so that the single route below means none was
      // coming.
      await flush();
      expect(routeNames()).toEqual(['WebViewExample']);
      expect(sources()).toEqual([startIntent]);
    }
  });

  it('a link while the app runs loads in the page that is shown; no second page', async () => {
    await startApp();
    expect(lastFakeWebView().props.source).toEqual({ uri: LOGIN });
    const link = `${MATERIALS}/kitap/3`;
    // The event reaches the listener added at start-up, and the newest attached portal page is
    // told to open the address. The materials origin counts as one of the app's own sites, just
    // like the portal's.
    act(() => linking.newIntent(link));
    await waitFor(() => expect(lastFakeWebView().props.source).toEqual({ uri: link }));
    expect(fakeWebViews).toHaveLength(1);
    expect(routeNames()).toEqual(['WebViewExample']);
  });

  it('a link while a PDF is shown over the portal page: the PDF view closes and the page loads it', async () => {
    await startApp();
    // The portal page stays mounted beneath the PDF view, so it is still the target that receives
    // the link.
    act(() => navigatorKey.push('PdfView', { url: `${PORTAL}/docs/a-zeli.pdf` }));
    await waitFor(() => expect(routeNames()).toEqual(['WebViewExample', 'PdfView']));
    const link = `${PORTAL}/home`;
    act(() => linking.newIntent(link));
    await waitFor(() => expect(routeNames()).toEqual(['WebViewExample']));
    expect(lastFakeWebView().props.source).toEqual({ uri: link });
    expect(fakeWebViews).toHaveLength(1);
  });

  it('a link during onboarding waits for its end, then the portal page starts there', async () => {
    // Undoes the token stored in `beforeEach`, so this start is a first run.
    asyncStorageControl.reset();
    resetSharedStoreForTests();
    render(<AppEntry />);
    expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
    const link = `${PORTAL}/odev/7`;
    act(() => linking.newIntent(link));
    await flush();
    // With no portal page attached, the service only holds the address; the first portal page
    // takes it later in place of the login page.
    expect(fakeWebViews).toHaveLength(0);
    await act(() => void currentFakePager().swipe(1));
    await act(() => void currentFakePager().swipe(1));
    fireEvent.press(screen.getByText("ZELİ'YE GİRİŞ"));
    expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
    expect(sources()).toEqual([link]);
  });

  it.each([
    ['another site', 'https://example.org/odev', 'https://example.org/odev'],
    ['a portal look-alike', LOOK_ALIKE, LOOK_ALIKE],
  ])(
    '%s goes to the browser, never into the app, at start and while running',
    async (_c, link, opened) => {
      await startApp(link);
      expect(sources()).toEqual([LOGIN]);
      await waitFor(() => expect(linking.opened).toEqual([opened]));
      act(() => linking.newIntent(link));
      // The same link appears twice, once from the start and once from the running app, so a
      // repeated address is opened again and not dropped.
      await waitFor(() => expect(linking.opened).toEqual([opened, opened]));
      await flush();
      expect(sources()).toEqual([LOGIN]);
      expect(fakeWebViews).toHaveLength(1);
    },
  );

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end'],
  ])('%s opens nothing, at start and while running', async (_c, link) => {
    await startApp(link);
    act(() => linking.newIntent(link));
    await flush();
    // The app still starts at the login page: a refused link leaves no start address behind.
    expect(sources()).toEqual([LOGIN]);
    expect(linking.opened).toEqual([]);
  });
});
