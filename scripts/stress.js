#!/usr/bin/env node
// npm run test:stress: the whole npm test while scripts/cpu-load.js keeps every core busy beside
// it. Prints the elapsed time and the 1-minute load average sampled during the run, and exits with
// the test run's code. The load stops when the run ends, fails or is interrupted.
//   node scripts/stress.js [--minutes N] [--workers N] [-- command args...]
// The command defaults to "npm test"; --minutes bounds the load (default 40), --workers sets the
// busy threads (default one per core).
const { fork, spawn } = require('child_process');
const os = require('os');
const path = require('path');

const SAMPLE_MS = 5000;

function parse(argv) {
  const dash = argv.indexOf('--');
  const own = dash === -1 ? argv : argv.slice(0, dash);
  const command = dash === -1 ? ['npm', 'test'] : argv.slice(dash + 1);
  const value = (name, fallback) => {
    const i = own.indexOf(name);
    if (i === -1) return fallback;
    const n = Number(own[i + 1]);
    if (!Number.isFinite(n) || n <= 0) {
      console.error(`stress: ${name} needs a positive number, got "${own[i + 1]}"`);
      process.exit(2);
    }
    return n;
  };
  if (command.length === 0) {
    console.error('stress: nothing to run after --');
    process.exit(2);
  }
  return { minutes: value('--minutes', 40), workers: value('--workers', undefined), command };
}

const { minutes, workers, command } = parse(process.argv.slice(2));
const started = Date.now();
const samples = [];
let load = null;
let loadStopped = false;
let tests = null;
let signalled = null;
let finishing = false;
let sampler = null;

function log(line) {
  console.log(`stress: ${line}`);
}

function exited(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopLoad() {
  if (!load) return;
  const child = load;
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await exited(child);
}

function sample() {
  samples.push(os.loadavg()[0]);
}

function report() {
  const elapsed = (Date.now() - started) / 1000;
  const min = Math.min(...samples);
  const max = Math.max(...samples);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  log(`elapsed ${Math.floor(elapsed / 60)} min ${Math.floor(elapsed % 60)} s`);
  log(
    `load average (1 min, ${samples.length} samples, ${os.availableParallelism?.() ?? os.cpus().length} cores): ` +
      `min ${min.toFixed(2)}, mean ${mean.toFixed(2)}, max ${max.toFixed(2)}`,
  );
}

async function finish(code) {
  if (finishing) return;
  finishing = true;
  loadStopped = true;
  clearInterval(sampler);
  sample();
  await stopLoad();
  if (tests && tests.exitCode === null && tests.signalCode === null) {
    tests.kill('SIGTERM');
    await exited(tests);
  }
  report();
  process.exit(code);
}

function onSignal(signal) {
  if (signalled) return;
  signalled = signal;
  log(`${signal}: stopping the tests and the load`);
  if (tests) tests.kill(signal);
  finish(signal === 'SIGINT' ? 130 : 143);
}
process.on('SIGINT', () => onSignal('SIGINT'));
process.on('SIGTERM', () => onSignal('SIGTERM'));

const loadArgs = ['--seconds', String(minutes * 60)];
if (workers) loadArgs.push('--workers', String(Math.floor(workers)));
// An IPC channel: the load stops by itself if this process ends in any way, even killed.
load = fork(path.join(__dirname, 'cpu-load.js'), loadArgs, {
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
load.on('exit', () => {
  if (!loadStopped && tests && tests.exitCode === null) {
    log(`the load stopped at its bound of ${minutes} min; the rest of the run is not loaded`);
  }
});
sampler = setInterval(sample, SAMPLE_MS);

load.once('message', (ready) => {
  if (signalled) return;
  log(
    `load: ${ready.workers} busy worker threads on ${ready.cores} cores, for at most ${minutes} min ` +
      `(pid ${ready.pid})`,
  );
  tests = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  if (tests.pid) log(`running ${command.join(' ')} (pid ${tests.pid})`);
  tests.on('error', (err) => {
    log(`could not start ${command[0]}: ${err.message}`);
    finish(127);
  });
  tests.on('exit', (code, signal) => {
    if (signalled) return;
    log(`${command.join(' ')} exited with ${code ?? signal}`);
    finish(code ?? 1);
  });
});
load.once('exit', (code) => {
  if (!tests && !signalled) {
    log(`the load generator exited before it started (code ${code})`);
    finish(1);
  }
});
