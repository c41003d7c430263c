// Which origin a URL or a frame is of, and which senders may call the app's handlers.

/** Who sent a message, as the web view reports it. */
export interface MessageSender {
  /** The sending frame's origin ("null" for opaque ones); absent when the web view cannot tell. */
  origin?: string | null;
  isMainFrame?: boolean | null;
  /** What the main frame showed when the message arrived. */
  mainFrameUrl?: string | null;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host[:port]" of an http(s) URL or origin, lower-cased and without its default port;
 * undefined for anything else ("null", data:, file:, blob:, malformed text). Hand-written rather
 * than URL: React Native's URL takes its origin from a pattern and neither lower-cases nor drops
 * user info or default ports.
 */
export function originOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/.exec(text.trim());
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return undefined;
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const hp = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hp) return undefined;
  const port = hp[2] ? String(Number(hp[2])) : '';
  if (port !== '' && Number(port) > 65535) return undefined;
  return port === '' || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${hp[1]}`
    : `${scheme}://${hp[1]}:${port}`;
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
