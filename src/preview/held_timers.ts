// React Native's timer manager holds setTimeout and setInterval while the app is in the
// background and fires what fell due when it comes back. The preview holds the app's timers
// the same way, so work that would stall on the phone stalls here too. Native code's timers
// (the system module's delay, the device itself) keep running.

type Callback = () => void;

export interface TimerHost {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}

export interface HeldTimers {
  /** Fires, in the order they fell due, the timers held while in the background. */
  release(): void;
  /** Number of callbacks waiting for the foreground. */
  readonly heldCount: number;
  uninstall(): void;
}

export function installHeldTimers(host: TimerHost, isBackground: () => boolean): HeldTimers {
  const original = {
    setTimeout: host.setTimeout,
    clearTimeout: host.clearTimeout,
    setInterval: host.setInterval,
    clearInterval: host.clearInterval,
  };
  // Insertion order is the order the timers fell due.
  const held = new Map<unknown, Callback>();

  const run = (id: unknown, fire: Callback) => {
    if (isBackground()) held.set(id, fire);
    else fire();
  };

  const patchedSetTimeout = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function')
      return original.setTimeout.call(globalThis, handler as never, ms);
    const fire = () => (handler as (...a: unknown[]) => void)(...args);
    const id: unknown = original.setTimeout.call(globalThis, () => run(id, fire), ms);
    return id;
  }) as typeof setTimeout;

  const patchedSetInterval = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function')
      return original.setInterval.call(globalThis, handler as never, ms);
    const fire = () => (handler as (...a: unknown[]) => void)(...args);
    // While held, an interval that falls due again still fires once on release.
    const id: unknown = original.setInterval.call(globalThis, () => run(id, fire), ms);
    return id;
  }) as typeof setInterval;

  const cancel = (clear: (id: never) => void) => (id?: unknown) => {
    held.delete(id);
    clear.call(globalThis, id as never);
  };

  host.setTimeout = patchedSetTimeout;
  host.setInterval = patchedSetInterval;
  host.clearTimeout = cancel(original.clearTimeout) as typeof clearTimeout;
  host.clearInterval = cancel(original.clearInterval) as typeof clearInterval;

  return {
    release() {
      const due = [...held.values()];
      held.clear();
      for (const fire of due) {
        try {
          fire();
        } catch (e) {
          // One failing callback must not keep the others held.
          original.setTimeout.call(
            globalThis,
            () => {
              throw e;
            },
            0,
          );
        }
      }
    },
    get heldCount() {
      return held.size;
    },
    uninstall() {
      Object.assign(host, original);
      held.clear();
    },
  };
}
