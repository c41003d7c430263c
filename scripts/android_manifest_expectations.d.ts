export interface ManifestExpectations {
  permissions: string[];
  /** Entries with tools:node="remove". */
  removedPermissions?: string[];
  /** Permissions that must not be requested (a removal entry is fine). */
  forbiddenPermissions?: string[];
  /** Permissions kept only up to an API level, with tools:node="replace". */
  limitedPermissions?: { name: string; maxSdkVersion: string }[];
  /** <application> backup attributes (without the android: prefix) and their values. */
  backup?: Record<string, string>;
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

/** Every domain Android backs up or transfers files from. */
export const BACKUP_DOMAINS: readonly string[];
/** What the data extraction rules let out; empty when every domain stays on the phone. */
export function checkBackupRules(xml: string | undefined): string[];

export interface PushExpectations {
  messagingService: { libraryManifest: string; nameEndsWith: string; action: string };
  metaData: { name: string; attribute: string; value: string }[];
  smallIcons: string[];
  largeIcon: { dirPrefix: string; name: string };
  gradle: { classpath: string; plugin: string };
}

export interface PushProjectFiles {
  manifestXml: string;
  libraryManifestXml: string | undefined;
  googleServicesJson: string | undefined;
  /** Paths under app/src/main/res, such as "drawable-mdpi/ic_notification.png". */
  resFiles: string[];
  rootBuildGradle: string;
  appBuildGradle: string;
}

export const expectedPush: PushExpectations;
/** What is wrong with the push set-up of a generated project; empty when nothing is. */
export function checkPushSetup(
  files: PushProjectFiles,
  push: import('../src/config/settings_core').PushProjectSettings,
  packageName: string,
  expected?: PushExpectations,
): string[];
/**
 * The App Link filters of the main manifest and the debug overlays (by variant name) for a
 * profile's settings; empty when nothing is wrong.
 */
export function checkAppLinks(
  mainXml: string,
  overlays: Record<string, string>,
  settings: Pick<
    import('../src/config/settings_core').AppSettings,
    'portalOrigin' | 'materialsOrigin' | 'materialsAppLinks'
  >,
  profile: 'development' | 'release',
): string[];
