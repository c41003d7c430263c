// Runtime permissions the app asks for, one after the other.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export type AppPermission = 'notification' | 'microphone';

/** What the service needs of the platform; tests give a recording stand-in. */
export interface PermissionPlatform {
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Shows the system's request and waits for the answer. */
  request(permission: AppPermission): Promise<void>;
}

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

export class PermissionService {
  constructor(private readonly platform: PermissionPlatform = androidPermissions) {}

  /**
   * Asks, in list order, for each permission not granted yet. The answers are not looked at,
   * and a refusal stops nothing: the next permission is still asked for.
   */
  async requestPermissions(permissions: readonly AppPermission[]): Promise<void> {
    for (const p of permissions) {
      let granted = false;
      try {
        granted = await this.platform.isGranted(p);
      } catch {
        // an unreadable status is asked for
      }
      if (granted) continue;
      try {
        await this.platform.request(p);
      } catch {
        // a request that cannot be shown is the same as a refusal
      }
    }
  }
}
