/*
 * Types the CommonJS plugin: calling it registers the manifest mods, while the helpers attached to
 * it run the same edits directly on a parsed manifest or an android folder.
 */
import type { ConfigPlugin } from '@expo/config-plugins';

export interface AppLinkOptions {
  portalOrigin: string;
  materialsOrigin?: string;
  /** The materials site serves assetlinks.json: its host joins the verified filter. */
  materialsAppLinks?: boolean;
}

interface ManifestLike {
  manifest: { $?: Record<string, string>; application?: any[] };
}

declare const withAppLinks: ConfigPlugin<AppLinkOptions> & {
  /**
   * Edits the manifest in place and returns the same object; throws without an application or a
   * launcher activity.
   */
  addAppLinks<T extends ManifestLike>(manifest: T, options: AppLinkOptions): T;
  setOverlayAppLinks<T extends ManifestLike>(manifest: T, options: AppLinkOptions): T;
  writeDebugOverlays(androidRoot: string, options: AppLinkOptions): Promise<void>;
  linkOrigins(options: AppLinkOptions): URL[];
  MAIN_ACTIVITY: string;
  DEBUG_VARIANTS: readonly string[];
};
export = withAppLinks;
