import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { asyncStorageControl } from '../test/fakes/fake_async_storage';
import { fakeWebViews, resetFakeWebViews } from '../test/fakes/fake_web_view';
import { navigatorKey, rootNavigator } from './core/navigation/navigator';
import { ZeliApp } from './main';
import { resetSharedStoreForTests } from './services/shared_manager';

/**
 * Android's back button as React Native hands it on: the listener registered last is asked
 * first, and the first that answers true takes the press.
 */
function backButton() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const at = listeners.indexOf(handler);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    count: () => listeners.length,
    /** True when a listener took the press. */
    press: () => [...listeners].reverse().some((l) => l() === true),
    restore: () => spy.mockRestore(),
  };
}

const stackDrawn = () =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStack').length > 0;

let back: ReturnType<typeof backButton>;

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  resetFakeWebViews();
  back = backButton();
});

afterEach(() => back.restore());

async function portalHome() {
  render(<ZeliApp storedToken="stored-token" />);
  expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
}

describe('the root navigator', () => {
  it('draws the portal page with no stack until a second screen opens', async () => {
    await portalHome();
    expect(stackDrawn()).toBe(false);
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['WebViewExample']);
    expect(navigatorKey.canGoBack()).toBe(false);

    act(() => rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/a.pdf' }));
    expect(await screen.findByTestId('pdf-viewer')).toBeTruthy();
    expect(stackDrawn()).toBe(true);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('PdfView');
    expect(navigatorKey.canGoBack()).toBe(true);
  });

  it('keeps the portal page as it is under a PDF and after it: the page is never built again', async () => {
    await portalHome();
    const page = fakeWebViews[0];
    act(() => rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/a.pdf' }));
    expect(await screen.findByTestId('pdf-viewer')).toBeTruthy();
    expect(screen.getByTestId('root-stack-layer').props.pointerEvents).toBe('auto');
    act(() => rootNavigator.pop());
    await waitFor(() => expect(screen.queryByTestId('pdf-viewer')).toBeNull());
    // While the PDF leaves, the stack is still drawn but a tap already reaches the page below.
    expect(stackDrawn()).toBe(true);
    expect(screen.getByTestId('root-stack-layer').props.pointerEvents).toBe('none');
    // Once the PDF has left, the stack goes too.
    await waitFor(() => expect(stackDrawn()).toBe(false));
    expect(fakeWebViews).toEqual([page]);
    expect(screen.getAllByTestId('portal-web-view')).toHaveLength(1);

    // A second PDF brings the stack back over the same page.
    act(() => rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/b.pdf' }));
    expect((await screen.findByTestId('pdf-viewer')).props.source).toEqual({
      uri: 'http://127.0.0.1:1/docs/b.pdf',
    });
    expect(fakeWebViews).toEqual([page]);
  });

  it('sends the back button to the screen on top: the PDF closes, the portal page is not asked', async () => {
    await portalHome();
    // The portal page's own listener: its web history and exit dialog.
    expect(back.count()).toBe(1);
    act(() => rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/a.pdf' }));
    expect(await screen.findByTestId('pdf-viewer')).toBeTruthy();
    await waitFor(() => expect(navigatorKey.focusedKey()).toMatch(/^PdfView/));
    // Only the stack listens now; the page below has let go of the button.
    expect(back.count()).toBe(1);

    let taken = false;
    act(() => void (taken = back.press()));
    expect(taken).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('pdf-viewer')).toBeNull());
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['WebViewExample']);
    // The portal page has the button again, and nothing else is left above it once the stack goes.
    await waitFor(() => expect(stackDrawn()).toBe(false));
    expect(back.count()).toBe(1);
  });

  it('opens a page a notification points to over the home, and closes it back to the home', async () => {
    await portalHome();
    act(() => rootNavigator.push('WebViewExample', { initialUrl: 'http://127.0.0.1:1/duyuru/1' }));
    await waitFor(() => expect(fakeWebViews).toHaveLength(2));
    expect(fakeWebViews[1].props.source).toEqual({ uri: 'http://127.0.0.1:1/duyuru/1' });
    act(() => rootNavigator.pop());
    await waitFor(() => expect(screen.getAllByTestId('portal-web-view')).toHaveLength(1));
    expect(fakeWebViews[0].props.source.uri).toMatch(/\/login\/app$/);
  });

  it('replaces the home itself when nothing is above it, and never makes a stack for it', async () => {
    await portalHome();
    act(() => rootNavigator.replace('WebViewExample', { initialUrl: 'http://127.0.0.1:1/x' }));
    await waitFor(() => expect(fakeWebViews).toHaveLength(2));
    expect(screen.getAllByTestId('portal-web-view')).toHaveLength(1);
    expect(stackDrawn()).toBe(false);
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it('is not ready before the home is drawn, nor after the root has gone', async () => {
    let finish!: () => void;
    const view = render(
      <ZeliApp
        storedToken="stored-token"
        initialize={() => new Promise<void>((resolve) => (finish = resolve))}
      />,
    );
    expect(navigatorKey.isReady()).toBe(false);
    // Asked for with nothing to push onto, it is dropped.
    rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/a.pdf' });
    await act(async () => finish());
    expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
    expect(navigatorKey.isReady()).toBe(true);
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    view.unmount();
    expect(navigatorKey.isReady()).toBe(false);
  });
});
