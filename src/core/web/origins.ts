// Which origin a URL or a frame is of, and which senders may call the app's handlers.

/** Who sent a message, as the web view reports it. */
export interface MessageSender {
  /** The sending frame's origin ("null" for opaque ones); absent when the web view cannot tell. */
  origin?: string | null;
  isMainFrame?: boolean | null;
  /** What the main frame showed when the message arrived. */
  mainFrameUrl?: string | null;
}

/**
 * "scheme://host[:port]" of an http(s) URL or origin, as the WHATWG URL parser gives it (the
 * parser the web view itself uses: host lower-cased, user info and default port dropped);
 * undefined for text it cannot parse and for any other scheme ("null", data:, file:, blob:).
 * On the phone the global URL is Expo's WHATWG one, not React Native's.
 */
export function originOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}

/** Whether a page call from `sender` may reach the app handlers, given the trusted origins. */
export function isTrustedSender(
  sender: MessageSender | undefined,
  trustedOrigins: readonly string[],
): boolean {
  const trusted = new Set(trustedOrigins.map(originOf).filter((o) => o !== undefined));
  const frame = originOf(sender?.origin);
  const main = originOf(sender?.mainFrameUrl);
  return (frame !== undefined && trusted.has(frame)) || (main !== undefined && trusted.has(main));
}
