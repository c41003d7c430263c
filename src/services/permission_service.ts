// Runtime permissions the app asks for, one after the other.
import type { AppPermission, PermissionPlatform } from '../core/platform/permissions';
import { androidPermissions } from './permission_platform';

export { androidPermissions };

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
