import notifee, {
  AndroidDefaults,
  type Event,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  EventType,
  type NotificationAndroid,
} from '@notifee/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import { TapRouter } from './tap_router';
import {
  Importance,
  type LocalNotifications,
  type NotificationImportance,
  type NotificationTapCallback,
} from './types';

// Notifee has no importance above HIGH: Android leaves IMPORTANCE_MAX unused for channels and
// notifications, so HIGH is the top level that still pops up and makes a sound.
function importanceOf(importance: NotificationImportance): AndroidImportance {
  return importance === Importance.max ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
}

const GROUP_ALERT = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
} as const;

// Notifee takes pictures as URIs, never as bytes, so a downloaded picture goes through a file in
// the cache folder. Notifee has decoded it by the time the display resolves; the file goes then.
const PICTURE_FOLDER = 'orvanta_notification_pictures';

function writePicture(name: string, bytes: Uint8Array): File {
  const folder = new Directory(Paths.cache, PICTURE_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
}

let defaultIcon = 'app_icon';
let unsubscribeTaps: (() => void) | undefined;
const taps = new TapRouter();

/** The payload of a pressed notification; undefined for every other event. */
function pressedPayload({ type, detail }: Event): { payload: string | undefined } | undefined {
  if (type !== EventType.PRESS) return undefined;
  const payload = detail.notification?.data?.payload;
  return { payload: typeof payload === 'string' ? payload : undefined };
}

export const localNotifications = {
  async createNotificationChannel(channel) {
    // createChannel leaves an existing channel as it is (Android lets the user own it).
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      badge: channel.showBadge,
      ...(channel.playSound ? { sound: 'default' } : {}),
      vibration: channel.enableVibration,
      lights: channel.enableLights,
      ...(channel.groupId ? { groupId: channel.groupId } : {}),
    });
  },

  async initialize(settings, onTap: NotificationTapCallback) {
    defaultIcon = settings.androidDefaultIcon;
    unsubscribeTaps?.();
    // Notifee sends a press to this listener only while the app is resumed; any other press goes
    // to its background task (see setBackgroundTapHandler).
    unsubscribeTaps = notifee.onForegroundEvent((event) => {
      const pressed = pressedPayload(event);
      if (pressed) taps.deliver(pressed.payload);
    });
    taps.setCallback(onTap);
  },

  setBackgroundTapHandler(handler) {
    // Notifee's background task runs whenever the app is not resumed: with the app in the
    // background (same JS context as the screens), and at a start from a tap (before start-up).
    notifee.onBackgroundEvent(async (event) => {
      const pressed = pressedPayload(event);
      if (pressed) await handler(pressed.payload);
    });
  },

  deliverTap: (payload) => taps.deliver(payload),

  async show(id, title, body, details, payload?) {
    const android = details.android;
    const files = new Map<Uint8Array, File>();
    // The same bytes (the picture as its own large icon) share one file.
    const uriOf = (bytes: Uint8Array) => {
      let file = files.get(bytes);
      if (!file) {
        file = writePicture(`${id}_${files.size}`, bytes);
        files.set(bytes, file);
      }
      return file.uri;
    };
    const defaults: AndroidDefaults[] = [];
    if (android.playSound && !android.silent) defaults.push(AndroidDefaults.SOUND);
    if (android.enableVibration && !android.silent) defaults.push(AndroidDefaults.VIBRATE);
    if (android.enableLights) defaults.push(AndroidDefaults.LIGHTS);
    const style = android.style;

    try {
      // Notifee has no audio-usage option; its notifications play with the notification usage.
      const notification: NotificationAndroid = {
        channelId: android.channelId,
        smallIcon: android.icon || defaultIcon,
        importance: importanceOf(android.importance),
        // The tap opens the app and reaches the foreground event listener.
        pressAction: { id: 'default', launchActivity: 'default' },
        autoCancel: android.autoCancel,
        ongoing: android.ongoing,
        onlyAlertOnce: android.onlyAlertOnce,
        showTimestamp: android.showWhen,
        showChronometer: android.usesChronometer,
        groupSummary: android.setAsGroupSummary,
        groupAlertBehavior: GROUP_ALERT[android.groupAlertBehavior],
        colorized: android.colorized,
        ...(defaults.length ? { defaults } : {}),
        ...(defaults.includes(AndroidDefaults.SOUND) ? { sound: 'default' } : {}),
        ...(android.groupKey ? { groupId: android.groupKey } : {}),
        ...(android.largeIcon ? { largeIcon: uriOf(android.largeIcon) } : {}),
        ...(style
          ? {
              // Notifee rejects keys that are present but undefined.
              style: {
                type: AndroidStyle.BIGPICTURE,
                picture: uriOf(style.picture),
                ...(style.contentTitle !== undefined ? { title: style.contentTitle } : {}),
                ...(style.summaryText !== undefined ? { summary: style.summaryText } : {}),
                // null hides the large icon while the notification is expanded.
                ...(style.hideExpandedLargeIcon
                  ? { largeIcon: null }
                  : style.largeIcon
                    ? { largeIcon: uriOf(style.largeIcon) }
                    : {}),
              },
            }
          : {}),
      };
      await notifee.displayNotification({
        id: String(id),
        title,
        body,
        data: payload === undefined ? {} : { payload },
        android: notification,
      });
    } finally {
      for (const file of files.values()) if (file.exists) file.delete();
    }
  },
} satisfies LocalNotifications;
