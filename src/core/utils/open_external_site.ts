import { Linking } from 'react-native';

import type { ScreenContext } from '../screen_context';
import { errorStyle } from './message_styles';
import { showCustomSnackBar } from './snackbar_util';

/**
 * Opens `url` in another application when one can take it, else says so in a bar. A URL that
 * does not parse, or a launcher error, rejects the returned promise and shows nothing.
 */
export async function openExternalSite(context: ScreenContext, url: string): Promise<void> {
  const uri = new URL(url).href;
  if (await Linking.canOpenURL(uri)) {
    await Linking.openURL(uri);
    return;
  }
  showCustomSnackBar(context, 'Site şu anda açılamıyor.', { icon: 'error', ...errorStyle });
}
