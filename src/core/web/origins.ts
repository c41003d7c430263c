// Which origin a URL or a frame is of, and which senders may call the app's handlers.

/** Who sent a message, as the web view reports it. */
export interface MessageSender {
  /** The sending frame's origin ("null" for opaque ones); absent when the web view cannot tell. */
  origin?: string | null;
  isMainFrame?: boolean | null;
  /** What the main frame showed when the message arrived (read on arrival, not later). */
  mainFrameUrl?: string | null;
}

/**
 * "scheme://host[:port]" of an http(s) URL or origin, as the WHATWG URL parser gives it (the
 * parser the web view itself uses: host lower-cased, user info and default port dropped);
 * undefined for text it cannot parse, for any other scheme ("null", data:, file:, blob:), and
 * for a host left not ASCII. On the phone the global URL is Expo's WHATWG one, not React
 * Native's, and it applies no IDNA: the web view would give such a host in Punycode, so an
 * origin computed here could never be the web view's.
 */
export function originOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return /[^\x00-\x7f]/.test(url.host) ? undefined : url.origin;
}

/** Whether a page call from `sender` may reach the app handlers, given the trusted origins. */
export function isTrustedSender(
  sender: MessageSender | undefined,
  trustedOrigins: readonly string[],
): boolean {
  if (typeof sender !== 'object' || sender === null) return false;
  const { origin, isMainFrame, mainFrameUrl } = sender as Record<string, unknown>;
  // A field of the wrong type is not a web view's report: trust none of it.
  if (origin != null && typeof origin !== 'string') return false;
  if (isMainFrame != null && typeof isMainFrame !== 'boolean') return false;
  if (mainFrameUrl != null && typeof mainFrameUrl !== 'string') return false;
  const trusted = new Set(trustedOrigins.map(originOf).filter((o) => o !== undefined));
  const ours = (text: unknown) => {
    const o = originOf(text);
    return o !== undefined && trusted.has(o);
  };
  // The main frame is judged by its own origin alone: a foreign page that posts and then
  // navigates to the portal must not pass for the portal.
  if (isMainFrame === true) return ours(origin);
  // A subframe: ours always; another site's (a lesson player) while the page around it is ours.
  if (isMainFrame === false) return ours(origin) || ours(mainFrameUrl);
  // The web view could not tell the frame (the JavaScript-interface bridge): only the main
  // frame's URL when the message arrived counts.
  return ours(mainFrameUrl);
}

/**
 * Whether a message came from the main frame while it showed a page of `portalOrigin`: the rule
 * of isTrustedSender for that one origin, without its subframes.
 */
export function isPortalMainFrameSender(
  sender: MessageSender | undefined,
  portalOrigin: string,
): boolean {
  if (typeof sender !== 'object' || sender === null || sender.isMainFrame === false) return false;
  return isTrustedSender(sender, [portalOrigin]);
}
