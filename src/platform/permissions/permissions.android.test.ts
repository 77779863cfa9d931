import { Platform } from 'react-native';
import * as RNPermissions from 'react-native-permissions';

import { PermissionCheckingService } from '@/services/permission_checking_service';

import { permissions } from './permissions';

// react-native-permissions' own jest mock (jest/setup.ts) stands in for the native module.
const lib = jest.mocked(RNPermissions);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

function onApiLevel(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

describe('Android permissions', () => {
  it.each([
    [33, 'photos', 'android.permission.READ_MEDIA_IMAGES'],
    [34, 'photos', 'android.permission.READ_MEDIA_IMAGES'],
    [32, 'photos', 'android.permission.READ_EXTERNAL_STORAGE'],
    [29, 'phone', 'android.permission.CALL_PHONE'],
    [34, 'phone', 'android.permission.CALL_PHONE'],
  ] as const)('API %i: %s is %s', async (level, kind, permission) => {
    onApiLevel(level);
    lib.check.mockResolvedValueOnce('denied');
    lib.request.mockResolvedValueOnce('blocked');
    await expect(permissions.check(kind)).resolves.toBe('denied');
    await expect(permissions.request(kind)).resolves.toBe('blocked');
    expect(lib.check).toHaveBeenCalledWith(permission);
    expect(lib.request).toHaveBeenCalledWith(permission);
  });

  it('asks for notifications through the notification calls', async () => {
    lib.checkNotifications.mockResolvedValueOnce({ status: 'denied', settings: {} });
    await new PermissionCheckingService().askNotificationPermission();
    expect(lib.checkNotifications).toHaveBeenCalledTimes(1);
    expect(lib.requestNotifications).toHaveBeenCalledTimes(1);
    expect(lib.check).not.toHaveBeenCalled();
  });

  it('does not ask again for a granted permission', async () => {
    await new PermissionCheckingService().askCallPermission();
    expect(lib.check).toHaveBeenCalledWith('android.permission.CALL_PHONE');
    expect(lib.request).not.toHaveBeenCalled();
  });
});
