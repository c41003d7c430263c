// Tests that compile plain Java with javac and run it with java. In CI a missing JDK fails the run
// (as a missing Chromium fails the browser tests); elsewhere those tests skip and say why.
import { spawnSync } from 'child_process';

const INSTALL_HINT =
  'Install Debian\'s JDK ("apt-get install default-jdk-headless"); .ci/run does this itself.';

function runs(tool: string): boolean {
  return spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Why the JDK cannot be used, or null when javac and java both run. */
export function missingJdk(): string | null {
  const missing = ['javac', 'java'].filter((tool) => !runs(tool));
  if (missing.length === 0) return null;
  return `${missing.join(' and ')} not found on PATH`;
}

/** CI as most CI systems set it: any value but empty, "0" or "false". */
export function inCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const ci = (env.CI ?? '').trim().toLowerCase();
  return ci !== '' && ci !== '0' && ci !== 'false';
}

/**
 * describe() for tests that need javac. Without a JDK: under CI one test fails naming the missing
 * tool; outside CI the block skips, with one line on stderr saying why.
 */
export function describeWithJdk(name: string, fn: () => void): void {
  const missing = missingJdk();
  if (missing === null) {
    describe(name, fn);
  } else if (inCi()) {
    describe(name, () => {
      it('needs a JDK', () => {
        throw new Error(`These tests compile Java, and ${missing}. ${INSTALL_HINT}`);
      });
    });
  } else {
    process.stderr.write(`Skipping "${name}": ${missing} (CI=true makes this a failure).\n`);
    describe.skip(name, fn);
  }
}
