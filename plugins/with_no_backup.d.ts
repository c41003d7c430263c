import type { ConfigPlugin } from '@expo/config-plugins';

interface ManifestLike {
  manifest: { application?: { $: Record<string, string> }[] };
}

declare const withNoBackup: ConfigPlugin & {
  RULES_NAME: string;
  DOMAINS: readonly string[];
  /** The res/xml data extraction rules: every domain excluded from backup and transfer. */
  rulesXml(): string;
  setNoBackup<T extends ManifestLike>(manifest: T): T;
};
export = withNoBackup;
