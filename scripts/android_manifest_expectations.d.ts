export interface ManifestExpectations {
  permissions: string[];
  services: {
    nameEndsWith: string;
    attributes: Record<string, string>;
    action: string;
  }[];
  queries: { action: string; scheme: string }[];
  queriesPackages: string[];
  /** Hardware features declared with android:required="false". */
  optionalFeatures?: string[];
}

export const expectedManifest: ManifestExpectations;
/** What is missing from the manifest; empty when it holds everything. */
export function checkManifest(xml: string, expected?: ManifestExpectations): string[];
