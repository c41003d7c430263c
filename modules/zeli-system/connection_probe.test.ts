// The connection check against real loopback listeners: the native core (ConnectionProbe.java,
// compiled with javac) and the Node stand-in the app tests use, held to the same cases. Targets
// that never answer come from a stopped process with full accept queues.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import type { ProbeTarget } from '../../src/core/network/internet_probe';
import { describeWithJdk } from '../../test/jdk';
import { nodeCheckConnection } from '../../test/fakes/fake_connection_probe';
import { noPendingConnectsTo, silentTargets, type SilentTargets } from '../../test/silent_targets';

const nativeTimer = globalThis.setTimeout.bind(globalThis);

const CORE = path.join(__dirname, 'android/src/main/java/tr/zeli/system/ConnectionProbe.java');

interface Answer {
  reachable: boolean;
  elapsedMs: number;
}

/** Starts one check; resolves with its answer and how long it took. */
type Check = (targets: readonly ProbeTarget[], timeoutMs: number) => Promise<Answer>;

interface Accepting {
  target: ProbeTarget;
  accepted(): number;
  /** The other side's port of each connection accepted so far. */
  peers(): number[];
  /** Resolves when every accepted connection has been closed by the other side. */
  drained(): Promise<void>;
  close(): Promise<void>;
}

async function accepting(host = '127.0.0.1'): Promise<Accepting> {
  const sockets = new Set<net.Socket>();
  const waiters: (() => void)[] = [];
  let accepted = 0;
  const peers: number[] = [];
  const server = net.createServer((s) => {
    accepted += 1;
    peers.push(s.remotePort ?? 0);
    sockets.add(s);
    s.on('error', () => undefined);
    s.on('close', () => {
      sockets.delete(s);
      if (sockets.size === 0) waiters.splice(0).forEach((w) => w());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    target: { host, port: (server.address() as net.AddressInfo).port },
    accepted: () => accepted,
    peers: () => peers,
    drained: () => new Promise((r) => (sockets.size === 0 ? r() : waiters.push(r))),
    // Clean-up does not wait on the other side: whether it closed is for the test to check.
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        for (const s of sockets) s.destroy();
      }),
  };
}

/** A port where nothing listens: refused at once. */
async function refused(host = '127.0.0.1'): Promise<ProbeTarget> {
  // Binds a port to learn a number that was free a moment ago, then closes the server before
  // handing it out, so a connect finds no listener.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return { host, port };
}

const portsOf = (targets: readonly ProbeTarget[]) => targets.map((t) => t.port);

/** `promise`, or a failure naming what never came (well inside Jest's own time-out). */
function named<T>(promise: Promise<T>, what: string, ms = 90_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = nativeTimer(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}

function probeCases(name: string, setUp: () => { check: Check; end(): Promise<void> }) {
  describe(name, () => {
    let check: Check;
    let end: () => Promise<void>;
    let silent: SilentTargets;
    const listeners: Accepting[] = [];

    beforeAll(async () => {
      ({ check, end } = setUp());
      silent = await silentTargets(6);
    });
    afterAll(async () => {
      silent?.stop();
      await end?.();
    });
    afterEach(async () => {
      await Promise.all(listeners.splice(0).map((l) => l.close()));
    });
    const listen = async (host?: string) => {
      const l = await accepting(host);
      listeners.push(l);
      return l;
    };

    it('answers true well within the time-out while two targets never answer', async () => {
      const on = await listen();
      const alsoOn = await listen('::1');
      const two = silent.targets.slice(0, 2);
      // The silent targets first: a probe that tries targets a few at a time would block on them.
      // A time-out longer than the test: only the answer can end the connects to them.
      const answer = await named(check([...two, on.target, alsoOn.target], 600_000), 'the answer');
      expect(answer.reachable).toBe(true);
      expect(answer.elapsedMs).toBeLessThan(5_000);
      // The connection that answered and the one that came second are both closed, and the
      // connects to the silent targets are given up.
      await named(on.drained(), 'the first connection closed');
      await named(alsoOn.drained(), 'the second connection closed');
      expect(on.accepted() + alsoOn.accepted()).toBeGreaterThanOrEqual(1);
      await noPendingConnectsTo(portsOf(two));
    });

    it('with all six silent, answers false at the time-out and leaves nothing open', async () => {
      const answer = await check(silent.targets, 1_500);
      expect(answer.reachable).toBe(false);
      expect(answer.elapsedMs).toBeGreaterThanOrEqual(1_490);
      expect(answer.elapsedMs).toBeLessThan(6_000);
      await noPendingConnectsTo(portsOf(silent.targets));
    });

    it('a retry does not wait for the sockets of the check before it', async () => {
      const on = await listen();
      // Right after a check that timed out on silent targets...
      await check(silent.targets, 1_000);
      const retry = await check([...silent.targets.slice(0, 2), on.target], 20_000);
      expect(retry).toMatchObject({ reachable: true });
      expect(retry.elapsedMs).toBeLessThan(5_000);

      // ...and while one is still blocked on them: the newer answers first.
      const order: string[] = [];
      const blocked = check(silent.targets, 8_000).then((a) => order.push(`old ${a.reachable}`));
      const newer = check([...silent.targets.slice(0, 2), on.target], 20_000).then((a) =>
        order.push(`new ${a.reachable}`),
      );
      await Promise.all([blocked, newer]);
      expect(order).toEqual(['new true', 'old false']);
      await on.drained();
      await noPendingConnectsTo(portsOf(silent.targets));
    });

    it('takes a time-out of 0 as the shortest wait, not as waiting for ever', async () => {
      const answer = await check(silent.targets.slice(0, 1), 0);
      expect(answer.reachable).toBe(false);
      expect(answer.elapsedMs).toBeLessThan(2_000);
      await noPendingConnectsTo(portsOf(silent.targets.slice(0, 1)));
    });

    it('answers false without the time-out when every target refuses, or there are none', async () => {
      const targets = [await refused(), await refused('::1')];
      // A time-out far longer than the test: only the refusals can end this check.
      const answer = await check(targets, 600_000);
      expect(answer.reachable).toBe(false);
      expect(answer.elapsedMs).toBeLessThan(60_000);
      await expect(check([], 600_000)).resolves.toMatchObject({ reachable: false });
    });
  });
}

probeCases('Node stand-in of the connection check', () => ({
  check: async (targets, timeoutMs) => {
    const started = performance.now();
    const reachable = await nodeCheckConnection(
      targets.map((t) => t.host),
      targets.map((t) => t.port),
      timeoutMs,
    );
    return { reachable, elapsedMs: performance.now() - started };
  },
  end: async () => undefined,
}));

const DRIVER = `package tr.zeli.system;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.util.ArrayList;
import java.util.List;

// One check per line of input, "id timeoutMs host:port ...", started at once; one line
// "id reachable elapsedMs" per answer. "hold host:port" holds back the threads that would connect
// there ("hold" alone: the time-out's thread), "release" starts them; "ran host:port" is said when such a thread has ended. At the end
// of input, waits for every answer and says "end".
public class ProbeDriver {
  static int open = 0;
  static final Object lock = new Object();
  static final List<String> holding = new ArrayList<>();
  static final List<Runnable> held = new ArrayList<>();

  static void say(String line) {
    synchronized (System.out) {
      System.out.println(line);
      System.out.flush();
    }
  }

  static void run(Runnable work, String target) {
    Thread thread = new Thread(() -> {
      work.run();
      if (!target.isEmpty()) say("ran " + target);
    });
    thread.setDaemon(true);
    thread.start();
  }

  public static void main(String[] args) throws Exception {
    ConnectionProbe.starter = (work, target) -> {
      synchronized (held) {
        if (holding.contains(target)) {
          held.add(() -> run(work, target));
          return;
        }
      }
      run(work, target);
    };
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
    String line;
    while ((line = in.readLine()) != null) {
      String[] f = line.trim().split(" ");
      if (f[0].equals("hold")) {
        // "hold" alone holds the time-out's thread.
        synchronized (held) { holding.add(f.length > 1 ? f[1] : ""); }
        continue;
      }
      if (f[0].equals("release")) {
        List<Runnable> now;
        synchronized (held) { holding.clear(); now = new ArrayList<>(held); held.clear(); }
        for (Runnable r : now) r.run();
        continue;
      }
      final String id = f[0];
      List<String> hosts = new ArrayList<>();
      List<Integer> ports = new ArrayList<>();
      for (int i = 2; i < f.length; i++) {
        int colon = f[i].lastIndexOf(':');
        hosts.add(f[i].substring(0, colon));
        ports.add(Integer.parseInt(f[i].substring(colon + 1)));
      }
      final long started = System.nanoTime();
      synchronized (lock) { open += 1; }
      try {
        ConnectionProbe.check(hosts, ports, Integer.parseInt(f[1]), reachable -> {
          say(id + " " + reachable + " " + (System.nanoTime() - started) / 1_000_000L);
          synchronized (lock) { open -= 1; lock.notifyAll(); }
        });
      } catch (IllegalArgumentException e) {
        say(id + " rejected 0");
        synchronized (lock) { open -= 1; }
      }
    }
    synchronized (lock) { while (open > 0) lock.wait(); }
    say("end");
  }
}
`;

describeWithJdk('ConnectionProbe (javac)', () => {
  let driver: ChildProcessWithoutNullStreams;
  const waiting = new Map<
    string,
    { resolve: (line: string[]) => void; reject: (e: Error) => void }
  >();
  const seen: string[] = [];
  const ran = new Map<string, () => void>();
  let next = 0;
  const dirs: string[] = [];

  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  function start() {
    seen.length = 0;
    next = 0;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'connection-probe-'));
    dirs.push(dir);
    // In the core's package: the driver replaces its thread starter.
    fs.writeFileSync(path.join(dir, 'ProbeDriver.java'), DRIVER);
    execFileSync('javac', [
      '-Xlint:all',
      '-Werror',
      '-d',
      dir,
      CORE,
      path.join(dir, 'ProbeDriver.java'),
    ]);
    driver = spawn('java', ['-cp', dir, 'tr.zeli.system.ProbeDriver']);
    driver.stderr.on('data', (d: Buffer) => process.stderr.write(d));
    readline.createInterface({ input: driver.stdout }).on('line', (line) => {
      const f = line.split(' ');
      if (f[0] === 'ran') {
        ran.get(f[1])?.();
        return;
      }
      seen.push(line);
      waiting.get(f[0])?.resolve(f);
    });
    // A driver that could not start or died answers nothing more: fail what waits, do not hang.
    const mine = driver;
    const gone = (why: string) => {
      // An earlier block's driver ending later is no news for this one's checks.
      if (driver !== mine) return;
      for (const [id, w] of waiting) w.reject(new Error(`check ${id}: the driver ${why}`));
      waiting.clear();
    };
    driver.on('error', (e) => gone(`could not run: ${e.message}`));
    driver.on('exit', (code, signal) => gone(`ended (${signal ?? code})`));
  }

  const send = (id: string, timeoutMs: number, targets: readonly string[]) =>
    new Promise<string[]>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      driver.stdin.write(`${id} ${timeoutMs} ${targets.join(' ')}\n`);
    });

  probeCases('the compiled core', () => {
    start();
    return {
      check: async (targets, timeoutMs) => {
        const id = `c${next++}`;
        const f = await send(
          id,
          timeoutMs,
          targets.map((t) => `${t.host}:${t.port}`),
        );
        return { reachable: f[1] === 'true', elapsedMs: Number(f[2]) };
      },
      end: async () => {
        const ended = new Promise<void>((resolve, reject) =>
          waiting.set('end', { resolve: () => resolve(), reject }),
        );
        driver.stdin.end();
        await ended;
        // Every check answered exactly once.
        const ids = seen.filter((l) => l !== 'end').map((l) => l.split(' ')[0]);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids).toHaveLength(next);
      },
    };
  });

  // A thread of the check held back until the test lets it go, as a busy phone may start one late.
  describe('the compiled core, with a thread started late', () => {
    const listeners: Accepting[] = [];
    beforeAll(() => start());
    afterAll(async () => {
      await Promise.all(listeners.map((l) => l.close()));
      const ended = new Promise<void>((resolve, reject) =>
        waiting.set('end', { resolve: () => resolve(), reject }),
      );
      driver.stdin.end();
      await ended;
    });
    const listen = async () => {
      const l = await accepting();
      listeners.push(l);
      return l;
    };
    const key = (t: ProbeTarget) => `${t.host}:${t.port}`;
    const hold = (t: ProbeTarget) => driver.stdin.write(`hold ${key(t)}\n`);
    const release = () => driver.stdin.write('release\n');
    const ranFor = (t: ProbeTarget) => new Promise<void>((r) => ran.set(key(t), r));
    const check = async (targets: ProbeTarget[], timeoutMs: number) =>
      (await send(`c${next++}`, timeoutMs, targets.map(key)))[1] === 'true';
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => nativeTimer(r, 10));
    };

    it('a time-out of 0 still ends a connect when the time-out’s own thread starts late', async () => {
      const silent = await silentTargets(1);
      try {
        driver.stdin.write('hold \n');
        const answer = check(silent.targets, 0);
        // Only the connect's own time-out can answer while the other thread is held.
        const bound = new Promise<string>((r) => nativeTimer(() => r('no answer'), 20_000));
        await expect(Promise.race([answer, bound])).resolves.toBe(false);
        release();
        await noPendingConnectsTo(portsOf(silent.targets));
      } finally {
        release();
        silent.stop();
      }
    });

    it('waits for a target that connects after another has refused', async () => {
      const no = await refused();
      const on = await listen();
      hold(on.target);
      const refusedRan = ranFor(no);
      const answer = check([no, on.target], 20_000);
      await refusedRan;
      release();
      await expect(answer).resolves.toBe(true);
    });

    it('a thread that starts after the answer opens no connection', async () => {
      const first = await listen();
      const late = await listen();
      hold(late.target);
      const lateRan = ranFor(late.target);
      await expect(check([first.target, late.target], 20_000)).resolves.toBe(true);
      release();
      await lateRan;
      // Connections are accepted in order: once this one is in, any the late thread made is too.
      const sentinel = net.connect(late.target);
      sentinel.on('error', () => undefined);
      await new Promise((r) => sentinel.once('connect', r));
      await until(() => late.peers().includes(sentinel.localPort ?? -1));
      sentinel.destroy();
      expect(late.accepted()).toBe(1);
    });
  });
});
