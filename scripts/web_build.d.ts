/** Environment variables by name. */
export type Env = Record<string, string | undefined>;
/** A command line for the export into outDir: the program and its arguments. */
export type ExportCommand = (outDir: string) => [string, string[]];
/** What the web build is made from, as paths from the project root. */
export const INPUTS: readonly string[];
export function exportCommand(outDir: string): [string, string[]];
/** A hash of everything the web build depends on: same hash, same build. */
export function inputsHash(opts?: { root?: string; env?: Env; recipe?: string[] }): string;
/** Whether distDir holds a finished build of exactly these inputs. */
export function isCurrent(distDir: string, hash: string): boolean;
/** Makes the web build in distDir unless it is current. */
export function ensureWebBuild(opts: {
  distDir: string;
  root?: string;
  env?: Env;
  force?: boolean;
  command?: ExportCommand;
  signal?: AbortSignal;
  progress?: 'bundler' | 'lines';
  tickMs?: number;
  log?: (line: string) => void;
}): Promise<{ built: boolean; hash: string }>;
