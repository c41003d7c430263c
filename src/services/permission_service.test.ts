/*
 * Runs PermissionService against an in-memory platform passed to its constructor, so no native
 * permission call is made. The recorded requests show which permissions were asked for and in what
 * order, including when a status check or a request rejects.
 */
import type { AppPermission, PermissionPlatform } from '../core/platform/permissions';
import { PermissionService } from './permission_service';

/** Answers like the platform: a granted permission stays granted; requests are recorded. */
function platform(granted: AppPermission[], failing: AppPermission[] = []) {
  const requested: AppPermission[] = [];
  const p: PermissionPlatform = {
    isGranted: async (perm) => granted.includes(perm),
    request: async (perm) => {
      // Recorded before the throw, so a failing request still counts as asked.
      requested.push(perm);
      if (failing.includes(perm)) throw new Error(`${perm} request failed`);
    },
  };
  return { p, requested };
}

describe('PermissionService.requestPermissions', () => {
  // Each row gives the permissions already granted, then the requests expected from the fixed list
  // of notification and microphone.
  it.each<[string, AppPermission[], AppPermission[]]>([
    ['nothing granted: both, notification first', [], ['notification', 'microphone']],
    ['notification granted: only the microphone', ['notification'], ['microphone']],
    ['microphone granted: only notification', ['microphone'], ['notification']],
    ['both granted: nothing is shown', ['notification', 'microphone'], []],
  ])('%s', async (_case, granted, expected) => {
    const { p, requested } = platform(granted);
    await new PermissionService(p).requestPermissions(['notification', 'microphone']);
    expect(requested).toEqual(expected);
  });

  it('still asks for the microphone when the notification request fails', async () => {
    const { p, requested } = platform([], ['notification']);
    // The service catches the rejected request, so its own promise resolves and the loop moves on
    // to the microphone.
    await expect(
      new PermissionService(p).requestPermissions(['notification', 'microphone']),
    ).resolves.toBeUndefined();
    expect(requested).toEqual(['notification', 'microphone']);
  });

  it('asks for a permission whose status cannot be read', async () => {
    const requested: AppPermission[] = [];
    const p: PermissionPlatform = {
      // The rejection leaves granted at its initial false, so the service goes on to request.
      isGranted: () => Promise.reject(new Error('no status')),
      // void drops the number push returns, so the promise resolves to undefined.
      request: async (perm) => void requested.push(perm),
    };
    await new PermissionService(p).requestPermissions(['microphone']);
    expect(requested).toEqual(['microphone']);
  });
});
