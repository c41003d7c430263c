/*
 * Pins down how separate managers share one in-memory copy of the stored values, and how that copy
 * relates to AsyncStorage underneath. Tests take an initialised manager from a helper, then hold,
 * release or fail writes on the fake storage and compare what managers read with what was
 * persisted. Dropping the shared copy while leaving the fake storage alone plays the part of an
 * app restart. Both are reset before each test, so no value carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureDebugLog } from '../../test/debug_log_capture';
import { asyncStorageControl } from '../../test/fakes/fake_async_storage';

import {
  resetSharedStoreForTests,
  SharedKeys,
  sharedKeyLabel,
  SharedManager,
} from './shared_manager';

const log = captureDebugLog();

/** Whether `p` has settled by the time queued work has run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Either outcome sets the flag, so a rejection counts as settled and does not surface as an
  // unhandled one from here.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks already queued run before setImmediate fires, so a promise still pending
  // afterwards is waiting for something else, such as a held write.
  await new Promise((r) => setImmediate(r));
  return done;
}

/**
 * Needed after saveInt, which resolves before its write has reached the storage.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * The fake storage is not reset here, so whatever the new manager reads must have been persisted.
 */
async function restarted(): Promise<SharedManager> {
  resetSharedStoreForTests();
  return ready();
}

async function ready(): Promise<SharedManager> {
  const m = new SharedManager();
  await m.init();
  return m;
}

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
});

describe('a manager before init', () => {
  // Each call builds a new manager that is never initialised.
  const m = () => new SharedManager();

  it('throws the bare text from getString', () => {
    let thrown: unknown;
    // Caught by hand so that toBe compares the thrown value itself, which is a plain string and
    // not an Error. If nothing is thrown, the variable stays undefined and the check fails.
    try {
      m().getString(SharedKeys.firebaseToken);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBe('preferences tanımlanmadı.');
  });

  it.each([
    ['getInt', () => m().getInt(SharedKeys.sessionCount)],
    ['saveInt', () => m().saveInt(SharedKeys.sessionCount, 1)],
  ])('%s fails with a null-value error', async (_name, call) => {
    // The async wrapper turns a synchronous throw into a rejection, so one assertion serves both
    // getInt, which returns its value directly, and saveInt, which returns a promise.
    await expect(async () => call()).rejects.toThrow(TypeError);
  });

  it('saveString does nothing and removeItem gives false', async () => {
    await expect(m().saveString(SharedKeys.userName, 'Ada')).resolves.toBeUndefined();
    await expect(m().removeItem()).resolves.toBe(false);
    expect(await AsyncStorage.getItem('userName')).toBeNull();
  });
});

describe('an initialised store', () => {
  it('is empty on a fresh installation', async () => {
    const m = await ready();
    expect(m.getString(SharedKeys.firebaseToken)).toBeUndefined();
    expect(m.getInt(SharedKeys.sessionCount)).toBeUndefined();
  });

  it('shows a write through one manager to every other at once, before it is persisted', async () => {
    const a = await ready();
    const b = await ready();
    // With writes held, the 4 that the other manager reads can only come from the shared memory.
    asyncStorageControl.holdWrites();

    // saveInt completes although the store has not acknowledged the write.
    await a.saveInt(SharedKeys.sessionCount, 4);
    expect(b.getInt(SharedKeys.sessionCount)).toBe(4);
    expect(asyncStorageControl.snapshot().has('sessionCount')).toBe(false);
    asyncStorageControl.release();
    await new Promise((r) => setImmediate(r));
    expect(asyncStorageControl.snapshot().get('sessionCount')).toBe('4');
  });

  it('stores each key under its bare name and reads it back typed after a restart', async () => {
    const m = await ready();
    await m.saveString(SharedKeys.firebaseToken, 'tok-1');
    await m.saveInt(SharedKeys.stateVote, 100);
    await new Promise((r) => setImmediate(r));
    expect(await AsyncStorage.getItem('firebaseToken')).toBe('tok-1');
    expect(await AsyncStorage.getItem('stateVote')).toBe('100');

    // Without this the getters could answer from memory, and the typed read from storage would go
    // untested.
    resetSharedStoreForTests();
    const after = await ready();
    expect(after.getString(SharedKeys.firebaseToken)).toBe('tok-1');
    expect(after.getInt(SharedKeys.stateVote)).toBe(100);
    expect(sharedKeyLabel(SharedKeys.stateVote)).toBe('SharedKeys.stateVote');
  });

  // The accepted rows are decimal digits with an optional minus sign; leading zeros pass, so "007"
  // gives 7. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so it
  // reads as undefined and not as a neighbouring number.
  it.each([
    ['abc', undefined],
    ['1e3', undefined],
    ['0x40', undefined],
    [' 90 ', undefined],
    ['+5', undefined],
    ['4.0', undefined],
    ['', undefined],
    ['-', undefined],
    ['9007199254740993', undefined],
    ['90', 90],
    ['-7', -7],
    ['007', 7],
  ])('reads a stored number %p only in the form it writes: %p', async (text, expected) => {
    // Put straight into the storage before the manager opens, because saveInt takes a number and
    // could not produce most of these texts.
    await AsyncStorage.setItem('userTimer', text);
    const m = await ready();
    expect(m.getInt(SharedKeys.userTimer)).toBe(expected);
  });

  it('removeItem removes only "userTimer", also when none is stored', async () => {
    const m = await ready();
    await expect(m.removeItem()).resolves.toBe(true);
    await m.saveInt(SharedKeys.userTimer, 45);
    await m.saveString(SharedKeys.studentId, '42');
    // Lets the saved 45 land first, so the null read below shows a removal and not a write that
    // had yet to arrive.
    await new Promise((r) => setImmediate(r));
    await expect(m.removeItem()).resolves.toBe(true);
    expect(m.getInt(SharedKeys.userTimer)).toBeUndefined();
    expect(await AsyncStorage.getItem('userTimer')).toBeNull();
    expect(m.getString(SharedKeys.studentId)).toBe('42');
  });

  it('passes a failed open to the caller and tries again on the next init', async () => {
    // No reset stands between the two inits, so the second succeeds only if the failed open was
    // not kept as the shared result.
    asyncStorageControl.failNextOpen(new Error('disk gone'));
    await expect(new SharedManager().init()).rejects.toThrow('disk gone');
    await expect(ready()).resolves.toBeInstanceOf(SharedManager);
  });
});

describe('writes the store is slow to take', () => {
  it('saveString completes only when the store has taken the write; every manager sees it before', async () => {
    const a = await ready();
    const b = await ready();
    asyncStorageControl.holdWrites();
    // Not awaited: the promise stays pending until the release below, so awaiting it here would
    // hang the test.
    const saving = a.saveString(SharedKeys.userName, 'Ada');
    expect(b.getString(SharedKeys.userName)).toBe('Ada');
    expect(await settled(saving)).toBe(false);
    asyncStorageControl.release();
    await expect(saving).resolves.toBeUndefined();
    expect(asyncStorageControl.snapshot().get('userName')).toBe('Ada');
  });

  it('removeItem gives its answer only when the store has given one', async () => {
    const m = await ready();
    await m.saveInt(SharedKeys.userTimer, 30);
    // The save has to land before writes are held, which leaves the removal as the one operation
    // waiting.
    await flush();
    asyncStorageControl.holdWrites();
    const removing = m.removeItem();
    expect(m.getInt(SharedKeys.userTimer)).toBeUndefined();
    expect(await settled(removing)).toBe(false);
    asyncStorageControl.release();
    await expect(removing).resolves.toBe(true);
    expect(asyncStorageControl.snapshot().has('userTimer')).toBe(false);
  });

  it('quick writes of one key land in the order they were made', async () => {
    const m = await ready();
    asyncStorageControl.holdWrites();
    // Awaiting is possible while writes are held because saveInt does not wait for the storage.
    // Both values are then pending together, and 2 must be the one that remains.
    await m.saveInt(SharedKeys.sessionCount, 1);
    await m.saveInt(SharedKeys.sessionCount, 2);
    asyncStorageControl.release();
    await flush();
    expect(asyncStorageControl.snapshot().get('sessionCount')).toBe('2');
    expect((await restarted()).getInt(SharedKeys.sessionCount)).toBe(2);
  });
});

describe('writes the store refuses', () => {
  it.each([
    ['saveString', (m: SharedManager) => m.saveString(SharedKeys.studentId, 'T100'), 'studentId'],
    ['saveInt', (m: SharedManager) => m.saveInt(SharedKeys.userTimer, 90), 'userTimer'],
  ])('%s completes, keeps the value in memory and logs the failure', async (_n, save, key) => {
    const m = await ready();
    asyncStorageControl.failWrites(new Error('disk full'), { key });
    await expect(save(m)).resolves.toBeUndefined();
    await flush();
    // Exactly one line is expected, so a failure logged twice would fail here as well.
    expect(log).toEqual([expect.stringContaining('disk full')]);
    expect(asyncStorageControl.snapshot().has(key)).toBe(false);
    // Memory and storage now differ: the value can be read in this process although the storage
    // has no entry for it.
    const value =
      key === 'userTimer' ? m.getInt(SharedKeys.userTimer) : m.getString(SharedKeys.studentId);
    expect(value).toBe(key === 'userTimer' ? 90 : 'T100');
  });

  it('removeItem gives false when the store fails, and the time is still there after a restart', async () => {
    const m = await ready();
    await m.saveInt(SharedKeys.userTimer, 45);
    await flush();
    // Set only after the 45 has been persisted, so it is the removal that fails and not the save.
    asyncStorageControl.failWrites(new Error('locked'), { key: 'userTimer' });
    await expect(m.removeItem()).resolves.toBe(false);
    expect((await restarted()).getInt(SharedKeys.userTimer)).toBe(45);
  });

  it('numbers travel as text: the store takes no other type', async () => {
    const m = await ready();
    await m.saveInt(SharedKeys.sessionCount, 12);
    await flush();
    // The whole write record is compared, so an extra write would fail the test too. The number 12
    // arrives as the string "12".
    expect(asyncStorageControl.writes()).toEqual([{ op: 'set', key: 'sessionCount', value: '12' }]);
    expect(log).toEqual([]);
    expect((await restarted()).getInt(SharedKeys.sessionCount)).toBe(12);
  });
});
