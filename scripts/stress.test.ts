// The stress run's load must never outlive the run: it stops when the tests end or fail, on Ctrl-C,
// when the stress process itself is killed, and at its own bound. One busy thread, for seconds.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const STRESS = path.join(__dirname, 'stress.js');
const LOAD = path.join(__dirname, 'cpu-load.js');
/**
 * The timer keeps this process alive indefinitely, so a run with it ends only by a signal.
 */
const HANG = ['node', '-e', 'setInterval(() => {}, 1000)'];

jest.setTimeout(120000);

/** Running and not a zombie (an orphan's zombie may wait for a reaper that never comes). */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process exists, throwing if it doesn't.
    process.kill(pid, 0);
    return !/^\d+ \(.*\) Z /.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

async function gone(pid: number): Promise<void> {
  // The loop has no limit of its own, so a load that never ends shows up as a test timeout.
  while (alive(pid)) await new Promise((resolve) => setTimeout(resolve, 50));
}

const started: ChildProcess[] = [];
/**
 * Holds processes started by stress.js rather than by the test, which would outlive it if
 * stress.js were killed before stopping them.
 */
const strays: number[] = [];
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const pid of strays.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

function stress(command: string[]) {
  const child = spawn('node', [STRESS, '--workers', '1', '--', ...command], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  let out = '';
  // Registered before the listener that pid adds, so out already holds the new chunk when check
  // runs.
  child.stdout!.setEncoding('utf8').on('data', (d: string) => (out += d));
  // Created right away, so an exit that comes before a test awaits it isn't missed.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  /** The pid a line of the output names, once that line is out. */
  const pid = (re: RegExp) =>
    new Promise<number>((resolve, reject) => {
      const check = () => {
        const m = out.match(re);
        if (m) {
          strays.push(Number(m[1]));
          resolve(Number(m[1]));
        }
        return m;
      };
      // The line may already have been printed, in which case no further data event is needed.
      if (check()) return;
      child.stdout!.on('data', check);
      // Rejecting on exit makes a missing line fail at once with the output shown.
      child.on('exit', () => check() || reject(new Error(`no ${re} in:\n${out}`)));
    });
  return {
    child,
    exit,
    output: () => out,
    loadPid: () => pid(/load: .*\(pid (\d+)\)/),
    testsPid: () => pid(/running .*\(pid (\d+)\)/),
  };
}

describe('npm run test:stress', () => {
  it.each([0, 3])(
    'exits with the run code %i, reports time and load, and leaves no load',
    async (code) => {
      const run = stress(['node', '-e', `process.exit(${code})`]);
      const load = await run.loadPid();
      expect(await run.exit).toBe(code);
      // No polling is needed, because stress.js waits for the load to exit before it exits itself.
      expect(alive(load)).toBe(false);
      expect(run.output()).toMatch(/stress: elapsed \d+ min \d+ s\n/);
      expect(run.output()).toMatch(
        /stress: load average \(1 min, \d+ samples, \d+ cores\): min [\d.]+, mean [\d.]+, max [\d.]+\n/,
      );
    },
  );

  it('on Ctrl-C stops the tests and the load, and exits 130', async () => {
    const run = stress(HANG);
    // Waiting for both pids ensures the signal arrives when the load and the tests are both
    // running.
    const [load, tests] = [await run.loadPid(), await run.testsPid()];
    run.child.kill('SIGINT');
    expect(await run.exit).toBe(130);
    expect(alive(tests)).toBe(false);
    expect(alive(load)).toBe(false);
  });

  it('takes its load with it when killed outright', async () => {
    const run = stress(HANG);
    const load = await run.loadPid();
    // Waiting here also records the hanging command as a stray, so the cleanup ends it after
    // stress.js is gone.
    await run.testsPid();
    // SIGKILL can't be handled, so stress.js stops nothing here and the load has to notice the
    // closed IPC channel.
    run.child.kill('SIGKILL');
    await run.exit;
    await gone(load);
  });

  it('keeps the load to its bound even when nobody stops it', async () => {
    const load = spawn('node', [LOAD, '--seconds', '1', '--workers', '1'], { stdio: 'ignore' });
    started.push(load);
    const code = await new Promise((resolve) => load.on('exit', resolve));
    expect(code).toBe(0);
  });
});
