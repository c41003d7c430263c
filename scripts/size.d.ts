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
  /** The native views created up to and with the home view, in order. */
  views: string[];
  /** From the bundle's text to the commit of the first frame with the home view. */
  timeMs: number;
}
export interface Limits {
  ratioHbc: number;
  ratioReturning: number;
}
export const LIMITS: Limits;
export const FLOOR_ENTRY: string;
export interface Figures {
  hbcBytes: number;
  modules: BundleModule[];
  returning: LoadCount;
  first: LoadCount;
  floor: { hbcBytes: number; modules: number; returning: LoadCount };
  times: { appMs: number; floorMs: number };
}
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
export function formatReport(
  report: Figures & { packages: { name: string; bytes: number; share: number }[] },
): string;
export function overLimits(figures: Figures, limits?: Limits): string[];
export function checkExitCode(
  figures: Figures,
  limits?: Limits,
  log?: (line: string) => void,
): number;
export function timeStarts(
  startApp: () => Promise<LoadCount>,
  startFloor: () => Promise<LoadCount>,
  runs?: number,
): Promise<{ appMs: number; floorMs: number }>;
export function median(values: number[]): number;
export function releaseAppConfig(): object;
export interface PackageModules {
  name: string;
  paths: string[];
}
export function modulesByPackage(executed: number[], modules: BundleModule[]): PackageModules[];
export function formatList(start: 'returning' | 'first', groups: PackageModules[]): string;
export function listArg(argv: string[], flag?: string): 'returning' | 'first' | undefined;
export function formatWhy(run: LoadCount, modules: BundleModule[], text: string): string;
export function buildRelease(
  outDir: string,
  entry?: string,
): { jsFile: string; mapFile: string; hbcBytes: number };
