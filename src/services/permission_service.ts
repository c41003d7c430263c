// Runtime permissions the app asks for, one after the other.
import { androidPermissions } from './permission_platform';

export type AppPermission = 'notification' | 'microphone';
export { androidPermissions };

/** What the service needs of the platform; tests give a recording stand-in. */
export interface PermissionPlatform {
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Shows the system's request and waits for the answer. */
  request(permission: AppPermission): Promise<void>;
}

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
