// The app's Linking in the preview. On the phone another app takes these addresses (the browser,
// mail, the dialler, the store); here they are written on the device panel, and no browser tab
// opens. Links from other apps come from the panel's "Open a link from another app".
import { Linking as WebLinking } from 'react-native-web';

import { previewAppLinks } from '../app_links';
import '../app_links_panel';
import { previewDevice } from '../device';

export const Linking: typeof WebLinking = Object.assign(Object.create(WebLinking) as object, {
  canOpenURL: async (_url: string) => true,
  openURL: async (url: string) => {
    previewDevice.openOutside(String(url));
  },
  getInitialURL: async () => previewAppLinks.startUrl,
  addEventListener: (type: string, handler: (event: { url: string }) => void) => {
    if (type !== 'url') return { remove: () => undefined };
    return { remove: previewAppLinks.addUrlListener(handler) };
  },
}) as typeof WebLinking;
