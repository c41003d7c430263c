/*
 * Checks what the user gets when a page cannot be loaded, and that the home page steps of a load
 * start survive a failing orientation request. A counting fake view sits behind a real
 * RnWebViewController, and the outcome is read back from the dialog and bar stores of the test
 * context. The dialog tests call handleError first and render DialogLayer afterwards, because the
 * connection check runs once its dialog is mounted. From then on the fake clock decides when each
 * scripted connection answer arrives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { testContext } from '../../../../test/portal_page_recorders';
import type { NetworkInfo } from '../../../core/network/network_info';
import type { ScreenContext } from '../../../core/screen_context';
import { DialogLayer, type DialogStore } from '../../../core/ui/dialog_host';
import type { MessageBarStore } from '../../../core/ui/message_bar_host';
import { RnWebViewController } from '../../../core/web/rn_web_view_controller';
import { LOAD_ERROR_MESSAGE, OnloadErrorController } from './onload_error_controller';
import { OnloadController } from './onload_controller';
import { captureDebugLog } from '../../../../test/debug_log_capture';

captureDebugLog();

/**
 * The controller holds the view through a ref-shaped object, so the two counters show what it
 * really passed on to the view.
 */
function webView() {
  const view = {
    reloads: 0,
    cleared: 0,
    reload: () => void view.reloads++,
    clearHistory: () => void view.cleared++,
    injectJavaScript: () => undefined,
  };
  return { view, controller: new RnWebViewController({ current: view as never }, () => undefined) };
}

/** Answers in turn; each answer after 10 ms. */
const answers = (list: boolean[]) => (): NetworkInfo => ({
  // Each read of the getter uses up one answer, so [false, true] means offline at the first check
  // and online at the second. Once the list is empty the answer is false.
  get isConnected() {
    const next = list.shift() ?? false;
    return new Promise<boolean>((r) => setTimeout(() => r(next), 10));
  },
});

describe('OnloadErrorController.handleError', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('"DISCONNECT": the connection dialog, whose successful retry reloads the page once', async () => {
    const context = testContext();
    const dialogs = context.dialogs as DialogStore;
    const { view, controller } = webView();
    // The first answer, false, brings up the no-connection dialog; the second, true, is kept for
    // the retry.
    await new OnloadErrorController({ networkInfo: answers([false, true]) }).handleError(
      context,
      controller,
      'net::ERR_INTERNET_DISCONNECTED',
    );
    expect((context.messageBars as MessageBarStore).visible()).toBeNull();
    render(
      <PaperProvider>
        <DialogLayer store={dialogs} />
      </PaperProvider>,
    );
    // The check has been asked but its answer is still 10 ms away, so the host stands alone.
    expect(dialogs.list().map((d) => d.options.testID)).toEqual(['connection-host']);
    await jest.advanceTimersByTimeAsync(10);
    expect(dialogs.list().map((d) => d.options.testID)).toEqual([
      'connection-host',
      'no-connection',
    ]);

    fireEvent.press(await screen.findByText('Tekrar Deneyin'));
    // The retry takes 10 ms for its answer; the step goes 2 000 ms beyond that, and by its end the
    // page is reloaded and both dialogs are gone.
    await jest.advanceTimersByTimeAsync(2_010);
    expect(view.reloads).toBe(1);
    expect(dialogs.list()).toHaveLength(0);
  });

  it('a tap outside closes the connection dialog when the check found a connection', async () => {
    const context = testContext();
    const dialogs = context.dialogs as DialogStore;
    await new OnloadErrorController({ networkInfo: answers([true]) }).handleError(
      context,
      webView().controller,
      'xx DISCONNECT xx',
    );
    render(
      <PaperProvider>
        <DialogLayer store={dialogs} />
      </PaperProvider>,
    );
    await jest.advanceTimersByTimeAsync(10);
    expect(dialogs.list()).toHaveLength(1);
    // The barrier is the Pressable that handleError's dialog draws itself, since that dialog is
    // shown bare.
    fireEvent.press(screen.getByTestId('connection-host-barrier'));
    expect(dialogs.list()).toHaveLength(0);
  });

  // The match on DISCONNECT is case-sensitive, so the two other spellings get the bar, as does an
  // empty description.
  it.each(['net::ERR_CONNECTION_REFUSED', 'disconnect', 'Disconnect', ''])(
    '"%s": the error bar for 3 s, no dialog',
    async (description) => {
      const context = testContext();
      await new OnloadErrorController().handleError(context, webView().controller, description);
      expect((context.messageBars as MessageBarStore).visible()?.spec).toEqual({
        message: LOAD_ERROR_MESSAGE,
        icon: 'error',
        iconSize: 30,
        backgroundColor: 0xff800700,
        textColor: 0xffffc3bf,
        durationMs: 3000,
      });
      expect((context.dialogs as DialogStore).list()).toHaveLength(0);
      context.messageBars.clear();
    },
  );

  it('never rejects, even when the bar cannot be shown', async () => {
    const broken: ScreenContext = {
      ...testContext(),
      messageBars: {
        // The throw is synchronous and comes from inside the snack bar helper, so it has to be
        // caught by handleError's own try block for the promise to resolve.
        show: () => {
          throw new Error('no host');
        },
        clear: () => undefined,
      },
    };
    await expect(
      new OnloadErrorController().handleError(broken, webView().controller, 'x'),
    ).resolves.toBeUndefined();
  });
});

describe('OnloadController without an orientation control', () => {
  it('goes on to the home page steps', async () => {
    const { view, controller } = webView();
    // Seeds the list size that the vote dialog has to receive, here 6.
    controller.noteNavigation({ backForwardListSize: 6 });
    const votes: number[] = [];
    await new OnloadController({
      orientation: { set: () => Promise.reject(new Error('not supported')) },
      sessionCount: () => ({ getVoteDialog: async (_c, n) => void votes.push(n) }),
    }).onLoadStartHandler(controller, testContext(), 'https://portal.example/home');
    // The orientation request rejects before the home steps; the vote and the single history clear
    // show that the rejection did not end the handler.
    expect(votes).toEqual([6]);
    expect(view.cleared).toBe(1);
  });
});
