import { DialogStore } from './dialog_host';
import { MessageBarStore } from './message_bar_host';

/** The one dialog host and one message-bar host of the app, drawn at the root. */
export const appHosts = {
  dialogs: new DialogStore(),
  messageBars: new MessageBarStore(),
};
