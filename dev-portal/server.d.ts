export interface LoggedRequest {
  site: 'portal' | 'materials';
  method: string;
  /** Path and query, as the client sent them. */
  path: string;
  /** Lower-case header names. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Arrival, in ms since the epoch. */
  time: number;
}

export interface DevPortalOptions {
  host?: string;
  port?: number;
  materialsPort?: number;
  /** What pages use for absolute links to the portal (default: the listening origin). */
  publicOrigin?: string;
  publicMaterialsOrigin?: string;
  /** The "x-api-key" the usage-time API accepts. */
  apiKey?: string;
  /** How long the slow download's body takes, in ms (default 4000). */
  slowMs?: number;
  /** One line per finished request; the command line prints them. */
  logLine?: (line: string) => void;
  /** Keep at most this many requests in the log (default: all). */
  maxLog?: number;
  /**
   * Sees every request first (with its body); true when it has answered. It may set
   * `ctx.res.htmlPrelude(html)` to rewrite the page the routes answer.
   */
  intercept?: (site: 'portal' | 'materials', ctx: any, body: string) => boolean;
  /** What /.well-known/assetlinks.json names (default: the development settings' app id and key). */
  applicationId?: string;
  signingCertSha256?: string[];
}

export type ChosenAnswer =
  { status?: number; json: unknown } | { status?: number; text: string } | { hang: true };

export interface DevPortal {
  origin: string;
  materialsOrigin: string;
  /** Every request to either site, in order of arrival; live. */
  requests: LoggedRequest[];
  clearLog(): void;
  /** Seconds recorded per student id by the usage-time API; live. */
  timeSpent: Map<string, number>;
  /**
   * Chooses the answer of an API for the requests that pass its checks (null: the usual one
   * again). The request is still logged.
   */
  answer(api: 'saveToken' | 'addTimeSpent', chosen: ChosenAnswer | null): void;
  close(): Promise<void>;
}

export const DEFAULT_API_KEY: string;
export function startDevPortal(options?: DevPortalOptions): Promise<DevPortal>;
