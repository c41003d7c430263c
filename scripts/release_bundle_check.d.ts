/** The module that holds the development defaults, as a path from the project root. */
export const DEV_DEFAULTS_MODULE: string;
/** Development values a release bundle must not hold, each with what it is. */
export const DEVELOPMENT_VALUES: readonly (readonly [string, string])[];
/** A source-map entry as a path from the project root; undefined for virtual modules. */
export function projectPath(source: unknown, root?: string): string | undefined;
/** Problems with the modules listed in a bundle's source map; empty when there are none. */
export function checkBundleModules(map: unknown, root?: string): string[];
/** Problems with the bytes of a bundle; empty when it holds no development value. */
export function checkBundleValues(bytes: Buffer | string): string[];
/**
 * The Android bundles of an `expo export --source-maps` output directory, each checked by its
 * source map and its bytes; `root` is the exported project's directory.
 */
export function checkExportedBundles(
  outputDir: string,
  root: string,
): { bundles: string[]; problems: string[] };
