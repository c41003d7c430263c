// Whether the internet can be reached: TCP connections to a few well-known addresses, all at
// once; the first that opens decides. On the phone the system module runs the whole check
// (system_probe.ts); checkInternet runs it over a per-socket seam (the preview's).

export interface ProbeTarget {
  host: string;
  port: number;
}

/** A connection attempt; destroy() drops it whether or not it has opened. */
export interface ProbeSocket {
  destroy(): void;
}

export interface ConnectCallbacks {
  onConnect(): void;
  onError(error: unknown): void;
}

/** A whole check: true when one of `targets` accepts within `timeoutMs`. Never rejects. */
export type Probe = (targets: readonly ProbeTarget[], timeoutMs: number) => Promise<boolean>;

/** Starts one TCP connection; the only place where a socket library is used. */
export type Connect = (target: ProbeTarget, callbacks: ConnectCallbacks) => ProbeSocket;

/**
 * True as soon as one target accepts a connection, false once every target has failed or
 * `timeoutMs` has passed. Never rejects. Every socket it opened is destroyed by the time it
 * answers, and one that opens later is destroyed when it does.
 */
export function checkInternet(
  targets: readonly ProbeTarget[],
  timeoutMs: number,
  connect: Connect,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (targets.length === 0) {
      resolve(false);
      return;
    }
    const sockets: (ProbeSocket | undefined)[] = [];
    let pending = targets.length;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const drop = (socket: ProbeSocket | undefined) => {
      try {
        socket?.destroy();
      } catch {
        // already gone
      }
    };
    const finish = (answer: boolean) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const s of sockets) drop(s);
      resolve(answer);
    };

    targets.forEach((target, i) => {
      let failed = false;
      const fail = () => {
        if (failed || settled) return;
        failed = true;
        drop(sockets[i]);
        pending -= 1;
        if (pending === 0) finish(false);
      };
      try {
        sockets[i] = connect(target, {
          onConnect: () => {
            if (settled || failed) {
              // A late answer: this check is over, the connection is not wanted.
              drop(sockets[i]);
              return;
            }
            finish(true);
          },
          onError: fail,
        });
        // A socket whose connect already failed inside connect() is dropped now that it is known.
        if (failed || settled) drop(sockets[i]);
      } catch {
        fail();
      }
    });
    if (!settled) timer = setTimeout(() => finish(false), timeoutMs);
  });
}
