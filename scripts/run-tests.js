#!/usr/bin/env node
// npm test: every step runs even when an earlier one fails, so a failing app test never hides the
// browser tests; the exit code is 1 if any step failed, and the summary names which.
const { spawn } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');

const STEPS = [
  { name: 'typecheck', cmd: 'tsc', args: ['--noEmit'] },
  { name: 'lint', cmd: 'eslint', args: ['.'] },
  { name: 'jest app', cmd: 'jest', args: ['--selectProjects', 'app'] },
  { name: 'jest browser', cmd: 'jest', args: ['--selectProjects', 'browser', '--maxWorkers=4'] },
];

/**
 * The project's own node_modules/.bin comes first, so tsc, eslint and jest resolve there before
 * any global install. The filter avoids a stray delimiter when PATH is unset.
 */
const env = {
  ...process.env,
  PATH: [path.join(root, 'node_modules', '.bin'), process.env.PATH]
    .filter(Boolean)
    .join(path.delimiter),
};

/**
 * The child now running, or null between steps; the signal handlers use it to pass the signal on.
 */
let current = null;
let stoppedBy = null;

/**
 * Only the first signal counts. It does not exit here: the child ends, then main sees stoppedBy
 * and prints the summary.
 */
function stop(signal) {
  if (stoppedBy) return;
  stoppedBy = signal;
  if (current) current.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

/**
 * Resolves even when the command cannot start, with 127, so main's loop goes on to the next step.
 */
function run(step) {
  return new Promise((resolve) => {
    current = spawn(step.cmd, step.args, { cwd: root, env, stdio: 'inherit' });
    current.on('error', (err) => {
      console.error(`${step.name}: could not start ${step.cmd}: ${err.message}`);
      resolve(127);
    });
    // A child killed by a signal has a null code; 128 makes it count as failed.
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  }).finally(() => {
    current = null;
  });
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(0)} s`;
}

async function main() {
  const results = [];
  for (const step of STEPS) {
    if (stoppedBy) break;
    console.log(`\n== ${step.name}: ${[step.cmd, ...step.args].join(' ')}`);
    const started = Date.now();
    const code = await run(step);
    results.push({ name: step.name, code, ms: Date.now() - started });
  }

  console.log('\n== npm test summary');
  for (const r of results) {
    console.log(
      `  ${r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`}  ${r.name}  ${seconds(r.ms)}`,
    );
  }
  if (stoppedBy) {
    // Results follow the order of STEPS: stopped during lint, there are two, so both jest steps
    // are listed as not run.
    const skipped = STEPS.slice(results.length).map((s) => s.name);
    console.log(
      `  stopped by ${stoppedBy}${skipped.length ? `; not run: ${skipped.join(', ')}` : ''}`,
    );
    // 128 plus the signal number, as shells report it: SIGINT is 2, SIGTERM 15.
    process.exit(stoppedBy === 'SIGINT' ? 130 : 143);
  }
  const failed = results.filter((r) => r.code !== 0).map((r) => r.name);
  if (failed.length) {
    console.log(`npm test failed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('npm test passed');
}

main();
