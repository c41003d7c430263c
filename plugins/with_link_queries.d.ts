import type { AndroidConfig, ConfigPlugin } from '@expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface LinkQueriesOptions {
  /** URL schemes asked about with ACTION_VIEW (default https and http). */
  schemes?: string[];
  /** Schemes asked about with a plain ACTION_VIEW, no category (default mailto, tel, sms). */
  appSchemes?: string[];
  /** Applications asked about by package name (default the Instagram app). */
  packages?: string[];
}

declare const withLinkQueries: ConfigPlugin<LinkQueriesOptions | void>;
export default withLinkQueries;
export declare function addLinkQueries(
  manifest: AndroidManifest,
  options?: LinkQueriesOptions,
): AndroidManifest;
