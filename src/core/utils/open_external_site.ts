import { Linking } from 'react-native';

import type { ScreenContext } from '../screen_context';
import { errorStyle } from './message_styles';
import { showCustomSnackBar } from './snackbar_util';

/** What the portal's web view shows itself. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Links that only another app can take: mail, phone calls and text messages. */
export const APP_LINK_SCHEMES: readonly string[] = ['mailto:', 'tel:', 'sms:'];

/** The only schemes ever handed to another app; anything else could start an arbitrary one. */
export const OUTSIDE_SCHEMES: readonly string[] = [...WEB_SCHEMES, ...APP_LINK_SCHEMES];

/**
 * The URL's scheme in small letters with its colon ("mailto:"), or undefined when the text does
 * not start with one. Read from the text itself: React Native's URL class parses loosely.
 */
export function urlScheme(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() + ':' : undefined;
}

export const isWebUrl = (url: string): boolean => WEB_SCHEMES.includes(urlScheme(url) ?? '');

export class SchemeNotAllowedError extends Error {
  constructor(scheme: string | undefined) {
    super(`not opened outside the app: ${scheme ?? 'no scheme'}`);
    this.name = 'SchemeNotAllowedError';
  }
}

/**
 * Opens `url` in another application when one can take it, else says so in a bar. Only web,
 * mail, phone and text-message links are opened. A URL of another scheme or one that does not
 * parse, or a launcher error, rejects the returned promise and shows nothing.
 */
export async function openExternalSite(context: ScreenContext, url: string): Promise<void> {
  const scheme = urlScheme(url);
  if (scheme === undefined || !OUTSIDE_SCHEMES.includes(scheme)) {
    throw new SchemeNotAllowedError(scheme);
  }
  // Android matches intent filters on the scheme case-sensitively.
  const uri = new URL(scheme + url.slice(scheme.length)).href;
  if (await Linking.canOpenURL(uri)) {
    await Linking.openURL(uri);
    return;
  }
  showCustomSnackBar(context, 'Site şu anda açılamıyor.', { icon: 'error', ...errorStyle });
}
