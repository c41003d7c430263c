// The root's dialog and message-bar layers, above every screen. Each view (and Paper, for the
// dialogs) is loaded when its first dialog or bar is shown, and drawn only while one is.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appHosts } from './app_hosts';

/* eslint-disable @typescript-eslint/no-require-imports */
const loadDialogs = () => ({
  DialogLayer: (require('./dialog_host') as typeof import('./dialog_host')).DialogLayer,
  AppPaperProvider: (require('./paper_provider') as typeof import('./paper_provider'))
    .AppPaperProvider,
});
const loadMessageBar = () =>
  (require('./message_bar_host') as typeof import('./message_bar_host')).MessageBarView;
/* eslint-enable @typescript-eslint/no-require-imports */

export function AppHostLayers() {
  const { dialogs, messageBars } = appHosts;
  const dialogOpen = useSyncExternalStore(dialogs.subscribe, () => dialogs.list().length > 0);
  const barShown = useSyncExternalStore(
    messageBars.subscribe,
    () => messageBars.visible() !== null,
  );
  const MessageBarView = barShown ? loadMessageBar() : undefined;
  const dialogViews = dialogOpen ? loadDialogs() : undefined;
  return (
    <>
      {/* eslint-disable-next-line react-hooks/static-components */}
      {MessageBarView ? <MessageBarView store={messageBars} /> : null}
      {dialogViews ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <dialogViews.AppPaperProvider>
            <dialogViews.DialogLayer store={dialogs} />
          </dialogViews.AppPaperProvider>
        </View>
      ) : null}
    </>
  );
}
