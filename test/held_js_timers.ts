// Stands in for React Native's timer manager on Android: every JS timer (setTimeout, setInterval)
// is held from the host's pause until its resume, and timers that came due meanwhile fire then, in
// order. Installed over the test environment's globals, so code that uses a plain JS timer is held
// exactly as on the phone. Promises and native callbacks (the system module's delay) are not held.

type Callback = (...args: unknown[]) => void;

interface Entry {
  cancelled: boolean;
  /** An interval's tick is held once, however many ticks pass while paused. */
  held: boolean;
}

export class HeldJsTimers {
  private paused = false;
  private held: (() => void)[] = [];
  private readonly entries = new Map<unknown, Entry>();
  private restore: (() => void) | null = null;
  private readonly realSetTimeout = globalThis.setTimeout.bind(globalThis);

  /** A wait on the real clock, for the test's own polling. */
  readonly realSleep = (ms: number): Promise<void> =>
    new Promise((resolve) => this.realSetTimeout(resolve, ms));

  /** Timer callbacks that came due while paused and have not fired. */
  get heldCount(): number {
    return this.held.length;
  }

  install(): void {
    if (this.restore) throw new Error('already installed');
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = {
      setTimeout: g.setTimeout as typeof setTimeout,
      clearTimeout: g.clearTimeout as typeof clearTimeout,
      setInterval: g.setInterval as typeof setInterval,
      clearInterval: g.clearInterval as typeof clearInterval,
    };
    const wrap =
      (schedule: typeof setTimeout | typeof setInterval, repeats: boolean) =>
      (fn: unknown, ms?: number, ...args: unknown[]) => {
        if (typeof fn !== 'function') return schedule(fn as Callback, ms, ...args);
        const entry: Entry = { cancelled: false, held: false };
        const fire = () => {
          entry.held = false;
          if (entry.cancelled) return;
          if (!repeats) {
            entry.cancelled = true;
            this.entries.delete(handle);
          }
          (fn as Callback)(...args);
        };
        const handle: unknown = schedule(() => {
          if (!this.paused) return fire();
          if (entry.held) return;
          entry.held = true;
          this.held.push(fire);
        }, ms);
        this.entries.set(handle, entry);
        return handle;
      };
    const cancel = (clear: typeof clearTimeout) => (handle?: unknown) => {
      const entry = this.entries.get(handle);
      if (entry) entry.cancelled = true;
      this.entries.delete(handle);
      clear(handle as Parameters<typeof clearTimeout>[0]);
    };
    g.setTimeout = wrap(saved.setTimeout, false);
    g.setInterval = wrap(saved.setInterval, true);
    g.clearTimeout = cancel(saved.clearTimeout);
    g.clearInterval = cancel(saved.clearInterval as typeof clearTimeout);
    this.restore = () => Object.assign(g, saved);
  }

  uninstall(): void {
    this.resume();
    this.restore?.();
    this.restore = null;
    this.entries.clear();
  }

  /** The host's pause (the moment AppState reports "background"). */
  pause(): void {
    this.paused = true;
  }

  /** The host's resume: what came due fires now, in order. */
  resume(): void {
    this.paused = false;
    const due = this.held;
    this.held = [];
    for (const fire of due) fire();
  }
}
