// The platform's runtime permissions (Android's PermissionsAndroid).
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { appPrompts } from '../core/platform/app_prompts';
import type { AppPermission, PermissionPlatform } from '../core/platform/permissions';

// Looked up when asked: PermissionsAndroid exists on Android only.
const androidName = (p: AppPermission): Permission =>
  p === 'notification'
    ? PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS
    : PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;

// Before Android 13 notifications need no runtime permission.
const asksFor = (p: AppPermission) =>
  Platform.OS === 'android' && (p !== 'notification' || Number(Platform.Version) >= 33);

export const androidPermissions: PermissionPlatform = {
  async isGranted(p) {
    if (!asksFor(p)) return true;
    return PermissionsAndroid.check(androidName(p));
  },
  async request(p) {
    if (!asksFor(p)) return;
    // In turn with the web view's prompts: the activity keeps one permission listener.
    await appPrompts.run(() => PermissionsAndroid.request(androidName(p)));
  },
};

/**
 * Android 9 and older: the copy into the Downloads folder writes to shared storage, which needs
 * WRITE_EXTERNAL_STORAGE (the manifest declares it up to API 28 only). Asks for it when it is not
 * granted yet; true when the copy may go ahead. Newer versions copy without it.
 */
export async function downloadsFolderAccess(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) return true;
  const answer = await appPrompts.run(() => PermissionsAndroid.request(permission));
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
