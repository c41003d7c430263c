// The probe over real sockets: listeners on the loopback addresses, never an outside address.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

import { nodeConnect as makeNodeConnect, type NodeConnect } from '../../../test/node_connect';
import { checkInternet, type Connect, type ProbeTarget } from './internet_probe';
import { InternetConnectionChecker, NetworkInfoImpl } from './network_info';

interface Listener {
  target: ProbeTarget;
  server: net.Server;
  /** Connections accepted so far. */
  accepted: number;
  /** Accepted connections that are still open. */
  open(): number;
  /** Resolves when no accepted connection is open. */
  drained(): Promise<void>;
}

const servers: net.Server[] = [];
// What a test opened is closed after it, passed, failed or timed out, so that Jest can exit.
const cleanups: (() => void)[] = [];

function nodeConnect(): NodeConnect {
  const sockets = makeNodeConnect();
  cleanups.push(sockets.destroyAll);
  return sockets;
}

async function listener(host = '127.0.0.1'): Promise<Listener> {
  const server = net.createServer();
  const sockets = new Set<net.Socket>();
  const waiters: (() => void)[] = [];
  const l: Listener = {
    target: { host, port: 0 },
    server,
    accepted: 0,
    open: () => sockets.size,
    drained: () =>
      new Promise((resolve) => (sockets.size === 0 ? resolve() : waiters.push(resolve))),
  };
  server.on('connection', (s) => {
    l.accepted += 1;
    sockets.add(s);
    s.on('error', () => undefined);
    s.on('close', () => {
      sockets.delete(s);
      if (sockets.size === 0) waiters.splice(0).forEach((w) => w());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  l.target.port = (server.address() as net.AddressInfo).port;
  servers.push(server);
  cleanups.push(() => sockets.forEach((s) => s.destroy()));
  return l;
}

/** A port on `host` where nothing listens: connections are refused at once. */
async function refusedTarget(host = '127.0.0.1'): Promise<ProbeTarget> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return { host, port };
}

/**
 * A listener that never answers: a stopped process whose accept queue is full, so the kernel
 * drops further connection requests and a connect stays pending.
 */
async function silentTarget(): Promise<{ target: ProbeTarget; stop(): void }> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      "require('net').createServer().listen({ host: '127.0.0.1', port: 0, backlog: 1 }, function () { process.stdout.write(String(this.address().port) + '\\n'); });",
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
    child.once('error', reject);
  });
  child.kill('SIGSTOP');
  const target = { host: '127.0.0.1', port };
  const fillers: net.Socket[] = [];
  const stop = () => {
    fillers.forEach((s) => s.destroy());
    child.kill('SIGKILL');
  };
  cleanups.push(stop);
  // Fill the queue until a connect no longer completes. The kernel completes a queued connect
  // at once; the wait is long so that a loaded machine's slow turn is not taken for a full queue.
  for (let i = 0; i < 16; i++) {
    const s = net.connect(target);
    s.on('error', () => undefined);
    fillers.push(s);
    const opened = await new Promise<boolean>((resolve) => {
      const t = setTimeout(() => resolve(false), 3000);
      s.once('connect', () => {
        clearTimeout(t);
        resolve(true);
      });
    });
    if (!opened) break;
  }
  return { target, stop };
}

afterEach(async () => {
  cleanups.splice(0).forEach((c) => c());
  await Promise.all(
    servers.splice(0).map(
      (s) =>
        new Promise<void>((resolve) => {
          s.close(() => resolve());
        }),
    ),
  );
});

describe('checkInternet', () => {
  it('answers true when one of several targets listens, and closes that connection', async () => {
    const on = await listener('::1');
    const sockets = nodeConnect();
    const targets = [await refusedTarget(), on.target, await refusedTarget('::1')];

    await expect(checkInternet(targets, 10_000, sockets.connect)).resolves.toBe(true);
    await sockets.allClosed();
    await on.drained();
    expect(on.accepted).toBe(1);
    expect(sockets.open()).toBe(0);
  });

  it('answers false once every target has refused, without waiting for the time-out', async () => {
    const sockets = nodeConnect();
    const targets = [await refusedTarget(), await refusedTarget('::1')];
    const started = Date.now();
    // A time-out far longer than any test: only the refusals can end this check.
    await expect(checkInternet(targets, 600_000, sockets.connect)).resolves.toBe(false);
    expect(Date.now() - started).toBeLessThan(60_000);
    await sockets.allClosed();
    expect(sockets.open()).toBe(0);
  });

  it('answers false after the time-out when a target never answers, and drops its socket', async () => {
    const silent = await silentTarget();
    try {
      const sockets = nodeConnect();
      const started = Date.now();
      // The kernel itself gives up on a silent target after about two minutes; only the
      // probe's own time-out answers well before that, however loaded the machine.
      let bound: ReturnType<typeof setTimeout> | undefined;
      const kernelGivesUp = new Promise<string>((r) => {
        bound = setTimeout(() => r('no answer within 60 s'), 60_000);
      });
      const answer = await Promise.race([
        checkInternet([silent.target], 300, sockets.connect),
        kernelGivesUp,
      ]).finally(() => clearTimeout(bound));
      expect(answer).toBe(false);
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      await sockets.allClosed();
      expect(sockets.open()).toBe(0);
    } finally {
      silent.stop();
    }
  });

  it('a target that accepts only after the first success changes nothing', async () => {
    const first = await listener();
    const late = await listener('::1');
    const sockets = nodeConnect();
    let answered!: () => void;
    const afterAnswer = new Promise<void>((r) => (answered = r));
    let lateOpened!: () => void;
    const lateConnected = new Promise<void>((r) => (lateOpened = r));
    // The late target's connect reaches its listener only once the check has answered, and
    // ignores the probe's destroy meanwhile, as a native side that finishes a connect might.
    const connect: Connect = (target, callbacks) => {
      if (target.port !== late.target.port) return sockets.connect(target, callbacks);
      let socket: { destroy(): void } | undefined;
      void afterAnswer.then(() => {
        socket = sockets.connect(target, {
          onConnect: () => {
            callbacks.onConnect();
            lateOpened();
          },
          onError: callbacks.onError,
        });
      });
      return { destroy: () => socket?.destroy() };
    };

    const result = await checkInternet([late.target, first.target], 10_000, connect);
    answered();
    await lateConnected;
    expect(result).toBe(true);
    await sockets.allClosed();
    await late.drained();
    expect(late.accepted).toBe(1);
    expect(sockets.open()).toBe(0);
  });

  it('a target that errored and then reports a late connect is dropped, never answers true', async () => {
    const flaky = await listener();
    const other = await refusedTarget();
    const sockets = nodeConnect();
    let lateDelivered!: () => void;
    const afterLate = new Promise<void>((r) => (lateDelivered = r));
    // The flaky target reports an error first, then the connect it still finishes, and ignores
    // the probe's destroy until then, as a native side might. The other target refuses only
    // after that, so the check is still open when the late connect comes.
    const connect: Connect = (target, callbacks) => {
      if (target.port === other.port) {
        let socket: { destroy(): void } | undefined;
        void afterLate.then(() => (socket = sockets.connect(target, callbacks)));
        return { destroy: () => socket?.destroy() };
      }
      let connected = false;
      let socket: { destroy(): void } | undefined;
      queueMicrotask(() => {
        callbacks.onError(new Error('reset'));
        socket = sockets.connect(target, {
          onConnect: () => {
            connected = true;
            callbacks.onConnect();
            lateDelivered();
          },
          onError: () => lateDelivered(),
        });
      });
      return { destroy: () => (connected ? socket?.destroy() : undefined) };
    };

    await expect(checkInternet([flaky.target, other], 10_000, connect)).resolves.toBe(false);
    await sockets.allClosed();
    await flaky.drained();
    expect(flaky.accepted).toBe(1);
    expect(sockets.open()).toBe(0);
  });

  it('a hundred checks in a row leave no socket open', async () => {
    const on = await listener();
    const sockets = nodeConnect();
    const targets = [await refusedTarget('::1'), on.target];
    for (let i = 0; i < 100; i++) {
      expect(await checkInternet(targets, 5_000, sockets.connect)).toBe(true);
    }
    await sockets.allClosed();
    await on.drained();
    expect(sockets.open()).toBe(0);
    expect(on.open()).toBe(0);
    expect(on.accepted).toBe(100);
  });

  it('with no targets, or a connect that throws, answers false', async () => {
    const throwing: Connect = () => {
      throw new Error('no sockets here');
    };
    await expect(checkInternet([], 1000, throwing)).resolves.toBe(false);
    await expect(checkInternet([{ host: '127.0.0.1', port: 1 }], 1000, throwing)).resolves.toBe(
      false,
    );
  });
});

describe('NetworkInfoImpl over the resolver checker', () => {
  it('asks port 53 of every address and gives the checker answer unchanged', async () => {
    const asked: ProbeTarget[] = [];
    const refuseAll: Connect = (target, callbacks) => {
      asked.push(target);
      setTimeout(() => callbacks.onError(new Error('refused')), 0);
      return { destroy: () => undefined };
    };
    const checker = new InternetConnectionChecker(['1.1.1.1', '2606:4700:4700::1111'], (t, ms) =>
      checkInternet(t, ms, refuseAll),
    );
    await expect(new NetworkInfoImpl(checker).isConnected).resolves.toBe(false);
    expect(asked).toEqual([
      { host: '1.1.1.1', port: 53 },
      { host: '2606:4700:4700::1111', port: 53 },
    ]);
  });
});
