/**
 * Types a runner that spawns step commands one after another.
 */
export interface Step {
  name: string;
  cmd: string;
  args: string[];
}
export const STEPS: Step[];
/**
 * The call itself fills in `stopper.stop`; a failed step still resolves.
 */
export function runSteps(
  steps: Step[],
  options?: { log?: (line: string) => void; stopper?: { stop?: (signal: string) => void } },
): Promise<number>;
