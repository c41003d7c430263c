/*
 * Checks which requests reach the screen flag when they repeat or fail, with a fake that records
 * each call before it may throw.
 */
import { captureDebugLog } from '../../../test/debug_log_capture';
import { ScreenKeepAwake } from './keep_awake';

const log = captureDebugLog();

it('sends only changes, and tries again after a failure', async () => {
  const sent: boolean[] = [];
  let fail = false;
  const keep = new ScreenKeepAwake({
    keepScreenOn: async (on) => {
      sent.push(on);
      if (fail) throw new Error('no activity');
    },
  });
  await keep.set(false);
  await keep.set(true);
  await keep.set(true);
  fail = true;
  await keep.set(false);
  fail = false;
  // The failed "off" did not stick: the same request goes out again.
  await keep.set(false);
  await keep.set(false);
  // Six requests, four sends: the second true and the last false match the remembered value, while
  // the failure reset it to null.
  expect(sent).toEqual([false, true, false, false]);
  expect(log.join('\n')).toContain('Ekran açık tutulamadı');
});

it('does nothing without the native module', async () => {
  await expect(new ScreenKeepAwake(null).set(true)).resolves.toBeUndefined();
});
