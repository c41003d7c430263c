import type { ConfigPlugin } from '@expo/config-plugins';

interface ManifestLike {
  manifest: { application?: { $: Record<string, string> }[] };
}

declare const withNetworkSecurity: ConfigPlugin<{ allowCleartext?: boolean }> & {
  setCleartext<T extends ManifestLike>(manifest: T, allowCleartext: boolean): T;
};
export = withNetworkSecurity;
