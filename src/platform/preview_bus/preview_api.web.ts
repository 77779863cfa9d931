import { previewBackKey } from '@/platform/back_key/back_key.web';
import { previewLifecycle } from '@/platform/lifecycle/lifecycle.web';
import type { AppLifecycleState } from '@/platform/lifecycle/types';
import { previewLinks } from '@/platform/links/links.web';
import { previewNotifications } from '@/platform/local_notifications/local_notifications.web';
import { previewMessaging } from '@/platform/messaging/messaging.web';
import type { RemoteMessage } from '@/platform/messaging/types';
import { previewFrames } from '@/platform/web_view/preview_frames.web';
import { type LogEntry, logHistory, subscribeLog } from '@/core/logger';

import { bridgeInspector } from './bridge_inspector';
import { networkLog } from './network_log';
import { type NetworkMode, PHONE_DEVICES, pageEmulation } from './page_emulation';
import { pageLog } from './page_log';
import { previewBus } from './preview_bus';
import { setTabLookup } from './tab_of_view';

// What the preview shell (preview/shell/) reaches in the app's window: the bus of the preview
// adapters, the phone's keys and states, the developer log and the web views. Only the preview
// build installs it.

export const PREVIEW_API_GLOBAL = '__orvantaPreview';

export const previewApi = Object.freeze({
  version: 1,
  bus: previewBus,
  backKey: { press: () => previewBackKey.press() },
  lifecycle: {
    set: (state: AppLifecycleState) => previewLifecycle.set(state),
    current: () => previewLifecycle.current(),
  },
  log: {
    history: (): readonly LogEntry[] => logHistory(),
    subscribe: (listener: (entry: LogEntry) => void) => subscribeLog(listener),
  },
  /** What the shop's pages write to their console, their uncaught errors and HTTP errors. */
  pageLog: {
    history: () => pageLog.history(),
    subscribe: pageLog.subscribe.bind(pageLog),
  },
  /** Handler calls and the app's scripts in the pages, tokens masked. */
  inspector: {
    history: () => bridgeInspector.history(),
    subscribe: bridgeInspector.subscribe.bind(bridgeInspector),
  },
  /** The phone the pages see: screen size and pixel ratio, network. */
  device: {
    setScreenSize: (width: number, height: number, pixelRatio?: number) =>
      pageEmulation.setScreenSize(width, height, pixelRatio),
    screen: () => pageEmulation.screen(),
    /** The phones the panel offers, and the one this start of the app runs on (`?device=`). */
    devices: () => PHONE_DEVICES,
    current: () => pageEmulation.device(),
    setNetwork: (mode: NetworkMode) => {
      const was = pageEmulation.network();
      pageEmulation.setNetwork(mode);
      if (mode === was) return;
      // Each tab's pages hear of it (navigator.onLine, online and offline events).
      const text =
        mode === 'offline'
          ? 'offline: navigator.onLine is false, requests get no answer'
          : `${mode}: navigator.onLine is true`;
      for (const frame of previewFrames.frames()) pageLog.write(frame.keepAliveId, 'network', text);
    },
    network: () => pageEmulation.network(),
  },
  links: { open: (link: string) => previewLinks.open(link) },
  messaging: {
    /** A message that arrives while the app is in the foreground. */
    deliverInForeground: (message: RemoteMessage) => previewMessaging.deliverInForeground(message),
    /** The user opened the system notification of a message while the app was in the background. */
    openNotification: (message: RemoteMessage) => previewMessaging.openNotification(message),
    /** Firebase runs the background handler for a message that arrives outside the foreground. */
    runBackgroundHandler: async (message: RemoteMessage) => {
      await previewMessaging.backgroundHandler?.(message);
    },
  },
  notifications: {
    /** The user taps a local notification the app showed (by its id). */
    tap: (id: number) => previewNotifications.tap(id),
  },
  webViews: {
    list: () =>
      previewFrames.frames().map((frame) => ({
        keepAliveId: frame.keepAliveId,
        popup: frame.popup !== undefined,
        onScreen: frame.element.closest('[data-orvanta-parking]') === null,
      })),
    loadStops: () => previewFrames.loadStops,
    /** The web view on screen: the current tab's. */
    current: () =>
      previewFrames
        .frames()
        .filter((frame) => frame.element.closest('[data-orvanta-parking]') === null)
        .pop()?.keepAliveId,
    reload: (keepAliveId: string, hard = false) => previewFrames.get(keepAliveId)?.reload(hard),
    /** The browser's cache, refreshed for everything the web view's page loaded. */
    refreshCache: (keepAliveId: string) => previewFrames.get(keepAliveId)?.refreshCache(),
    /** What the pages of a web view requested, for the panel's network list. */
    requests: (keepAliveId: string) => networkLog.requests(keepAliveId),
    clearRequests: (keepAliveId: string) => networkLog.clear(keepAliveId),
    onRequests: (listener: () => void) => {
      networkLog.addListener(listener);
      return () => networkLog.removeListener(listener);
    },
    /** The controller the app's hooks get, for trying out scripts from the developer tools. */
    controllerOf: (keepAliveId: string) => previewFrames.get(keepAliveId)?.controller,
    onLoadStop: previewFrames.onLoadStop.bind(previewFrames),
  },
});

// A start from a tapped notification: the shell reloads the app with the message in the address,
// as the system starts an app that was not running.
function initialNotificationFrom(search: string): RemoteMessage | undefined {
  const text = new URLSearchParams(search).get('notification');
  if (!text) return undefined;
  try {
    const message = JSON.parse(text) as unknown;
    return message && typeof message === 'object' ? (message as RemoteMessage) : undefined;
  } catch {
    return undefined;
  }
}

setTabLookup((keepAliveId) =>
  previewFrames.frames().findIndex((frame) => frame.keepAliveId === keepAliveId),
);

if (typeof window !== 'undefined') {
  const device = new URLSearchParams(window.location.search).get('device');
  if (device) pageEmulation.setDevice(device);
  const initial = initialNotificationFrom(window.location.search);
  if (initial) previewMessaging.initialNotification = initial;
  Object.defineProperty(window, PREVIEW_API_GLOBAL, { value: previewApi, configurable: true });
  // Escape is the back key while the app itself has the keyboard focus.
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') previewBackKey.press();
  });
}
