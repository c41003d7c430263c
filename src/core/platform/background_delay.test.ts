/*
 * Checks the wait made by createBackgroundDelay: which duration reaches the native timer, and that
 * a JS timer takes over when the native delay rejects or there is no module. One fallback case
 * runs on real time, the other on fake timers.
 */
import { FakeSystemModule } from '../../../test/fakes/fake_system_module';
import { captureDebugLog } from '../../../test/debug_log_capture';
import { createBackgroundDelay } from './background_delay';

describe('backgroundDelay', () => {
  const log = captureDebugLog();

  // Each row gives a label, the requested wait and the milliseconds the native side must receive;
  // negative and non-finite requests are expected as 0.
  it.each<[string, number, number]>([
    ['a wait', 30, 30],
    ['a negative wait', -5, 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
  ])('hands %s to the native timer', async (_label, ms, expected) => {
    const native = new FakeSystemModule();
    await createBackgroundDelay(native)(ms);
    expect(native.delays).toEqual([expected]);
  });

  it('still waits, on a JS timer, when the native delay fails', async () => {
    const native = new FakeSystemModule();
    native.delay = () => Promise.reject(new Error('no looper'));
    const started = Date.now();
    await expect(createBackgroundDelay(native)(40)).resolves.toBeUndefined();
    // A 40 ms wait is checked against 35, which leaves room for timer and clock rounding but still
    // catches an immediate return.
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    expect(log.join('\n')).toContain('no looper');
  });

  it('falls back to a JS timer without the native module', async () => {
    jest.useFakeTimers();
    try {
      let done = false;
      void createBackgroundDelay(null)(150).then(() => (done = true));
      // Stopping at 149 and then adding 1 pins the end to exactly 150 ms.
      await jest.advanceTimersByTimeAsync(149);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
