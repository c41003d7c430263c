// The connection probe's socket seam over Node's net, so tests run the same probe against real
// local listeners. Counts the sockets it made that are not closed yet.
import net from 'node:net';

import type { Connect } from '../src/core/network/internet_probe';

export interface NodeConnect {
  connect: Connect;
  /** Sockets made and not yet closed. */
  open(): number;
  /** Resolves when every socket made so far has closed. */
  allClosed(): Promise<void>;
  /** Destroys every socket still open: the end of a test, passed or not. */
  destroyAll(): void;
}

export function nodeConnect(): NodeConnect {
  const live = new Set<net.Socket>();
  const waiters: (() => void)[] = [];
  const check = () => {
    if (live.size === 0) waiters.splice(0).forEach((w) => w());
  };
  return {
    connect: (target, callbacks) => {
      const socket = net.connect({ host: target.host, port: target.port });
      live.add(socket);
      socket.once('connect', () => callbacks.onConnect());
      socket.once('error', (e) => callbacks.onError(e));
      socket.once('close', () => {
        live.delete(socket);
        check();
      });
      return { destroy: () => socket.destroy() };
    },
    open: () => live.size,
    allClosed: () =>
      new Promise<void>((resolve) => {
        waiters.push(resolve);
        check();
      }),
    destroyAll: () => live.forEach((s) => s.destroy()),
  };
}
