#!/usr/bin/env node
// npm test: every step runs even when an earlier one fails, so a failing app test never hides the
// browser tests; the exit code is 1 if any step failed, and the summary names which.
const { spawn } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');

// The lint step is `npm run lint` itself (eslint and the import-circle check), so the two never
// drift apart.
const STEPS = [
  { name: 'typecheck', cmd: 'tsc', args: ['--noEmit'] },
  { name: 'lint', cmd: 'npm', args: ['run', '--silent', 'lint'] },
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

function seconds(ms) {
  return `${(ms / 1000).toFixed(0)} s`;
}

/**
 * Runs `steps` in order, each to its end; resolves with the exit code npm test gives. A stop
 * (`stopper.stop(signal)`) ends the running step and runs no more.
 */
async function runSteps(steps, { log = console.log, stopper = {} } = {}) {
  let current = null;
  let stoppedBy = null;
  stopper.stop = (signal) => {
    if (stoppedBy) return;
    stoppedBy = signal;
    if (current) current.kill(signal);
  };
  const run = (step) =>
    new Promise((resolve) => {
      current = spawn(step.cmd, step.args, { cwd: root, env, stdio: 'inherit' });
      current.on('error', (err) => {
        log(`${step.name}: could not start ${step.cmd}: ${err.message}`);
        resolve(127);
      });
      current.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
    }).finally(() => {
      current = null;
    });

  const results = [];
  for (const step of steps) {
    if (stoppedBy) break;
    log(`\n== ${step.name}: ${[step.cmd, ...step.args].join(' ')}`);
    const started = Date.now();
    const code = await run(step);
    results.push({ name: step.name, code, ms: Date.now() - started });
  }

  log('\n== npm test summary');
  for (const r of results) {
    log(`  ${r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`}  ${r.name}  ${seconds(r.ms)}`);
  }
  if (stoppedBy) {
    const skipped = steps.slice(results.length).map((s) => s.name);
    log(`  stopped by ${stoppedBy}${skipped.length ? `; not run: ${skipped.join(', ')}` : ''}`);
    return stoppedBy === 'SIGINT' ? 130 : 143;
  }
  const failed = results.filter((r) => r.code !== 0).map((r) => r.name);
  if (failed.length) {
    log(`npm test failed: ${failed.join(', ')}`);
    return 1;
  }
  log('npm test passed');
  return 0;
}

module.exports = { runSteps, STEPS };

if (require.main === module) {
  const stopper = {};
  process.on('SIGINT', () => stopper.stop?.('SIGINT'));
  process.on('SIGTERM', () => stopper.stop?.('SIGTERM'));
  runSteps(STEPS, { stopper }).then((code) => process.exit(code));
}
