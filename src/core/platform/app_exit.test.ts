/*
 * Checks both ways out of the app: with a native module exit() must pass it code 0, and without
 * one it must fall back to BackHandler.exitApp once. The last case covers the ready-made appExit,
 * built when its module loads.
 */
import { BackHandler } from 'react-native';

import { FakeSystemModule, fakeSystemModule } from '../../../test/fakes/fake_system_module';
import { appExit, createAppExit } from './app_exit';

describe('appExit', () => {
  it('ends the process with code 0 through the native module', () => {
    const native = new FakeSystemModule();
    createAppExit(native).exit();
    expect(native.exitCodes).toEqual([0]);
  });

  it('only closes the activity when the native module is missing', () => {
    // The mocked exitApp only counts the call.
    const spy = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    createAppExit(null).exit();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('is wired to the shared stand-in in tests', () => {
    fakeSystemModule.reset();
    appExit.exit();
    expect(fakeSystemModule.exitCodes).toEqual([0]);
  });
});
