// Stands in for the native system module (modules/zeli-system) in tests: records every exit and
// connection check, checks connections over real sockets (fake_connection_probe.ts), and
// resolves delays on Node's timers, which nothing holds, as the native timer is not held. The
// timer is taken when this file loads, so a test that holds the JS timers does not hold it.
import type { ZeliSystemNativeModule } from '../../modules/zeli-system';
import { type ConnectionCheckCall, nodeCheckConnection } from './fake_connection_probe';

const nativeTimer = globalThis.setTimeout.bind(globalThis);

export class FakeSystemModule implements ZeliSystemNativeModule {
  /** The code of every exit, in order. The process does not end. */
  readonly exitCodes: number[] = [];
  readonly delays: number[] = [];
  readonly connectionChecks: ConnectionCheckCall[] = [];
  /** Each cookie flush: 'call' for flushCookies(), 'exit' for the one the native exit makes first. */
  readonly cookieFlushes: ('call' | 'exit')[] = [];

  delay(ms: number): Promise<void> {
    this.delays.push(ms);
    return new Promise((resolve) => {
      // Like a native timer, a pending delay does not keep the test process alive.
      nativeTimer(resolve, ms).unref?.();
    });
  }

  checkConnection(hosts: string[], ports: number[], timeoutMs: number): Promise<boolean> {
    this.connectionChecks.push({ hosts: [...hosts], ports: [...ports], timeoutMs });
    return nodeCheckConnection(hosts, ports, timeoutMs);
  }

  async flushCookies(): Promise<void> {
    this.cookieFlushes.push('call');
  }

  // Like the Kotlin side: the cookies are written before the process ends.
  exit(code: number): void {
    this.cookieFlushes.push('exit');
    this.exitCodes.push(code);
  }

  reset(): void {
    this.exitCodes.length = 0;
    this.delays.length = 0;
    this.connectionChecks.length = 0;
    this.cookieFlushes.length = 0;
  }
}

/** The one instance the app's wrappers get in tests (see test/setup_app.ts). */
export const fakeSystemModule = new FakeSystemModule();
