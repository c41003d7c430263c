// Stands in for the system module's connection check (ConnectionProbe.java) with Node's net: every
// target connected at once with its own connect time-out, one answer, every socket destroyed when
// it answers. Timers are taken when this file loads: the native check is not held with JS timers.
import net from 'node:net';

const nativeTimer = globalThis.setTimeout.bind(globalThis);
const nativeClear = globalThis.clearTimeout.bind(globalThis);

export interface ConnectionCheckCall {
  hosts: string[];
  ports: number[];
  timeoutMs: number;
}

export function nodeCheckConnection(
  hosts: readonly string[],
  ports: readonly number[],
  timeoutMs: number,
): Promise<boolean> {
  if (hosts.length !== ports.length) {
    return Promise.reject(new Error('hosts and ports differ in length'));
  }
  // As Socket.connect: 0 would mean no time-out, so the shortest wait is 1 ms.
  const wait = Math.max(1, timeoutMs);
  return new Promise<boolean>((resolve) => {
    if (hosts.length === 0) {
      resolve(false);
      return;
    }
    const sockets: net.Socket[] = [];
    let pending = hosts.length;
    let answered = false;
    const finish = (reachable: boolean) => {
      if (answered) return;
      answered = true;
      sockets.forEach((s) => s.destroy());
      resolve(reachable);
    };
    hosts.forEach((host, i) => {
      let done = false;
      let socket: net.Socket | undefined;
      const timer = nativeTimer(() => fail(), wait);
      timer.unref?.();
      const end = () => {
        done = true;
        nativeClear(timer);
        socket?.destroy();
      };
      const fail = () => {
        if (done) return;
        end();
        pending -= 1;
        if (pending === 0) finish(false);
      };
      try {
        socket = net.connect({ host, port: ports[i] });
      } catch {
        // A port out of range: a failed target, as the native side's IllegalArgumentException.
        fail();
        return;
      }
      sockets.push(socket);
      socket.once('connect', () => {
        if (done) return;
        end();
        finish(true);
      });
      socket.once('error', fail);
    });
  });
}
