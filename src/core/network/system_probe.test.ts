// The phone's connection check through the system module: what it asks the module, and that no
// failure of the module reaches the caller (lifecycle handlers among them) as a throw.
import net from 'node:net';

import type { ZeliSystemNativeModule } from '../../../modules/zeli-system';
import { fakeSystemModule } from '../../../test/fakes/fake_system_module';
import { silentTargets } from '../../../test/silent_targets';
import { InternetConnectionChecker, NetworkInfoImpl, RESOLVER_PORT } from './network_info';
import { createSystemProbe, systemProbe } from './system_probe';

/**
 * One IPv4 and one IPv6 address in a fixed order: the probe splits targets into a host array and a
 * port array, and only equal positions keep a pair together.
 */
const TARGETS = [
  { host: '1.1.1.1', port: 53 },
  { host: '2606:4700:4700::1111', port: 53 },
];

/**
 * Records the arguments before running the given checkConnection, so a call that throws or rejects
 * still counts. delay and exit do nothing and only complete the module type.
 */
function moduleWith(checkConnection: ZeliSystemNativeModule['checkConnection']) {
  const calls: unknown[][] = [];
  const module: ZeliSystemNativeModule = {
    delay: () => Promise.resolve(),
    exit: () => undefined,
    checkConnection: (...args) => {
      calls.push(args);
      return checkConnection(...args);
    },
  };
  return { module, calls };
}

describe('createSystemProbe', () => {
  it('asks the module for every target at once and gives its answer unchanged', async () => {
    // Both answers are tried because a probe stuck on one value would pass with that value alone.
    // A new module per round keeps calls at one entry.
    for (const answer of [true, false]) {
      const { module, calls } = moduleWith(() => Promise.resolve(answer));
      await expect(createSystemProbe(module)(TARGETS, 10_000)).resolves.toBe(answer);
      // The outer array is the list of calls, the next one the arguments of a call, so this also
      // proves that two targets cost a single call.
      expect(calls).toEqual([[['1.1.1.1', '2606:4700:4700::1111'], [53, 53], 10_000]]);
    }
  });

  // A rejected promise and a synchronous throw fail at different moments, yet both must end in the
  // probe's catch. The rejection gets there only because the probe awaits the call inside its try;
  // a bare return would let it through to the caller.
  it.each([
    ['rejects', () => Promise.reject(new Error('ERR_CONNECTION_PROBE'))],
    [
      'throws',
      () => {
        throw new Error('native module gone');
      },
    ],
  ])('answers false when the module %s', async (_, checkConnection) => {
    const { module } = moduleWith(checkConnection);
    await expect(createSystemProbe(module)(TARGETS, 10_000)).resolves.toBe(false);
  });

  it('answers false without the module, and for no targets without asking it', async () => {
    await expect(createSystemProbe(null)(TARGETS, 10_000)).resolves.toBe(false);
    // This module would answer true, so the false below can only come from the probe's own check
    // for an empty list.
    const { module, calls } = moduleWith(() => Promise.resolve(true));
    await expect(createSystemProbe(module)([], 10_000)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it('never hands the module a time-out it would take as "no time-out"', async () => {
    const { module, calls } = moduleWith(() => Promise.resolve(false));
    // 0 and -5 fail the probe's "greater than zero" test, NaN and Infinity its isFinite test; each
    // is replaced by 1 ms, read back as the third argument.
    for (const t of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      await createSystemProbe(module)(TARGETS, t);
    }
    expect(calls.map((c) => c[2])).toEqual([1, 1, 1, 1]);
  });
});

describe('the resolver checker over the system module (its stand-in on real sockets)', () => {
  it('reaches a listener while two targets never answer, asking port 53 of every address', async () => {
    const silent = await silentTargets(2);
    // Node throws on a socket 'error' event nobody listens for, so a connection reset by the
    // probing side could otherwise break the run.
    const server = net.createServer((s) => s.on('error', () => undefined));
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // address() is therefore read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      fakeSystemModule.reset();
      // Ports are swapped by index on the way to the system probe: 0 and 1 get the silent ports, 2
      // the listener's. The checker's own targets stay as built, so port 53 can still be checked
      // on them.
      const probe: typeof systemProbe = (targets, timeoutMs) =>
        // Port 53 is not ours to listen on here: the listener's ports stand in for it.
        systemProbe(
          targets.map((t, i) => ({ ...t, port: [...silent.targets.map((s) => s.port), port][i] })),
          timeoutMs,
        );
      const checker = new InternetConnectionChecker(['127.0.0.1', '127.0.0.1', '127.0.0.1'], probe);
      expect(checker.targets.every((t) => t.port === RESOLVER_PORT)).toBe(true);
      const started = Date.now();
      await expect(new NetworkInfoImpl(checker).isConnected).resolves.toBe(true);
      // Half of the checker's default 10 000 ms: an answer that waited for the silent targets to
      // time out would come too late.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(fakeSystemModule.connectionChecks).toEqual([
        {
          hosts: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
          ports: [...silent.targets.map((s) => s.port), port],
          timeoutMs: 10_000,
        },
      ]);
    } finally {
      silent.stop();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
