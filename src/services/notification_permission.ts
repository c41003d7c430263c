// The Android permission to post notifications (asked for from Android 13 on; granted before).
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission } from '../presentation/pages/web_view_example/web_view_example_state';

const needsAsking = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

export const notificationPermission: NotificationPermission = {
  async isGranted() {
    if (!needsAsking()) return true;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
  async request() {
    if (!needsAsking()) return true;
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
