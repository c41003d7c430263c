// Which addresses from outside the portal (a push message, a link another app opens) are the
// app's own sites: the same origin test for every way an address arrives.
import { openableWebAddress } from '../utils/web_address';
import { originOf } from './origins';

/** Whether `address` is on one of `siteOrigins` (scheme, host and port, as the web view reads them). */
export function isSiteAddress(address: string, siteOrigins: readonly string[]): boolean {
  const origin = originOf(address);
  return origin !== undefined && siteOrigins.some((o) => originOf(o) === origin);
}

export type OutsideAddress =
  { opens: 'app'; address: string } | { opens: 'browser'; address: string } | { opens: 'nothing' };

/**
 * Where an address from outside opens: our sites in the portal view, any other web address in
 * the phone's browser (which shows it), anything else nowhere.
 */
export function judgeOutsideAddress(
  value: unknown,
  siteOrigins: readonly string[],
): OutsideAddress {
  const address = openableWebAddress(value);
  if (address === undefined) return { opens: 'nothing' };
  return { opens: isSiteAddress(address, siteOrigins) ? 'app' : 'browser', address };
}
