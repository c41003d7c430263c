export interface ManifestExpectations {
  permissions: string[];
  services: {
    nameEndsWith: string;
    attributes: Record<string, string>;
    action: string;
  }[];
  queries: { action: string; scheme: string }[];
  queriesPackages: string[];
}

export const expectedManifest: ManifestExpectations;
/** What is missing from the manifest; empty when it holds everything. */
export function checkManifest(xml: string, expected?: ManifestExpectations): string[];
/**
 * Cleartext by variant: `overlays` maps a source set name (debug, release, …) to its manifest.
 * Empty when no release manifest allows cleartext and the debug ones allow it exactly in the
 * development profile.
 */
export function checkCleartext(
  mainXml: string,
  overlays: Record<string, string>,
  profile: 'development' | 'release',
): string[];
