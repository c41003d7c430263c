// The platform's runtime permissions (Android's PermissionsAndroid).
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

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
    await PermissionsAndroid.request(androidName(p));
  },
};
