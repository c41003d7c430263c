// The preview's device asks for permissions through the panel's system prompt.
import type { PermissionPlatform } from '../core/platform/permissions';
import { previewDevice } from '../preview/device';

export const androidPermissions: PermissionPlatform = {
  async isGranted(p) {
    return previewDevice.isGranted(p);
  },
  async request(p) {
    await previewDevice.requestPermission(p);
  },
};

/** The preview copies nothing into a Downloads folder: nothing to ask. */
export async function downloadsFolderAccess(): Promise<boolean> {
  return true;
}
