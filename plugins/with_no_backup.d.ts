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
  /** Writes the rules under app/src/main/res/xml of the android project at `androidRoot`. */
  writeRules(androidRoot: string): void;
};
export = withNoBackup;
