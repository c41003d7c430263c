/*
 * Checks how notifications are set up around the app's start. The root's service is either a
 * recording one passed to ZeliApp or, without that prop, one that registers with the fake
 * messaging, whose listener counts show how many services are at work. Further tests call the
 * portal page's own set-up and main() directly, the latter with a push platform that works and one
 * that fails. Storage, the shared store and the list of web views are reset before each test,
 * because the tests count and read them from a clean start.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureDebugLog } from '../test/debug_log_capture';
import { appSettings } from './config/app_settings';
import { asyncStorageControl } from '../test/fakes/fake_async_storage';
import { fakeFirebaseApp } from '../test/fakes/fake_firebase_app';
import { fakeMessaging } from '../test/fakes/fake_firebase_messaging';
import { fakeWebViews, resetFakeWebViews } from '../test/fakes/fake_web_view';
import { rootContext, type ScreenContext } from './core/screen_context';
import { appHosts } from './core/ui/app_hosts';
import { main, ZeliApp } from './main';
import { portalPageHandlers } from './presentation/pages/web_view_example/portal_page_handlers';
import { resetSharedStoreForTests, SharedKeys, SharedManager } from './services/shared_manager';

const log = captureDebugLog();

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  resetFakeWebViews();
});

afterEach(() => appHosts.messageBars.clear());

/** A set-up that records its calls and answers as the test says. */
function recordingService(answers: (() => Promise<void>)[]) {
  // Each call to initialize() takes the next answer from the front of the array; once it is empty,
  // calls succeed. So [] means success throughout, and a single rejection means the first call
  // fails and the second succeeds.
  const contexts: ScreenContext[] = [];
  return {
    contexts,
    initialize(context: ScreenContext) {
      contexts.push(context);
      // The answers are functions so that a rejected promise comes into being only when
      // initialize() is called, with a caller there to handle it.
      const next = answers.shift() ?? (() => Promise.resolve());
      return next();
    },
  };
}

describe("the root's notification service", () => {
  it('is initialised after the home is shown, with the root context, and not again once done', async () => {
    const service = recordingService([]);
    const view = render(<ZeliApp storedToken={undefined} notificationService={service} />);
    // Read straight after the synchronous render: a set-up started during the render itself would
    // already show here.
    expect(service.contexts).toEqual([]);
    expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
    await waitFor(() => expect(service.contexts).toEqual([rootContext]));
    view.rerender(<ZeliApp storedToken={undefined} notificationService={service} />);
    // The empty act lets pending effects and promises finish, so a late second call would be
    // counted before the length is checked.
    await act(async () => undefined);
    expect(service.contexts).toHaveLength(1);
  });

  it('a failed set-up is logged and tried again at the next build of the home', async () => {
    // The count goes 1 (rejected), 2 (resolved by default) and then stays 2, so it is success that
    // ends the attempts, not the number of builds.
    const service = recordingService([() => Promise.reject(new Error('boom'))]);
    const view = render(<ZeliApp storedToken={undefined} notificationService={service} />);
    await waitFor(() => expect(log).toContain('Bildirim servisi init hatası: boom'));
    expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
    view.rerender(<ZeliApp storedToken={undefined} notificationService={service} />);
    await waitFor(() => expect(service.contexts).toHaveLength(2));
    view.rerender(<ZeliApp storedToken={undefined} notificationService={service} />);
    await act(async () => undefined);
    expect(service.contexts).toHaveLength(2);
  });

  it("with the portal page as home, the root's and the page's services both listen; one opened-app message opens one page", async () => {
    // The prop chooses the portal page as home; the same token is also put in the store, and with
    // it there no token is requested from messaging.
    const m = new SharedManager();
    await m.init();
    await m.saveString(SharedKeys.firebaseToken, 'stored-token');
    render(<ZeliApp storedToken="stored-token" />);
    expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
    await waitFor(() => expect(fakeMessaging.openedListeners).toHaveLength(2));
    expect(fakeMessaging.tokenRequests).toBe(0);

    await act(async () =>
      fakeMessaging.deliverOpened({
        messageId: 'duyuru-1',
        // An address of the portal: another site's would open in the browser.
        data: { url: appSettings.portalOrigin + '/duyuru/1' },
      }),
    );
    // One view is the home and one is the opened page. Two listeners hear the message, so a third
    // view would mean that both had acted on it.
    await waitFor(() => expect(fakeWebViews).toHaveLength(2));
    expect(fakeWebViews[1].props.source).toEqual({ uri: appSettings.portalOrigin + '/duyuru/1' });
  });
});

describe('the portal page', () => {
  it('sets up a notification service of its own', async () => {
    // Called twice with the same context: the listeners go from 1 to 2, so a set-up is not shared
    // between calls.
    await portalPageHandlers.initializeNotifications!(rootContext);
    expect(fakeMessaging.messageListeners).toHaveLength(1);
    await portalPageHandlers.initializeNotifications!(rootContext);
    expect(fakeMessaging.messageListeners).toHaveLength(2);
  });
});

describe('start-up', () => {
  it('makes the push platform ready before it reads the stored token', async () => {
    const m = new SharedManager();
    await m.init();
    await m.saveString(SharedKeys.firebaseToken, 'stored');
    // Clears the shared store between the write and main(), so the token has to come from what the
    // storage kept.
    resetSharedStoreForTests();
    await expect(main()).resolves.toBe('stored');
    expect(fakeFirebaseApp.apps.map((a) => a.name)).toEqual(['[DEFAULT]']);
  });

  it('a push platform that fails is logged; the stored token still chooses the home', async () => {
    const m = new SharedManager();
    await m.init();
    await m.saveString(SharedKeys.firebaseToken, 'stored');
    const app = jest.requireMock('@react-native-firebase/app');
    // The spy sits on the mocked module object that the app's own import resolves to, so main()
    // meets the rejection.
    const spy = jest.spyOn(app, 'initializeApp').mockRejectedValue(new Error('no google services'));
    try {
      await expect(main()).resolves.toBe('stored');
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests with a push
      // platform that rejects.
      spy.mockRestore();
    }
    expect(log).toContain('Uygulama başlatma hatası: no google services');
  });
});
