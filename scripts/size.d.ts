export interface BundleModule {
  id: number;
  /** Source path from the project root ("?" when the map names none). */
  path: string;
  bytes: number;
}
export interface LoadCount {
  /** Factories run by the bundle's own code, up to the root's registration. */
  atRegistration: number;
  /** Factories run once the start has drawn its home view. */
  atHome: number;
  executed: number[];
  /** The factory that was running when each module first ran; none when a later call ran it. */
  parents: Map<number, number | undefined>;
}
export const LIMITS: { hbc: number; loadReturning: number };
export function readModules(code: string, map: unknown): BundleModule[];
export function packageOf(path: string): string;
export function largestPackages(
  modules: BundleModule[],
  n?: number,
): { name: string; bytes: number; share: number }[];
export function countLoad(
  code: string,
  options: {
    start: 'returning' | 'first';
    appConfig?: object;
    homeView?: string;
    timeoutMs?: number;
  },
): Promise<LoadCount>;
export function formatReport(report: {
  hbcBytes: number;
  modules: BundleModule[];
  returning: LoadCount;
  first: LoadCount;
  packages: { name: string; bytes: number; share: number }[];
}): string;
export function releaseAppConfig(): object;
export interface PackageModules {
  name: string;
  paths: string[];
}
export function modulesByPackage(executed: number[], modules: BundleModule[]): PackageModules[];
export function formatList(start: 'returning' | 'first', groups: PackageModules[]): string;
export function listArg(argv: string[], flag?: string): 'returning' | 'first' | undefined;
export function formatWhy(run: LoadCount, modules: BundleModule[], text: string): string;
export function buildRelease(outDir: string): { jsFile: string; mapFile: string; hbcBytes: number };
