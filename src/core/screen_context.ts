// What a handler needs of the screen it acts for: navigation, dialogs, message bars, and whether
// the screen is still there.
import { rootNavigator, type AppNavigator } from './navigation/navigator';
import type { DialogHost } from './ui/dialog_host';
import type { MessageBarHost } from './ui/message_bar_host';
import { appHosts } from './ui/app_hosts';

export interface ScreenContext {
  navigator: AppNavigator;
  dialogs: DialogHost;
  messageBars: MessageBarHost;
  isMounted(): boolean;
}

/** The root's context, for services without a screen of their own. */
export const rootContext: ScreenContext = {
  navigator: rootNavigator,
  dialogs: appHosts.dialogs,
  messageBars: appHosts.messageBars,
  isMounted: () => true,
};

/** A screen's context: the root's hosts and navigator, with the screen's own mounted flag. */
export function screenContext(isMounted: () => boolean): ScreenContext {
  return { ...rootContext, isMounted };
}
