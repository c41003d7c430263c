// A clock that moves only when a test moves it: code that takes a timer seam runs on it, so a
// loaded machine's pauses never count as time passing.

interface Pending {
  id: number;
  due: number;
  fire: () => void;
}

export class ManualClock {
  private now = 0;
  private nextId = 1;
  private pending: Pending[] = [];
  private armedCount = 0;
  private firedCount = 0;
  private waiters: { count: number; resolve: () => void }[] = [];

  /** Timers started so far, fired or not. */
  get armed(): number {
    return this.armedCount;
  }

  /** Timers that have fired so far. */
  get fired(): number {
    return this.firedCount;
  }

  /** Timers started and neither fired nor cleared. */
  get waiting(): number {
    return this.pending.length;
  }

  readonly setTimeout = (fire: () => void, ms: number): number => {
    const id = this.nextId++;
    this.pending.push({ id, due: this.now + ms, fire });
    this.armedCount += 1;
    for (const w of this.waiters.filter((x) => this.armedCount >= x.count)) {
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve();
    }
    return id;
  };

  readonly clearTimeout = (handle: unknown): void => {
    this.pending = this.pending.filter((p) => p.id !== handle);
  };

  /** Moves the clock on by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > until) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.now = next.due;
      this.firedCount += 1;
      next.fire();
    }
    this.now = until;
  }

  /** Resolves once `count` timers in all have been started. */
  untilArmed(count: number): Promise<void> {
    if (this.armedCount >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }
}
