// The back button on the portal page: the web view's own history first, then a question before
// the app is left. A confirmed exit reports the foreground time first.
import React from 'react';

import { appExit, type AppExit } from '../../../core/platform/app_exit';
import type { ScreenContext } from '../../../core/screen_context';
import { debugLog } from '../../../core/utils/debug_log';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { ExitDialog, EXIT_DIALOG_TITLE, exitDialogSurfaceStyle } from './exit_dialog';

/**
 * Leaves full screen if the main frame is in it (a frame's full screen too: the top document
 * then holds the frame as its full-screen element, and leaving there leaves it everywhere).
 * Gives true when it did.
 */
export const LEAVE_FULLSCREEN_SNIPPET = `(function () {
  try {
    var d = document;
    if (!(d.fullscreenElement || d.webkitFullscreenElement)) return false;
    var exit = d.exitFullscreen || d.webkitExitFullscreen;
    if (!exit) return false;
    var p = exit.call(d);
    if (p && typeof p.catch === 'function') p.catch(function () {});
    return true;
  } catch (e) {
    return false;
  }
})()`;

/** A page that does not answer must not hold the back button for long. */
const LEAVE_FULLSCREEN_TIMEOUT_MS = 1000;

export interface ExitReport {
  sendStoredDurationAndClear(): Promise<void>;
}

export class OnBackPressController {
  constructor(
    private readonly usageTimer: ExitReport,
    private readonly exit: AppExit = appExit,
  ) {}

  /** Whether the portal page's route may be popped: never, the app is left only by its exit. */
  async handleBackNavigation(
    context: ScreenContext,
    controller: WebViewController,
  ): Promise<boolean> {
    // A video in full screen covers the page: back leaves it first, as in a browser.
    if (await this._leaveFullscreen(controller)) return false;
    let canGoBack = false;
    try {
      canGoBack = await controller.canGoBack();
    } catch (e) {
      // Without an answer the question is the safe course: the user can still say no.
      debugLog('Geçmiş okunamadı: ', e);
    }
    if (canGoBack) {
      controller.goBack().catch((e) => debugLog('Geri gidilemedi: ', e));
      return false;
    }
    const dialog = context.dialogs.show<boolean>(
      (close) =>
        React.createElement(ExitDialog, {
          onNo: () => close(false),
          onYes: () => void this._leave(),
        }),
      {
        dismissable: false,
        dismissableBackButton: true,
        barrierLabel: EXIT_DIALOG_TITLE,
        style: exitDialogSurfaceStyle,
        testID: 'exit-dialog-host',
      },
    );
    return (await dialog.result) ?? false;
  }

  private async _leaveFullscreen(controller: WebViewController): Promise<boolean> {
    try {
      const left = await controller.evaluate(LEAVE_FULLSCREEN_SNIPPET, {
        timeoutMs: LEAVE_FULLSCREEN_TIMEOUT_MS,
      });
      return left === true || left === 'true';
    } catch {
      // No answer: the usual back.
      return false;
    }
  }

  /** The dialog stays while the time is reported; the process ends whatever the outcome. */
  private async _leave(): Promise<void> {
    try {
      await this.usageTimer.sendStoredDurationAndClear();
    } catch (e) {
      debugLog('Kullanım süresi gönderilemedi: ', e);
    }
    this.exit.exit();
  }
}
