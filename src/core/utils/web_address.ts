// One rule for addresses that arrive from outside the portal (push messages, notification taps):
// only a well-formed http(s) URL with a host is opened.

/** The address in its normal written form, or undefined when `value` is not one to open. */
export function openableWebAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.hostname === '') return undefined;
  return url.toString();
}
