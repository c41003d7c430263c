/*
 * Covers the way from process start to the first screen: main() reads the stored token, AppEntry
 * passes it to ZeliApp, and ZeliApp chooses between onboarding and the portal once its start-up
 * promise settles. Fakes take the place of the storage and the web view, and both are reset before
 * every test because they are shared across the file.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { asyncStorageControl } from '../test/fakes/fake_async_storage';
import { lastFakeWebView, resetFakeWebViews } from '../test/fakes/fake_web_view';
import { appSettings } from './config/app_settings';
import { setDebugLogSink } from './core/utils/debug_log';
import { _initializeApp, AppEntry, main, ZeliApp } from './main';
import { resetSharedStoreForTests, SharedKeys, SharedManager } from './services/shared_manager';

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  resetFakeWebViews();
});

describe('the home the root shows', () => {
  // homeRoute treats an empty string like a missing token, so only a non-empty one opens the
  // portal.
  it.each([
    ['no token stored', undefined, 'onboarding'],
    ['an empty token', '', 'onboarding'],
    ['a stored token', 'fcm-token-1', 'portal'],
  ])('%s: %s', async (_case, token, home) => {
    render(<ZeliApp storedToken={token} />);
    // The awaited find must come first: the home appears only after start-up resolves, so an
    // absence check made earlier would pass on the loading view.
    if (home === 'onboarding') {
      expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
      expect(screen.queryByTestId('portal-web-view')).toBeNull();
    } else {
      expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
      // Opened at its default start URL.
      expect(lastFakeWebView().props.source).toEqual({
        uri: `${appSettings.portalOrigin}/login/app`,
      });
      expect(screen.queryByText("ZELİ'ye Hoş Geldiniz!")).toBeNull();
    }
  });

  it('shows the loading view until start-up completes, then the home', async () => {
    // `finish` is assigned during render, because ZeliApp calls initialize in a state initializer
    // and a promise runs its executor at once.
    let finish!: () => void;
    const initialize = () => new Promise<void>((resolve) => (finish = resolve));
    render(<ZeliApp storedToken={undefined} initialize={initialize} />);
    expect(screen.getByTestId('loading-content')).toBeTruthy();
    // act lets the phase change that follows the resolved promise reach the tree before the next
    // check.
    await act(async () => finish());
    expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
    expect(screen.queryByTestId('loading-content')).toBeNull();
  });

  it('shows "Bir hata oluştu!" only when start-up fails', async () => {
    // The rejection has to be injected, since _initializeApp catches its tasks' failures and
    // resolves regardless.
    render(<ZeliApp storedToken="t" initialize={() => Promise.reject(new Error('x'))} />);
    expect(await screen.findByText('Bir hata oluştu!')).toBeTruthy();
  });
});

describe('start-up', () => {
  it('reads the stored push token and hands it to the root', async () => {
    const m = new SharedManager();
    await m.init();
    await m.saveString(SharedKeys.firebaseToken, 'stored');
    resetSharedStoreForTests();
    // main() opens a SharedManager of its own, so the token has to come back through the store and
    // not from `m`.
    await expect(main()).resolves.toBe('stored');

    // AppEntry runs main() again in its effect and shows a blank view until the token is read.
    render(<AppEntry />);
    expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
  });

  it('a start-up task that fails, at once or later, is logged at most and never stops the root', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((l) => lines.push(l));
    try {
      // The rejecting task goes first, to show that the loop moves on without awaiting it. Passing
      // a list also keeps the registered start-up tasks out of this test.
      await expect(
        _initializeApp([
          () => Promise.reject(new Error('later')),
          () => {
            throw new Error('at once');
          },
        ]),
      ).resolves.toBeUndefined();
      // Gives the rejected promise time to settle, so a late log line would be caught. Its error
      // is swallowed; only the synchronous throw is logged.
      await new Promise((r) => setImmediate(r));
      expect(lines).toEqual(['Uygulama başlatma hatası: at once']);
    } finally {
      // Runs even when an expectation fails, so the sink does not stay in place for later tests.
      restore();
    }
  });
});
