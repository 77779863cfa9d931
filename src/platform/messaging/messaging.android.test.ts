import notifee, { AuthorizationStatus } from '@notifee/react-native';
import * as Messaging from '@react-native-firebase/messaging';

import { firebaseMessaging } from './messaging.native';

// RN Firebase's requestPermission answers AUTHORIZED on Android without asking; the question that
// Android 13 needs (POST_NOTIFICATIONS) comes from notifee, which asks through the activity.
describe('notification permission on Android', () => {
  it.each([
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
  ] as const)('asks through notifee: %s gives %s', async (status, expected) => {
    jest.mocked(notifee.requestPermission).mockResolvedValueOnce({
      authorizationStatus: status,
    } as never);
    await expect(firebaseMessaging.requestPermission()).resolves.toBe(expected);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Messaging).requestPermission).not.toHaveBeenCalled();
    jest.clearAllMocks();
  });
});
