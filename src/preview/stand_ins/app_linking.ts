// The app's Linking in the preview. On the phone another app takes these addresses (the browser,
// mail, the dialler, the store); here they are written on the device panel, and no browser tab
// opens.
import { Linking as WebLinking } from 'react-native-web';

import { previewDevice } from '../device';

export const Linking: typeof WebLinking = Object.assign(Object.create(WebLinking) as object, {
  canOpenURL: async (_url: string) => true,
  openURL: async (url: string) => {
    previewDevice.openOutside(String(url));
  },
}) as typeof WebLinking;
