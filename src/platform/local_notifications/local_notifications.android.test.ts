/*
 * Calls the native adapter and inspects what it handed to notifee, by reading the arguments
 * recorded on the mock. Channel and notification arguments then go through notifee's real
 * validators, so a value the mock would swallow but the library rejects fails here. Taps run the
 * other way: the test takes the listener that initialize registered and feeds it events by hand.
 * The adapter's module state (default icon, tap callback) carries over from test to test; only the
 * recorded calls are cleared.
 */
import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { File } from 'expo-file-system';

import {
  PUSH_CHANNEL,
  pictureNotificationDetails,
  pushNotificationDetails,
} from '@/services/push_notification_service';

import { localNotifications } from './local_notifications.native';
import type { AndroidNotificationDetails, NotificationDetails } from './types';

// Runs on notifee's jest mock, which accepts anything: notifee's own validators check what the
// adapter hands over, as the real module would before reaching Android.
const { default: validateNotification } = jest.requireActual(
  '@notifee/react-native/dist/validators/validateNotification',
);
const { default: validateAndroidChannel } = jest.requireActual(
  '@notifee/react-native/dist/validators/validateAndroidChannel',
);

const mocked = jest.mocked(notifee);
/**
 * Compared byte for byte with the file's content later, so a short array is enough.
 */
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 7, 7]);

const plain: AndroidNotificationDetails = pushNotificationDetails();

const withPicture: NotificationDetails = pictureNotificationDetails(PICTURE);

// The tests read mock.calls[0], which is the current test's call only if earlier ones are cleared.
beforeEach(() => jest.clearAllMocks());

it('creates the channel at the highest importance notifee knows', async () => {
  await localNotifications.createNotificationChannel(PUSH_CHANNEL);
  const [channel] = mocked.createChannel.mock.calls[0];
  expect(validateAndroidChannel(channel)).toMatchObject({
    id: 'pushNotification',
    name: 'ZeltoRPushNotification',
    description: '오르반타 푸시메세지 알림채널',
    importance: AndroidImportance.HIGH,
    badge: true,
    sound: 'default',
    vibration: true,
    lights: false,
  });
});

it('hands a picture over as a file that lives until notifee has displayed it', async () => {
  let seen: { picture?: Uint8Array; sameFileForIcons?: boolean } = {};
  // The file has to be read inside the display call: show deletes it in its finally block, as soon
  // as this promise settles.
  mocked.displayNotification.mockImplementationOnce(async (notification: Notification) => {
    const style = notification.android?.style as { picture: string; largeIcon: string };
    seen = {
      picture: new File(style.picture).bytesSync(),
      sameFileForIcons:
        style.largeIcon === style.picture && notification.android?.largeIcon === style.picture,
    };
    return notification.id ?? '';
  });
  await localNotifications.show(41, '세일', '지금!', withPicture, 'https://m.shop.example/a');

  const [notification] = mocked.displayNotification.mock.calls[0];
  const valid = validateNotification(notification);
  expect(valid).toMatchObject({
    id: '41',
    title: '세일',
    body: '지금!',
    data: { payload: 'https://m.shop.example/a' },
    android: {
      channelId: 'pushNotification',
      smallIcon: 'app_icon',
      importance: AndroidImportance.HIGH,
      showTimestamp: true,
      autoCancel: true,
      ongoing: false,
      pressAction: { id: 'default', launchActivity: 'default' },
      style: { type: AndroidStyle.BIGPICTURE },
    },
  });
  // toMatchObject ignores extra keys, so the absence of these two needs its own checks.
  expect(valid.android.style).not.toHaveProperty('title');
  expect(valid.android.style).not.toHaveProperty('summary');
  expect(seen).toEqual({ picture: PICTURE, sameFileForIcons: true });
  // show has returned by now, so its clean-up has run.
  expect(new File((notification.android?.style as { picture: string }).picture).exists).toBe(false);
});

it('shows a plain notification without picture or payload', async () => {
  await localNotifications.show(7, 't', 'b', { android: plain });
  const [notification] = mocked.displayNotification.mock.calls[0];
  const valid = validateNotification(notification);
  expect(valid.data).toEqual({});
  // The adapter maps every importance other than max to DEFAULT.
  expect(valid.android.importance).toBe(AndroidImportance.DEFAULT);
  expect(valid.android).not.toHaveProperty('style');
  expect(valid.android).not.toHaveProperty('largeIcon');
});

it('passes the payload of a pressed notification to the tap callback, nothing else', async () => {
  const onTap = jest.fn();
  await localNotifications.initialize({ androidDefaultIcon: 'app_icon' }, onTap);
  // initialize registers the listener anew on each call; this is the one from the line above.
  const [listener] = mocked.onForegroundEvent.mock.calls[0];
  const event = (type: EventType, data?: Record<string, string>): Event => ({
    type,
    detail: { notification: { id: '1', data } },
  });
  listener(event(EventType.DISMISSED, { payload: 'x' }));
  listener(event(EventType.DELIVERED, { payload: 'x' }));
  expect(onTap).not.toHaveBeenCalled();
  listener(event(EventType.PRESS, { payload: 'https://m.shop.example/a' }));
  // A press without data still counts as a tap and reaches the callback with undefined, which is
  // why two calls are expected below.
  listener(event(EventType.PRESS));
  expect(onTap.mock.calls).toEqual([['https://m.shop.example/a'], [undefined]]);
});
