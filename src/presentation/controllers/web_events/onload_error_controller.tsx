// A page could not be loaded at all: a lost connection gets the connection check and its
// dialog, anything else a message bar.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { toColor } from '../../../core/colors';
import type { ScreenContext } from '../../../core/screen_context';
import { debugLog } from '../../../core/utils/debug_log';
import { errorStyle } from '../../../core/utils/message_styles';
import { showCustomSnackBar } from '../../../core/utils/snackbar_util';
import type { WebViewController } from '../../../core/web/web_view_controller';
import {
  BARRIER_COLOR,
  ConnectionStatus,
  type ConnectionStatusDeps,
} from '../../widgets/connection_status';

export const LOAD_ERROR_MESSAGE = 'Sayfaya girişte bir sorun oluştu.\nDaha sonra tekrar deneyiniz.';

/**
 * The two omitted members are supplied by _showConnectionError for each dialog; what remains, such
 * as networkInfo, can be replaced by a test.
 */
export type OnloadErrorDeps = Partial<Omit<ConnectionStatusDeps, 'context' | 'closeHost'>>;

export class OnloadErrorController {
  constructor(private readonly deps: OnloadErrorDeps = {}) {}

  /** Never rejects. */
  async handleError(
    context: ScreenContext,
    controller: WebViewController,
    description: string,
  ): Promise<void> {
    try {
      // Case-sensitive: "net::ERR_INTERNET_DISCONNECTED" matches, "net::ERR_CONNECTION_REFUSED"
      // does not. The type check sends a description that is not a string to the message bar,
      // where calling includes on it would throw.
      if (typeof description === 'string' && description.includes('DISCONNECT')) {
        // Not awaited, so handleError completes as soon as the dialog is handed over and not when
        // the user closes it.
        this._showConnectionError(context, controller);
        return;
      }
      showCustomSnackBar(context, LOAD_ERROR_MESSAGE, { icon: 'error', ...errorStyle });
    } catch (e) {
      debugLog('Yükleme hatası gösterilemedi: ', e);
    }
  }

  /** A dialog, closed by a tap outside, whose only content is the connection check. */
  _showConnectionError(context: ScreenContext, controller: WebViewController): void {
    // Both the barrier and the connection check close this same dialog through close. The deps are
    // spread first, so the props written after them win.
    context.dialogs.show<void>(
      (close) => (
        <>
          <Pressable
            testID="connection-host-barrier"
            accessibilityLabel="Kapat"
            style={[StyleSheet.absoluteFill, { backgroundColor: toColor(BARRIER_COLOR) }]}
            onPress={() => close()}
          />
          <ConnectionStatus
            {...this.deps}
            context={context}
            closeHost={() => close()}
            onRetry={() => {
              // The retry comes long after handleError's try block has ended, so a failed reload
              // must be caught here or it would become an unhandled rejection.
              controller.reload().catch((e) => debugLog('Sayfa yenilenemedi: ', e));
            }}
          />
        </>
      ),
      { bare: true, dismissable: true, testID: 'connection-host' },
    );
  }
}
