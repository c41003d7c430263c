import { DialogStore } from './dialog_store';
import { MessageBarStore } from './message_bar_store';

/** The one dialog host and one message-bar host of the app, drawn at the root. */
export const appHosts = {
  dialogs: new DialogStore(),
  messageBars: new MessageBarStore(),
};
