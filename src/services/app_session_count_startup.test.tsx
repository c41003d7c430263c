/*
 * Runs the app's start-up twice against the fake store and reads the persisted count after each
 * run. Holding the writes back shows that start-up does not depend on the save having finished.
 */
import { act } from '@testing-library/react-native';

import { asyncStorageControl } from '../../test/fakes/fake_async_storage';
import { _initializeApp } from '../main';
import { resetSharedStoreForTests } from './shared_manager';

it('the root counts one start each time it starts, without waiting for the count', async () => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  asyncStorageControl.holdWrites();
  // Start-up completes while the count's write is still held back.
  await expect(_initializeApp()).resolves.toBeUndefined();
  asyncStorageControl.release();
  await act(async () => await new Promise((r) => setTimeout(r, 0)));
  expect(asyncStorageControl.snapshot().get('sessionCount')).toBe('1');

  // Forgetting the in-memory values makes the second run read the persisted '1', as a new process
  // would.
  resetSharedStoreForTests();
  await _initializeApp();
  await act(async () => await new Promise((r) => setTimeout(r, 0)));
  expect(asyncStorageControl.snapshot().get('sessionCount')).toBe('2');
});
