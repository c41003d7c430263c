/*
 * Types the network security plugin and the helpers attached to it.
 */
import type { ConfigPlugin } from '@expo/config-plugins';

/**
 * The optional fields let an overlay start without attributes or an application; setCleartext
 * still throws when there is no application.
 */
interface ManifestLike {
  manifest: { $?: Record<string, string>; application?: { $: Record<string, string> }[] };
}

declare const withNetworkSecurity: ConfigPlugin<{ allowCleartext?: boolean }> & {
  setCleartext<T extends ManifestLike>(manifest: T, allowCleartext: boolean): T;
  /**
   * Returns the same object, changed in place.
   */
  setOverlayCleartext<T extends ManifestLike>(manifest: T, allowCleartext: boolean): T;
  /** Writes app/src/<variant>/AndroidManifest.xml for every debug variant under `androidRoot`. */
  writeDebugOverlays(androidRoot: string, allowCleartext: boolean): Promise<void>;
  DEBUG_VARIANTS: readonly string[];
};
export = withNetworkSecurity;
