/*
 * Records channels, settings and shown notifications in public fields for a test to read, and
 * shows nothing on a device. Taps, whether made with tap or deliverTap, go through one router,
 * which holds them until initialize has set the callback and then hands them over in order.
 */
import { TapRouter } from './tap_router';
import type {
  BackgroundTapHandler,
  LocalNotifications,
  LocalNotificationsSettings,
  NotificationChannel,
  NotificationDetails,
  NotificationTapCallback,
} from './types';

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
  payload: string | undefined;
}

/** Local notifications kept in memory, for tests: what was shown, and taps by hand. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  settings: LocalNotificationsSettings | undefined;
  backgroundTapHandler: BackgroundTapHandler | undefined;
  private readonly _taps = new TapRouter();

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins; a later one with the same id is ignored, even if its
    // other fields differ.
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async initialize(
    settings: LocalNotificationsSettings,
    onTap: NotificationTapCallback,
  ): Promise<void> {
    this.settings = settings;
    this._taps.setCallback(onTap);
  }

  setBackgroundTapHandler(handler: BackgroundTapHandler): void {
    // Only stored: no method here calls it, so a test runs the handler itself.
    this.backgroundTapHandler = handler;
  }

  deliverTap(payload: string | undefined): void {
    this._taps.deliver(payload);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    // A repeated id replaces the entry in place, so showing 1, 2, 1 leaves two entries with 1
    // still first.
    const index = this.shown.findIndex((notification) => notification.id === id);
    const notification = { id, title, body, details, payload };
    if (index >= 0) this.shown[index] = notification;
    else this.shown.push(notification);
  }

  /** The user taps a shown notification. */
  tap(id: number): void {
    const notification = this.shown.find((shown) => shown.id === id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    // Removed before delivery, so the callback no longer finds it in shown, and a second tap on
    // the same id throws.
    this.shown.splice(this.shown.indexOf(notification), 1);
    this._taps.deliver(notification.payload);
  }
}
