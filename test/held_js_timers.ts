// Stands in for React Native's timer manager on Android in tests: every JS timer (setTimeout,
// setInterval) is held from the host's pause until its resume, and timers that came due meanwhile
// fire then, in order. The same holding the preview does (src/preview/held_timers.ts), installed
// over the test environment's globals. Promises and native callbacks (the system module's delay)
// are not held.
import { installHeldTimers, type HeldTimers, type TimerHost } from '../src/preview/held_timers';

export class HeldJsTimers {
  private paused = false;
  private timers: HeldTimers | null = null;
  private readonly realSetTimeout = globalThis.setTimeout.bind(globalThis);

  /** A wait on the real clock, for the test's own polling. */
  readonly realSleep = (ms: number): Promise<void> =>
    new Promise((resolve) => this.realSetTimeout(resolve, ms));

  /** Timer callbacks that came due while paused and have not fired. */
  get heldCount(): number {
    return this.timers?.heldCount ?? 0;
  }

  install(): void {
    if (this.timers) throw new Error('already installed');
    this.timers = installHeldTimers(globalThis as unknown as TimerHost, () => this.paused);
  }

  uninstall(): void {
    this.resume();
    this.timers?.uninstall();
    this.timers = null;
  }

  /** The host's pause (the moment AppState reports "background"). */
  pause(): void {
    this.paused = true;
  }

  /** The host's resume: what came due fires now, in order. */
  resume(): void {
    this.paused = false;
    this.timers?.release();
  }
}
