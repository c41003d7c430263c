#!/usr/bin/env node
// A CPU load of our own for npm run test:stress: one busy worker thread per core, for a bounded
// time. It stops at its bound, on SIGINT/SIGTERM, and, when started with an IPC channel (fork), as
// soon as the process that started it is gone, whatever ended it.
//   node scripts/cpu-load.js [--seconds N] [--workers N]
const os = require('os');
const { Worker } = require('worker_threads');

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i === -1) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`cpu-load: ${name} needs a positive number, got "${process.argv[i + 1]}"`);
    process.exit(2);
  }
  return value;
}

const cores =
  typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const seconds = option('--seconds', 1800);
const workers = Math.floor(option('--workers', cores));

// process.exit ends the worker threads with the process.
const stop = () => process.exit(0);
setTimeout(stop, seconds * 1000);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (process.send) process.on('disconnect', stop);

const SPIN = `
let x = 0;
for (;;) {
  for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) % 2147483648;
}
`;
for (let i = 0; i < workers; i++) new Worker(SPIN, { eval: true });

const ready = { ready: true, pid: process.pid, workers, cores, seconds };
if (process.send) process.send(ready);
else
  console.log(
    `cpu-load: ${workers} busy workers on ${cores} cores for at most ${seconds} s (pid ${process.pid})`,
  );
