import { previewBus } from '@/platform/preview_bus/preview_bus';

import { TapRouter } from './tap_router';
import type { LocalNotifications } from './types';

// The preview's notifications appear in the panel's list; a click there taps the notification.

interface PreviewPicture {
  size: number;
  /** An object URL of the downloaded bytes, for looking at the picture from the developer tools. */
  url: string | undefined;
}

// A browser tab has no background task: every tap reaches the app while it runs.
const payloads = new Map<number, string | undefined>();
const taps = new TapRouter();

function pictureOf(bytes: Uint8Array | undefined): PreviewPicture | undefined {
  if (!bytes) return undefined;
  const url =
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(new Blob([bytes.slice()]))
      : undefined;
  return { size: bytes.byteLength, url };
}

export const localNotifications = {
  async createNotificationChannel(channel) {
    previewBus.record('system', `알림 채널: ${channel.name}`, { ...channel });
  },

  async initialize(_settings, callback) {
    taps.setCallback(callback);
  },

  setBackgroundTapHandler() {},

  deliverTap: (payload) => taps.deliver(payload),

  async show(id, title, body, details, payload?) {
    payloads.set(id, payload);
    previewBus.record('notification', title ?? '', {
      id,
      body,
      payload,
      importance: details.android.importance,
      picture: pictureOf(details.android.style?.picture),
    });
  },
} satisfies LocalNotifications;

export const previewNotifications = {
  /** The user taps a shown notification: it goes from the tray and the app hears of the tap. */
  tap(id: number): void {
    if (!payloads.has(id)) return;
    const payload = payloads.get(id);
    payloads.delete(id);
    taps.deliver(payload);
  },
};
