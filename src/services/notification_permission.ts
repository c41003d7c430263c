// The permission to post notifications as the portal page asks for it: the answer is whether it
// is granted once the request is over (before Android 13 it always is).
import type { NotificationPermission } from '../core/platform/permissions';
import { androidPermissions } from './permission_platform';

export const notificationPermission: NotificationPermission = {
  isGranted: () => androidPermissions.isGranted('notification'),
  async request() {
    await androidPermissions.request('notification');
    return androidPermissions.isGranted('notification');
  },
};
