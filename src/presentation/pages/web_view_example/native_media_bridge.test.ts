/*
 * Checks the media bridge in both directions against a fake platform module. Outgoing calls are
 * awaited and then compared with what the fake recorded; incoming ones are emitted by the fake and
 * reach the handler only after a flush. The failure tests also read the captured debug log,
 * because the bridge's promises resolve even when the platform side fails, which leaves the log as
 * the only trace of an error.
 */
import { captureDebugLog } from '../../../../test/debug_log_capture';
import { FakeMediaModule } from '../../../../test/fakes/fake_media_module';
import {
  MAX_MEDIA_MS,
  mediaChannelName,
  NativeMediaBridge,
  type MediaCall,
} from './native_media_bridge';

/**
 * A zero timeout fires after the promise callbacks already queued, so work the bridge put off to a
 * microtask is done by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Tests compare the whole array with one message or with none, so it has to be empty when each of
 * them begins.
 */
const log = captureDebugLog();

describe('messages to the platform side', () => {
  it('sends start, update and stop with the fields in order', async () => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);

    await bridge.start('Ders 1', 'ARV Kivel', 1500, 90000);
    await bridge.update('Ders 1', 'ARV Kivel', 2500, 90000, false, false);
    await bridge.stop();

    expect(fake.calls).toEqual([
      {
        method: 'media.start',
        args: { playing: true, pos: 1500, dur: 90000, title: 'Ders 1', artist: 'ARV Kivel' },
      },
      {
        method: 'media.update',
        args: {
          playing: false,
          pos: 2500,
          dur: 90000,
          title: 'Ders 1',
          artist: 'ARV Kivel',
          eligible: false,
        },
      },
      { method: 'media.stop', args: null },
    ]);
    // `toEqual` does not look at key order, so the order of the fields is checked separately
    // through `Object.keys`.
    const fields = ['playing', 'pos', 'dur', 'title', 'artist'];
    expect(Object.keys(fake.calls[0].args ?? {})).toEqual(fields);
    expect(Object.keys(fake.calls[1].args ?? {})).toEqual([...fields, 'eligible']);
    expect(fake.ignored).toEqual([]);
  });

  // The columns are the position and duration given, then the `pos` and `dur` expected. A duration
  // that is negative, NaN or infinite becomes -1, while a huge finite one is capped at
  // `MAX_MEDIA_MS`. The position is held between 0 and the duration, so 95,000 of 90,000 becomes
  // 90,000; with no known duration the cap is `MAX_MEDIA_MS`.
  it.each([
    ['fractions truncated', 1500.9, 90000.7, 1500, 90000],
    ['unknown duration stays -1', 0, -1, 0, -1],
    ['NaN duration is unknown', 42, NaN, 42, -1],
    ['infinite duration (live) is unknown', 42, Infinity, 42, -1],
    ['negative duration is unknown', 42, -250.5, 42, -1],
    ['NaN position is 0', NaN, 1000, 0, 1000],
    ['tiny negative position is 0, not -0', -0.4, 1000, 0, 1000],
    ['a position before the start is 0', -50_000, 90_000, 0, 90_000],
    ['a position past the end is the end', 95_000, 90_000, 90_000, 90_000],
    ['a huge position with no length is the most there is', 1e300, -1, MAX_MEDIA_MS, -1],
    ['an infinite position with no length too', Infinity, NaN, MAX_MEDIA_MS, -1],
    ['a huge length is the most there is', 1e300, 1e300, MAX_MEDIA_MS, MAX_MEDIA_MS],
  ])('%s', async (_name, positionMs, durationMs, pos, dur) => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);

    await bridge.start('t', 'a', positionMs, durationMs);
    // The same numbers go through both methods, so the loop below holds start and update to the
    // same rules.
    await bridge.update('t', 'a', positionMs, durationMs, true, true);

    for (const call of fake.calls) {
      expect(call.args).toMatchObject({ pos, dur });
      // Truncating -0.4 gives -0, which `===` cannot tell from 0; `Object.is` can.
      expect(Object.is((call.args as { pos: number }).pos, -0)).toBe(false);
    }
    // Inside what the Kotlin takes: nothing is dropped there.
    expect(fake.ignored).toEqual([]);
    expect(fake.shown).toMatchObject({ pos, dur });
  });

  it('tells the platform side the artwork once', async () => {
    const fake = new FakeMediaModule();
    await new NativeMediaBridge(fake).configure({
      artworkUri: 'https://portal.example/favicon-512.png',
    });
    expect(fake.calls).toEqual([
      { method: 'configure', args: { artworkUri: 'https://portal.example/favicon-512.png' } },
    ]);
  });

  it('names the channel after the application id', () => {
    expect(mediaChannelName('tr.zeli.mobile')).toBe('tr.zeli.mobile/media');
  });
});

describe('failures stay inside the bridge', () => {
  // One entry for each outgoing method, so the three failure tests below run against all four.
  const operations: [string, (bridge: NativeMediaBridge) => Promise<void>][] = [
    ['start', (b) => b.start('t', 'a', 0, -1)],
    ['update', (b) => b.update('t', 'a', 0, -1, true, true)],
    ['stop', (b) => b.stop()],
    ['configure', (b) => b.configure({ artworkUri: 'https://portal.example/favicon-512.png' })],
  ];

  it.each(operations)('%s resolves when the platform side rejects, and logs it', async (_n, op) => {
    const fake = new FakeMediaModule();
    fake.failWith(new Error('platform said no'));

    await expect(op(new NativeMediaBridge(fake))).resolves.toBeUndefined();

    // A single recorded call shows that a rejected one is not tried again.
    expect(fake.calls).toHaveLength(1);
    expect(log).toEqual([expect.stringContaining('platform said no')]);
  });

  it.each(operations)('%s resolves when the platform side throws at once', async (_n, op) => {
    const fake = new FakeMediaModule();
    // This throws before any promise exists, so a `catch` chained to the returned promise would
    // not be enough to hold it.
    const fail = () => {
      throw new Error('bad argument');
    };
    jest.spyOn(fake, 'call').mockImplementation(fail);
    // `configure` is a method of its own on the module and does not go through `call`, so both are
    // replaced for the table to cover every operation.
    jest.spyOn(fake, 'configure').mockImplementation(fail);

    await expect(op(new NativeMediaBridge(fake))).resolves.toBeUndefined();
    expect(log).toEqual([expect.stringContaining('bad argument')]);
  });

  it.each(operations)('%s is a silent no-op without the native module', async (_n, op) => {
    await expect(op(new NativeMediaBridge(null))).resolves.toBeUndefined();
    // A missing module is not treated as a failure: unlike the cases above, nothing is logged.
    expect(log).toEqual([]);
  });

  it('keeps working after a failure', async () => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);
    fake.failWith(new Error('once'));
    await bridge.start('t', 'a', 0, -1);
    fake.failWith(null);
    await bridge.stop();
    // The failed start is recorded too; the stop after it shows that one error does not switch the
    // bridge off.
    expect(fake.methods()).toEqual(['media.start', 'media.stop']);
  });
});

describe('calls from the platform side', () => {
  // Only seek carries a position. For the others `pos` is undefined, and `toEqual` takes an
  // undefined key and an absent one as equal.
  it.each([
    ['play', undefined, { action: 'play' }],
    ['pause', undefined, { action: 'pause' }],
    ['seek', 42000, { action: 'seek', pos: 42000 }],
    ['next', undefined, { action: 'next' }],
    ['previous', undefined, { action: 'previous' }],
  ] as const)('"%s" reaches the handler as media.action', async (action, pos, args) => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);
    const received: MediaCall[] = [];
    bridge.setActionHandler((call) => void received.push(call));

    fake.sendAction(action, pos);
    await flush();

    expect(received).toEqual([{ method: 'media.action', arguments: args }]);
  });

  it('gives every call to the newest handler only, over one subscription', async () => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);
    const first = jest.fn();
    const second = jest.fn();

    bridge.setActionHandler(first);
    bridge.setActionHandler(second);
    fake.sendAction('pause');
    await flush();

    // Setting a second handler must not add a second listener, or one platform event would be
    // delivered twice.
    expect(fake.listenerCount).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ method: 'media.action', arguments: { action: 'pause' } });
  });

  it('passes other methods and odd arguments through for the handler to judge', async () => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);
    const handler = jest.fn();
    bridge.setActionHandler(handler);

    fake.emit({ method: 'media.other', arguments: 7 });
    fake.emit({ method: 'media.action', arguments: undefined });
    await flush();

    // The unknown method and the bare number arrive unchanged, and in the order sent; only
    // undefined arguments are turned into null.
    expect(handler.mock.calls).toEqual([
      [{ method: 'media.other', arguments: 7 }],
      [{ method: 'media.action', arguments: null }],
    ]);
  });

  // Both ways a handler can fail: a throw during the call itself, and a promise that rejects
  // later.
  it.each([
    [
      'throws',
      () => {
        throw new Error('handler broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('handler broke'))],
  ])('a handler that %s is logged and does not escape the listener', async (_n, failing) => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);
    const unhandled = jest.fn();
    // A rejection nobody handles would not surface through `sendAction`; it shows only as this
    // process event.
    process.on('unhandledRejection', unhandled);
    try {
      bridge.setActionHandler(failing);
      expect(() => fake.sendAction('play')).not.toThrow();
      await flush();
      // A second turn of the timers gives a late unhandled rejection time to be reported before
      // the listener is taken off.
      await flush();
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }

    expect(unhandled).not.toHaveBeenCalled();
    expect(log).toEqual([expect.stringContaining('handler broke')]);

    // The failure must not cost the subscription: a handler set afterwards still gets its call,
    // exactly once.
    const next = jest.fn();
    bridge.setActionHandler(next);
    fake.sendAction('pause');
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the handler is cleared', async () => {
    const fake = new FakeMediaModule();
    const bridge = new NativeMediaBridge(fake);
    const handler = jest.fn();
    bridge.setActionHandler(handler);
    bridge.setActionHandler(null);

    fake.sendAction('play');
    await flush();

    // Clearing the handler drops the subscription itself, rather than keeping a listener that
    // ignores events.
    expect(fake.listenerCount).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  // With no module there is nothing to subscribe to, so setting a handler must simply do nothing.
  it('accepts a handler without a native module', () => {
    expect(() => new NativeMediaBridge(null).setActionHandler(jest.fn())).not.toThrow();
  });
});
