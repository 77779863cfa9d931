/*
 * Exercises PushNotificationService with in-memory messaging and local notifications, while the
 * user store works on real files in a temporary folder and pictures come over HTTP from a local
 * test server. Messages enter through the fakes; the tests then read what was shown, which link is
 * pending, what the store file holds and what was logged. The server and the HTTP override last
 * for the whole run, while the log history, the folder and the store are renewed for each test.
 * The store is opened before any service is built, because the constructor reads the stored link.
 */
import { waitFor } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HiveUserData } from '@/datas/hive/hive_userdata';
import { closeUserStore, openUserStore } from '@/datas/hive/user_store';
import {
  startTestServer,
  nodeHttpClient,
  type TestServer,
} from '@/platform/file_cache/test_server';
import { MemoryLocalNotifications } from '@/platform/local_notifications/local_notifications.memory';
import { ManualMessaging } from '@/platform/messaging/messaging.memory';
import type { MessagingAuthorizationStatus, RemoteMessage } from '@/platform/messaging/types';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import {
  PICTURE_SIZE_LIMIT_BYTES,
  PICTURE_TIME_LIMIT_MS,
  PUSH_CHANNEL,
  PushNotificationService,
  pictureNotificationDetails,
  notificationIdOf,
  pushNotificationDetails,
} from '@/services/push_notification_service';
import { CustomHttpOverrides, HttpOverrides } from '@/utils/custom_http_overrides';
import { clearLogHistory, logHistory } from '@/core/logger';

const LINK = 'https://m.shop.example/event/winter?from=push';
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

class LoopbackOverrides extends CustomHttpOverrides {
  /**
   * The service asks HttpOverrides for a client at each download, so overriding this one method
   * redirects its picture requests.
   */
  override createHttpClient() {
    return nodeHttpClient();
  }
}

let server: TestServer;
let dir: string;
let services: PushNotificationService[];

beforeAll(async () => {
  server = await startTestServer({
    '/sale.png': { headers: { 'content-type': 'image/png' }, body: PICTURE },
  });
  HttpOverrides.global = new LoopbackOverrides();
});

afterAll(async () => {
  HttpOverrides.global = undefined;
  await server.close();
});

beforeEach(async () => {
  clearLogHistory();
  services = [];
  // A folder of its own keeps a link stored by one test from being replayed by the constructor in
  // the next.
  dir = await mkdtemp(join(tmpdir(), 'orvanta-push-'));
  await openUserStore(nodeStoreFiles(dir));
});

afterEach(async () => {
  // Listeners go first, so that no late message writes a link to a closed store; the folder is
  // deleted only after the store on it is closed.
  for (const service of services) service.dispose();
  await closeUserStore();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Given parts replace whole top-level fields: `data: {}` drops the default link, and an explicit
 * `notification: undefined` removes the notification, since spreading copies undefined too.
 * imageUrl is taken out first because it belongs inside the Android part; it has no effect when a
 * notification is passed as well.
 */
function message(parts: Partial<RemoteMessage> & { imageUrl?: string } = {}): RemoteMessage {
  const { imageUrl, ...rest } = parts;
  return {
    messageId: `0:${Math.random()}`,
    data: { hyperlink: LINK },
    notification: { title: '오르반타 세일', body: '지금 최대 70% 할인 중!', android: { imageUrl } },
    ...rest,
  };
}

/** A service as the root component starts it: both starts begun, neither waited for. */
async function started(
  messaging = new ManualMessaging(),
  notifications = new MemoryLocalNotifications(),
) {
  const service = new PushNotificationService(messaging, notifications);
  services.push(service);
  // After this the channel exists and taps on opened notifications are heard; foreground messages
  // are heard only if permission was authorized.
  await Promise.all([service.initialize(), service.setupInteractedMessage()]);
  return { service, messaging, notifications };
}

const lines = () => logHistory().map((entry) => entry.line);

/** What the store file holds: the store is closed and read again. */
async function storedHyperlink(): Promise<string> {
  // setHyperlink does not wait for its write, so the value is read through a reopened store
  // instead of from memory. The store stays open afterwards, ready for another service.
  await closeUserStore();
  await openUserStore(nodeStoreFiles(dir));
  return new HiveUserData().pushMessageHyperlink;
}

describe('setup', () => {
  it('creates the push channel, sets the presentation options and listens to taps', async () => {
    const { messaging, notifications } = await started();
    expect(notifications.channels).toEqual([PUSH_CHANNEL]);
    // Importance is written as a number here, so a changed enum value fails the test instead of
    // passing unnoticed.
    expect(PUSH_CHANNEL).toMatchObject({ id: 'pushNotification', importance: 5, showBadge: true });
    expect(messaging.foregroundPresentationOptions).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
    expect(notifications.settings).toEqual({ androidDefaultIcon: 'app_icon' });
  });

  it('runs once', async () => {
    const notifications = new MemoryLocalNotifications();
    // The spies must be in place before the service starts, since starting it already does the
    // setup.
    const create = jest.spyOn(notifications, 'createNotificationChannel');
    const initialize = jest.spyOn(notifications, 'initialize');
    const { service } = await started(undefined, notifications);
    // The second call: initialize made the first and has finished, so the flag is set and this one
    // returns at once.
    await service.setupLocalNotifications();
    expect(create).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});

describe('foreground messages', () => {
  it('shows a message without picture at default importance; a tap makes its link pending', async () => {
    const { service, messaging, notifications } = await started();
    const changes: (string | undefined)[] = [];
    // Added after the start, so only changes made from here on are collected.
    service.hyperlink.addListener(() => changes.push(service.hyperlink.value));
    const first = message();
    messaging.deliverInForeground(first);
    messaging.deliverInForeground(message({ data: {} }));
    // The message listener drops the promise of showLocalNotification, so there is nothing to
    // await but the result.
    await waitFor(() => expect(notifications.shown).toHaveLength(2));

    // Without a picture, showLocalNotification reaches show with no await before it, so the
    // requests go out in delivery order.
    const [shown, second] = notifications.shown;
    expect(shown).toMatchObject({
      id: notificationIdOf(first),
      title: '오르반타 세일',
      body: '지금 최대 70% 할인 중!',
      payload: LINK,
    });
    expect(second.id).not.toBe(shown.id);
    expect(shown.details.iOS).toBeUndefined();
    expect(shown.details.android).toEqual(pushNotificationDetails());
    // The comparison above uses the same function as the service and would accept whatever it
    // returns; these literals pin the values themselves.
    expect(shown.details.android).toMatchObject({
      channelId: 'pushNotification',
      channelName: 'ZeltoRPushNotification',
      icon: 'app_icon',
      importance: 3,
      priority: 0,
      autoCancel: true,
    });
    // Showing alone makes nothing pending.
    expect(service.hyperlink.value).toBeUndefined();

    // A message without a link has no payload: tapping it only opens the app.
    notifications.tap(second.id);
    // The second message's payload is undefined, and the tap handler returns before it touches the
    // link.
    expect(changes).toEqual([]);
    notifications.tap(shown.id);
    expect(changes).toEqual([LINK]);
    expect(lines()).toContain(`notification payload: ${LINK}`);
    expect(await storedHyperlink()).toBe(LINK);
  });

  it('shows a message naming a picture at max importance with the big picture', async () => {
    // Routes are shared by the whole run and other tests replace them, so this one sets the route
    // it needs.
    server.routes = { '/sale.png': { headers: { 'content-type': 'image/png' }, body: PICTURE } };
    const { service, notifications } = await started();
    const imageUrl = `${server.origin}/sale.png`;
    // Awaiting the call directly covers the download too: show has been called by the time it
    // returns.
    await service.showLocalNotification(message({ imageUrl }));

    expect(lines()).toContain(`[LOCAL NOTIFICATION] android 이미지 정보 수신: ${imageUrl}`);
    const [shown] = notifications.shown;
    const android = shown.details.android;
    expect(shown.details).toEqual(pictureNotificationDetails(PICTURE));
    expect(android.importance).toBe(5);
    expect(android.priority).toBe(0);
    expect(android.style).toMatchObject({ kind: 'bigPicture', picture: PICTURE });
    expect(android.largeIcon).toEqual(PICTURE);
    // An empty iOS part comes only with a picture; the plain details leave it out.
    expect(shown.details.iOS).toEqual({});
    expect(shown.payload).toBe(LINK);
  });

  // One byte over the limit: 5 * 1024 * 1024 + 1 = 5,242,881 bytes.
  const oversized = new Uint8Array(PICTURE_SIZE_LIMIT_BYTES + 1);
  it.each([
    ['cannot be reached', 'http://127.0.0.1:1/sale.png', undefined],
    ['answers 404', '/sale.png', { status: 404, body: 'gone' }],
    ['answers 500 with a picture', '/sale.png', { status: 500, body: PICTURE }],
    ['declares more than the size limit', '/sale.png', { body: oversized }],
    [
      'streams more than the size limit',
      '/sale.png',
      { body: oversized, stallAfter: oversized.length },
    ],
  ])('shows the message without its picture when the picture %s', async (_, path, route) => {
    // The unreachable case has no route, because its full address points away from the test
    // server; the other paths get the server's origin in front.
    if (route) server.routes = { '/sale.png': route };
    const { service, notifications } = await started();
    const imageUrl = path.startsWith('http') ? path : `${server.origin}${path}`;
    await service.showLocalNotification(message({ imageUrl }));
    const [shown] = notifications.shown;
    expect(shown).toMatchObject({ title: '오르반타 세일', payload: LINK });
    // Back to the plain details: importance 3, where a picture would have given 5.
    expect(shown.details.android.importance).toBe(3);
    expect(shown.details.android).not.toHaveProperty('style');
    expect(shown.details.android).not.toHaveProperty('largeIcon');
    // Only the common start is compared, because a refused status and a thrown error continue the
    // line differently.
    expect(lines().some((line) => line.startsWith('[LOCAL NOTIFICATION] picture not shown'))).toBe(
      true,
    );
  });

  it('gives up on a picture that does not arrive within the time limit', async () => {
    server.routes = { '/slow.png': { body: PICTURE, stallAfter: 2 } };
    const { service, notifications } = await started();
    // Faked only once the service is running. The three listed functions stay real because network
    // traffic and the waits below depend on them, while the ten-second limit can pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const showing = service.showLocalNotification(
        message({ imageUrl: `${server.origin}/slow.png` }),
      );
      // Each turn lets real network events through. Once the server has seen the request, the time
      // limit strikes a download that is under way, and its timer is already set because that
      // happens before the request.
      while (!server.requests.includes('/slow.png')) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // At 9,999 ms of the 10,000 the download is still waiting, so nothing is shown yet; the one
      // millisecond added below aborts it.
      jest.advanceTimersByTime(PICTURE_TIME_LIMIT_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(notifications.shown).toEqual([]);
      jest.advanceTimersByTime(1);
      await showing;
    } finally {
      // Done even when an expectation fails, or the following tests would run on fake timers.
      jest.useRealTimers();
    }
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0].details.android).not.toHaveProperty('style');
  });

  it.each([
    ['data only', { notification: undefined }],
    ['without an Android part', { notification: { title: 't', body: 'b' } }],
  ])('shows nothing and changes nothing for a message %s', async (_, parts) => {
    const { service, messaging, notifications } = await started();
    await service.showLocalNotification(message(parts));
    // The same message goes in by both ways, the direct call and the foreground listener.
    messaging.deliverInForeground(message(parts));
    // Gives a notification shown late one turn to appear before the list is expected to be empty.
    await new Promise((r) => setImmediate(r));
    expect(notifications.shown).toEqual([]);
    expect(service.hyperlink.value).toBeUndefined();
  });

  it.each<MessagingAuthorizationStatus>(['denied', 'provisional', 'notDetermined'])(
    'with permission %s sets up but ignores foreground messages; opened ones still count',
    async (status) => {
      const messaging = new ManualMessaging();
      // Set before the service starts, because initialize asks once and decides then whether to
      // listen.
      messaging.status = status;
      const { service, notifications } = await started(messaging);
      expect(notifications.channels).toHaveLength(1);
      messaging.deliverInForeground(message());
      await new Promise((r) => setImmediate(r));
      expect(notifications.shown).toEqual([]);
      messaging.openNotification(message());
      // setupInteractedMessage registers its listener without looking at the permission status.
      expect(service.hyperlink.value).toBe(LINK);
    },
  );
});

describe('opened notifications', () => {
  it('makes the link of the notification that started the app pending', async () => {
    const messaging = new ManualMessaging();
    // Must be there before the start: the service asks for the initial notification once, in
    // setupInteractedMessage.
    messaging.initialNotification = message();
    const { service } = await started(messaging);
    expect(lines()).toEqual(
      expect.arrayContaining([
        '[FIREBASE MESSAGING] APP WAS IN TERMINATED MODE',
        `[FIREBASE MESSAGING] got ${LINK}`,
      ]),
    );
    expect(service.hyperlink.value).toBe(LINK);
    expect(await storedHyperlink()).toBe(LINK);
  });

  it('tells listeners once when the same notification is opened twice; an empty link clears', async () => {
    const { service, messaging } = await started();
    const changes: (string | undefined)[] = [];
    service.hyperlink.addListener(() => changes.push(service.hyperlink.value));
    const opened = message();
    messaging.openNotification(opened);
    // The link equals the pending one, so setHyperlink returns without telling listeners or
    // writing to the store.
    messaging.openNotification(opened);
    // A missing link leaves the pending one alone; only the empty text, sent below, replaces it.
    messaging.openNotification(message({ data: {} }));
    expect(changes).toEqual([LINK]);
    messaging.openNotification(message({ data: { hyperlink: '' } }));
    expect(changes).toEqual([LINK, '']);
  });

  it('replays a link still pending when the app stopped', async () => {
    const { messaging } = await started();
    messaging.openNotification(message());
    // Besides checking the file, this closes and reopens the store as a restart would, so the next
    // service reads the link from disk.
    expect(await storedHyperlink()).toBe(LINK);
    clearLogHistory();

    const { service } = await started();
    expect(lines()).toContain(`[PushNotificationService] 현재 local storage의 데이터: ${LINK}`);
    expect(service.hyperlink.value).toBe(LINK);
  });
});

describe('hyperlinks', () => {
  // The cases cover other schemes, one in mixed case, an address with no scheme, one with no host
  // and one with a leading space.
  it.each([
    'javascript:alert(document.domain)',
    'JavaScript:alert(1)',
    'intent://pay#Intent;scheme=evil;end',
    'data:text/html,<script>alert(1)</script>',
    '/relative/page',
    'https://',
    ' https://m.shop.example/',
  ])('never makes %s pending, however it arrives', async (link) => {
    const { service, messaging, notifications } = await started();
    messaging.openNotification(message({ data: { hyperlink: link } }));
    await service.showLocalNotification(message({ data: { hyperlink: link } }));
    // The notification is shown with the refused link as its payload; the check comes at the tap,
    // not when showing.
    notifications.tap(notifications.shown[0].id);
    expect(service.hyperlink.value).toBeUndefined();
    expect(lines()).toContain(
      `[PushNotificationService] hyperlink is not an http or https address, not loaded: ${link}`,
    );
  });

  it('takes http and https addresses and does not replay a stored address of another scheme', async () => {
    const { service, messaging } = await started();
    messaging.openNotification(message({ data: { hyperlink: 'http://m.shop.example/a' } }));
    expect(service.hyperlink.value).toBe('http://m.shop.example/a');
    // The scheme is matched whatever its case, and the link is kept exactly as it was written.
    messaging.openNotification(message({ data: { hyperlink: 'HTTPS://m.shop.example/b' } }));
    expect(service.hyperlink.value).toBe('HTTPS://m.shop.example/b');

    // Written straight to the store, past the check on incoming links, so the constructor's own
    // check has to refuse it.
    await new HiveUserData().setPushMessageHyperlink('javascript:alert(1)');
    const { service: next } = await started();
    expect(next.hyperlink.value).toBeUndefined();
  });
});

describe('notificationIdOf', () => {
  it('gives each message a positive 31-bit id of its own, the same for the same message', () => {
    // The first two ids differ only in their last character, '1' (49) and '2' (50). That character
    // is added last, so their hashes lie one apart, the closest two different ids can come.
    const ids = ['0:1700000000000001', '0:1700000000000002', 'preview-message-1-1'].map((id) =>
      notificationIdOf({ messageId: id }),
    );
    expect(new Set(ids).size).toBe(3);
    // Zero is allowed: the mask clears the sign bit, and a hash of 0 stays 0.
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(0);
    // 0x7fffffff is 2,147,483,647, the largest signed 32-bit integer, which is what Android takes
    // as a notification id.
    for (const id of ids) expect(id).toBeLessThanOrEqual(0x7fffffff);
    // A message with an id gets no random part; only one without an id does.
    expect(notificationIdOf({ messageId: '0:1700000000000001' })).toBe(ids[0]);
  });
});
