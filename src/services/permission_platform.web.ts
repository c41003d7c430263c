// The preview's device asks for permissions through the panel's system prompt.
import { previewDevice } from '../preview/device';
import type { PermissionPlatform } from './permission_service';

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
