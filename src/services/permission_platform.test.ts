// Android's runtime permissions as the app asks for them: notifications only from Android 13 on,
// the microphone always; the portal page's notification request answers with the outcome.
import { PermissionsAndroid, Platform } from 'react-native';

import { notificationPermission } from './notification_permission';
import { androidPermissions } from './permission_platform';

const NOTIFY = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
const MIC = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;

/** The system's side: what is granted, and what the user answers to a prompt. */
function system(version: number, answers: Record<string, 'granted' | 'denied'>) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // asksFor reads Platform.Version on each call, so replacing the getter takes effect although the
  // module under test is already loaded.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  const granted = new Set<string>();
  const prompts: string[] = [];
  // Reads the same set that request fills, so a permission granted at the prompt shows as granted
  // in the next check.
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => {
    prompts.push(p);
    // A permission without a listed answer counts as refused and stays out of the set.
    const answer = answers[p] ?? 'denied';
    if (answer === 'granted') granted.add(p);
    return answer === 'granted'
      ? PermissionsAndroid.RESULTS.GRANTED
      : PermissionsAndroid.RESULTS.DENIED;
  });
  return { prompts };
}

// Puts back the platform, version and permission calls, so one test's Android version cannot leak
// into the next.
afterEach(() => jest.restoreAllMocks());

// 33 is the lowest version that prompts for notifications. At 32 asksFor is false, so the result
// is true with no prompt, and the row's 'denied' is never used.
it.each([
  ['Android 13, allowed', 33, 'granted', true, [NOTIFY]],
  ['Android 13, refused', 33, 'denied', false, [NOTIFY]],
  ['Android 12, nothing to ask', 32, 'denied', true, []],
] as const)(
  'the notification request on %s',
  async (_name, version, answer, expected, asked) => {
    const { prompts } = system(version, { [NOTIFY]: answer });
    await expect(notificationPermission.request()).resolves.toBe(expected);
    await expect(notificationPermission.isGranted()).resolves.toBe(expected);
    expect(prompts).toEqual(asked);
  },
);

it('asks for the microphone on every version', async () => {
  // At version 32 the notification check would be skipped; the microphone still goes through check
  // and request.
  const { prompts } = system(32, { [MIC]: 'granted' });
  await expect(androidPermissions.isGranted('microphone')).resolves.toBe(false);
  await androidPermissions.request('microphone');
  await expect(androidPermissions.isGranted('microphone')).resolves.toBe(true);
  expect(prompts).toEqual([MIC]);
});
