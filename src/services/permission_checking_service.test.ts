/*
 * Runs each permission question against an in-memory permission service and compares the platform
 * calls it made, in order. Three methods crossed with four statuses give twelve cases, and a last
 * test makes the status check itself fail.
 */
import { MemoryPermissions } from '@/platform/permissions/memory';
import type { PermissionStatus } from '@/platform/permissions/types';

import { PermissionCheckingService } from './permission_checking_service';

/**
 * The const assertion keeps the method names as literal types, so calling the service by operation
 * type-checks.
 */
const asks = [
  ['askCallPermission', 'phone'],
  ['askPhotosPermission', 'photos'],
  ['askNotificationPermission', 'notifications'],
] as const;

describe('PermissionCheckingService', () => {
  describe.each(asks)('%s', (operation, kind) => {
    it.each<[PermissionStatus, string[]]>([
      ['granted', [`check ${kind}`]],
      ['limited', [`check ${kind}`, `request ${kind}`]],
      ['denied', [`check ${kind}`, `request ${kind}`]],
      ['blocked', [`check ${kind}`, `request ${kind}`]],
    ])('with %s status', async (status, calls) => {
      const permissions = new MemoryPermissions({ [kind]: status }, 'denied');
      await expect(
        new PermissionCheckingService(permissions)[operation](),
      ).resolves.toBeUndefined();
      expect(permissions.calls).toEqual(calls);
    });
  });

  it('lets a platform error escape', async () => {
    const permissions = new MemoryPermissions();
    // Replaced on this one instance; the rejection happens before the status is known, so nothing
    // is requested.
    permissions.check = async () => {
      throw new Error('permission service gone');
    };
    await expect(new PermissionCheckingService(permissions).askCallPermission()).rejects.toThrow(
      'permission service gone',
    );
  });
});
