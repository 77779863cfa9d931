// The runtime permission questions of the first launch. Each ask reads the status first and shows
// the question only when the permission is not granted; the answer changes nothing in the app.

import { permissions as platformPermissions } from '@/platform/permissions/permissions';
import type { PermissionKind, Permissions } from '@/platform/permissions/types';

export class PermissionCheckingService {
  constructor(private readonly _permissions: Permissions = platformPermissions) {}

  askCallPermission(): Promise<void> {
    return this._ask('phone');
  }

  askPhotosPermission(): Promise<void> {
    return this._ask('photos');
  }

  askNotificationPermission(): Promise<void> {
    return this._ask('notifications');
  }

  private async _ask(kind: PermissionKind): Promise<void> {
    const status = await this._permissions.check(kind);
    // Limited access counts as not granted: the full question is still worth asking.
    if (status !== 'granted') await this._permissions.request(kind);
  }
}
