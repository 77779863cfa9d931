import { Platform } from 'react-native';
import {
  check,
  checkNotifications,
  PERMISSIONS,
  type Permission,
  request,
  requestNotifications,
} from 'react-native-permissions';

import type { PermissionKind, PermissionStatus, Permissions } from './types';

function apiLevel(): number {
  return Platform.OS === 'android' ? Number(Platform.Version) : 0;
}

// Android 13 split photo access out of the storage permission.
function androidPermission(kind: 'phone' | 'photos'): Permission {
  if (kind === 'phone') return PERMISSIONS.ANDROID.CALL_PHONE;
  return apiLevel() >= 33
    ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES
    : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
}

// POST_NOTIFICATIONS (Android 13 and later) and the older notification switch both go through the
// library's notification calls.
export const permissions = {
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notifications') return (await checkNotifications()).status;
    return check(androidPermission(kind));
  },

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notifications') return (await requestNotifications([])).status;
    return request(androidPermission(kind));
  },
} satisfies Permissions;
