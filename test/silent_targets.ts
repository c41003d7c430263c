// Loopback targets that never answer a connect, and a look at the kernel's table of connects still
// waiting for an answer. A stopped process holds listeners whose accept queues are full, so the
// kernel drops further connection requests and a connect to them stays pending (SYN_SENT).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

import type { ProbeTarget } from '../src/core/network/internet_probe';

const nativeTimer = globalThis.setTimeout.bind(globalThis);

export interface SilentTargets {
  targets: ProbeTarget[];
  stop(): void;
}

/** The silent listeners' backlog: the kernel drops connection requests past it. */
const BACKLOG = 1;

/**
 * Whether the accept queue of the listener on 127.0.0.1:`port` is full, as the kernel keeps it:
 * for a listening socket /proc/net/tcp shows the queue's length as rx_queue, and a connection
 * request is dropped once the length is past the backlog.
 */
function acceptQueueFull(port: number): boolean {
  for (const line of fs.readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 5 || fields[3] !== '0A') continue;
    if (parseInt(fields[1].split(':')[1], 16) !== port) continue;
    const length = parseInt(fields[4].split(':')[1], 16);
    return length > BACKLOG;
  }
  throw new Error(`no listener on port ${port}`);
}

/**
 * Fills `target`'s accept queue; the fillers that got in stay open. Read from the kernel, not
 * guessed from how long a connect takes, which a loaded machine stretches.
 */
async function fill(target: ProbeTarget, fillers: net.Socket[]): Promise<void> {
  for (let i = 0; i < 16; i++) {
    if (acceptQueueFull(target.port)) return;
    const s = net.connect(target);
    s.on('error', () => undefined);
    // Room was left in the queue when this began, but on a loaded machine the kernel can count the
    // connection before this one a moment late: then this request is dropped and its connect
    // never lands (it would wait out the SYN retries, minutes). Whichever comes first decides.
    const landed = await new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      s.once('connect', () => settle(true));
      const poll = () => {
        if (settled) return;
        if (acceptQueueFull(target.port)) settle(false);
        else nativeTimer(poll, 10);
      };
      nativeTimer(poll, 10);
    });
    if (!landed && s.connecting) {
      // Still waiting for an answer that will not come: end it, so that it is not counted as
      // one of the probe's pending connects.
      s.destroy();
      return;
    }
    fillers.push(s);
  }
  throw new Error(`the accept queue of port ${target.port} does not fill`);
}

/** `count` silent targets on 127.0.0.1, held by one stopped child process. */
export async function silentTargets(count: number): Promise<SilentTargets> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const net = require('net'); const ports = [];
       for (let i = 0; i < ${count}; i++) net.createServer().listen({ host: '127.0.0.1', port: 0, backlog: ${BACKLOG} }, function () {
         ports.push(this.address().port);
         if (ports.length === ${count}) process.stdout.write(ports.join(' ') + '\\n');
       });`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ports = await new Promise<number[]>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += String(d);
      if (text.includes('\n')) resolve(text.trim().split(' ').map(Number));
    });
    child.once('error', reject);
  });
  child.kill('SIGSTOP');
  const targets = ports.map((port) => ({ host: '127.0.0.1', port }));
  const fillers: net.Socket[] = [];
  const stop = () => {
    fillers.forEach((s) => s.destroy());
    child.kill('SIGKILL');
  };
  try {
    await Promise.all(targets.map((t) => fill(t, fillers)));
  } catch (e) {
    stop();
    throw e;
  }
  return { targets, stop };
}

/** Connects from this machine to one of `ports` that are waiting for an answer (SYN_SENT). */
export function pendingConnectsTo(ports: readonly number[]): number {
  return pendingConnects(ports).length;
}

/** Which processes hold the sockets of these inodes, for a failure to name them. */
function holders(inodes: readonly string[]): string[] {
  const wanted = new Set(inodes.map((i) => `socket:[${i}]`));
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let link = '';
      try {
        link = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!wanted.has(link)) continue;
      let cmd = '';
      try {
        cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').slice(0, 120);
      } catch {
        // gone meanwhile
      }
      found.push(`pid ${pid} (${pid === String(process.pid) ? 'this test' : cmd})`);
    }
  }
  return found;
}

/** The inodes of the pending connects to `ports`. */
function pendingConnects(ports: readonly number[]): string[] {
  const wanted = new Set(ports);
  const inodes: string[] = [];
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 4) continue;
      const remotePort = parseInt(fields[2].split(':')[1], 16);
      // State 02 is SYN_SENT.
      if (fields[3] === '02' && wanted.has(remotePort)) inodes.push(fields[9]);
    }
  }
  return inodes;
}

/**
 * Resolves once no connect to `ports` is pending; rejects after `capMs` naming how many are.
 * Closing a socket that is blocked in a connect ends it from the connecting thread, so the table
 * can lag the close by a moment, longer on a loaded machine. A connect nobody closed stays
 * pending until the kernel gives up (about two minutes with the default SYN retries), so the
 * cap stays well inside that.
 */
export async function noPendingConnectsTo(ports: readonly number[], capMs = 60_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    const pending = pendingConnects(ports);
    if (pending.length === 0) return;
    if (Date.now() - started > capMs) {
      const who = holders(pending);
      throw new Error(
        `${pending.length} connects still pending` +
          (who.length ? `, held by ${who.join(', ')}` : ''),
      );
    }
    await new Promise((r) => nativeTimer(r, 20));
  }
}
