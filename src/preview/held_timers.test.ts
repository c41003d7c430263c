// Held timers: what falls due in the background fires on release, in order; a cleared one never.
import { installHeldTimers, type TimerHost } from './held_timers';

/**
 * A plain object holding the current global timers, so the patches land on it and not on
 * globalThis. It must be called after the fake timers are in place, or it would pick up the real
 * ones.
 */
function host(): TimerHost {
  return {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };
}

describe('installHeldTimers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs timers at once in the foreground and holds those that fall due in the background', () => {
    let background = false;
    const h = host();
    const timers = installHeldTimers(h, () => background);
    const fired: string[] = [];
    h.setTimeout(() => fired.push('front'), 10);
    jest.advanceTimersByTime(10);
    expect(fired).toEqual(['front']);

    background = true;
    // Set first but due last, at 20 ms against 10 ms for the next one, so the order on release
    // shows due time and not call order. Its text arrives as an extra setTimeout argument, which
    // has to survive the holding.
    h.setTimeout((x: string) => fired.push(x), 20, 'second');
    h.setTimeout(() => fired.push('first'), 10);
    const cleared = h.setTimeout(() => fired.push('cleared'), 5);
    // All three fall due here, the 5 ms one included, so the clear that follows has to remove a
    // callback already held. That leaves two of the three.
    jest.advanceTimersByTime(30);
    h.clearTimeout(cleared);
    expect(fired).toEqual(['front']);
    expect(timers.heldCount).toBe(2);

    background = false;
    timers.release();
    expect(fired).toEqual(['front', 'first', 'second']);
    timers.uninstall();
    expect(h.setTimeout).toBe(globalThis.setTimeout);
  });

  it('fires an interval that fell due many times in the background once on release, then goes on', () => {
    let background = true;
    const h = host();
    const timers = installHeldTimers(h, () => background);
    let ticks = 0;
    const id = h.setInterval(() => ticks++, 10);
    // The interval falls due ten times in 100 ms, but held callbacks are keyed by timer id, so
    // they take up one entry and give one tick on release.
    jest.advanceTimersByTime(100);
    expect(ticks).toBe(0);
    background = false;
    timers.release();
    expect(ticks).toBe(1);
    // Two more periods of 10 ms in the foreground: 1 + 2 = 3.
    jest.advanceTimersByTime(20);
    expect(ticks).toBe(3);
    h.clearInterval(id);
    timers.uninstall();
  });

  it('releases the other held callbacks when one of them throws', () => {
    let background = true;
    const h = host();
    const timers = installHeldTimers(h, () => background);
    const fired: string[] = [];
    h.setTimeout(() => {
      throw new Error('boom');
    }, 1);
    h.setTimeout(() => fired.push('after'), 2);
    jest.advanceTimersByTime(5);
    background = false;
    // The error does not come out of release: it is caught and thrown again from a zero-delay
    // timer, which the last check runs on purpose.
    timers.release();
    expect(fired).toEqual(['after']);
    expect(() => jest.runOnlyPendingTimers()).toThrow('boom');
    timers.uninstall();
  });
});
