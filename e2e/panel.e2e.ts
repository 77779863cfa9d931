/*
 * Sends push messages and a deep link from the preview's panel and follows them into the app. The
 * push tests cover an app that is in front, in the background or stopped; tapping the notification
 * must end on the message's hyperlink in each case. When the app is started anew, a test awaits
 * the shell's ready() before it looks at the log or the shop.
 */
import { expect, test } from '@playwright/test';

import { readFileSync } from 'node:fs';

import {
  expectLog,
  logLines,
  openPreview,
  POLL,
  records,
  shopOrigin,
  waitForShop,
} from './preview_helpers';

// What the panel does for the phone: push messages outside the foreground and their system
// notifications, and links that start the app.

const HYPERLINK = /\/m\/popup_next\.html\?from=push/;

test('a push message in the foreground shows a notification; a click opens its hyperlink', async ({
  page,
}) => {
  await openPreview(page);
  // The origin is read at run time, so the test depends on no fixed port.
  const imageUrl = `${shopOrigin(page)}/intro/intro.png`;
  await page.locator('#push-image').fill(imageUrl);
  await page.locator('#send-push').click();
  const notification = page.locator('#notifications li.tappable');
  // Drawn as the Android shade draws it: title, text and the big picture.
  await expect(notification.locator('.an-title')).toHaveText('오르반타 세일');
  await expect(notification.locator('.an-body')).toHaveText('지금 최대 70% 할인 중!');
  await expect(notification.locator('img.an-picture')).toHaveAttribute('src', /^blob:/);
  // A blob address alone would also match an image that failed to decode. naturalWidth stays 0
  // until the picture has really loaded, hence the poll.
  await expect
    .poll(
      () =>
        notification
          .locator('img.an-picture')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      POLL,
    )
    .toBeGreaterThan(0);
  await expectLog(page, `[LOCAL NOTIFICATION] android 이미지 정보 수신: ${imageUrl}`);
  const [shown] = await records(page, 'notification');
  // The recorded picture size must equal the byte length of the file on disk, which shows that the
  // image arrived whole.
  expect(shown.detail).toMatchObject({
    body: '지금 최대 70% 할인 중!',
    payload: expect.stringMatching(HYPERLINK),
    importance: 5,
    picture: { size: readFileSync('demo-shop/intro/intro.png').length },
  });

  await notification.click();
  await expect(notification).toHaveCount(0);
  await expectLog(
    page,
    /^notification payload: http:\/\/shop\.localhost:\d+\/m\/popup_next\.html\?from=push$/,
  );
  await waitForShop(page, HYPERLINK);
});

test('a push message in the background: tapping its notification opens its hyperlink', async ({
  page,
}) => {
  await openPreview(page);
  // The state is chosen before sending, and the lifecycle field must then read paused. The tap
  // brings it to resumed, so the same app instance carries on.
  await page.locator('input[name="push-state"][value="background"]').check();
  await page.locator('#send-push').click();
  await expect(page.locator('#lifecycle')).toHaveValue('paused');
  const notification = page.locator('#system-notifications li');
  await expect(notification.locator('.an-title')).toHaveText('오르반타 세일');
  await expect(notification.locator('.an-body')).toHaveText('지금 최대 70% 할인 중!');
  await notification.click();
  await expect(page.locator('#lifecycle')).toHaveValue('resumed');
  await expectLog(
    page,
    /^\[FIREBASE MESSAGING\] got http:\/\/shop\.localhost:\d+\/m\/popup_next\.html\?from=push$/,
  );
  // Wait for the page before the log check below: an empty list proves nothing until the load has
  // happened.
  await waitForShop(page, HYPERLINK);
  // A load the app starts is not a navigation of the page: no decision is asked for it.
  expect(
    (await logLines(page)).filter((line) =>
      line.startsWith('[shouldOverrideUrlLoading] requested url: '),
    ),
  ).toEqual([]);
});

test('a push message while the app is not running starts it from the notification', async ({
  page,
}) => {
  await openPreview(page);
  await page.locator('input[name="push-state"][value="terminated"]').check();
  await page.locator('#send-push').click();
  await expect(page.locator('#app-stopped')).toBeVisible();
  await page.locator('#system-notifications li').click();
  // The tap starts a stopped app, so wait for the shell before expecting its log or its pages.
  await page.evaluate(() => window.previewShell.ready());
  await expectLog(page, '[FIREBASE MESSAGING] APP WAS IN TERMINATED MODE');
  await waitForShop(page, HYPERLINK);
});

test('a deep link that starts the app opens its page once the shop has loaded', async ({
  page,
}) => {
  await openPreview(page);
  await page.locator('#start-deeplink').click();
  await page.evaluate(() => window.previewShell.ready());
  await expectLog(
    page,
    `[IN DEEP LINK HANDLER] link: zelto://${new URL(shopOrigin(page)).host}/m/checkout.html?from=deeplink`,
  );
  await waitForShop(page, /\/m\/checkout\.html\?from=deeplink/);
});
