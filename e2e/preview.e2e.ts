/*
 * Runs the app in the preview through its everyday paths: start, toast, popup, back key and a
 * screenshot. Each test opens its own preview, acts on the shop's page or the app around it, and
 * then checks the page, the developer log, the recorded events or the list of web views. Where a
 * toast or the double press depends on timing, the test holds the app's clock so that a slow
 * machine can't change the outcome.
 */
import { mkdirSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import {
  advanceClock,
  app,
  clickInPage,
  expectLog,
  holdClock,
  openPreview,
  pressBack,
  records,
  shop,
  waitForShop,
  webViews,
  withClockHeld,
  POLL,
} from './preview_helpers';

const MAIN = /\/m\/main\.html/;
const POPUP = /\/m\/popup\.html/;

test('the app starts on the shop main page, which gets the device id and push token', async ({
  page,
}) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await expect(main.locator('header h1')).toHaveText('ORVANTA 오르반타');
  await expect(main.locator('li[data-kind="token"]')).toContainText(
    /^token: [0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12} \/ preview-registration-token \/ R$/,
  );
  // The user agent the page sees carries the app's name, as on the phone.
  expect(await main.evaluate(() => navigator.userAgent)).toMatch(
    / app_android app_version_name:\S+ app_first$/,
  );
  // Exactly one view, on screen and not a popup: the start must leave no second tab behind.
  expect(await webViews(page)).toEqual([expect.objectContaining({ popup: false, onScreen: true })]);

  // The panel shows the developer log, every line of it.
  const panelLog = page.locator('#log');
  await expect(panelLog).toContainText('[addTab] requested webViewTab data: ');
  await expect(panelLog).toContainText('[onLoadStop] ');
});

test('a page asks for a toast through its handler', async ({ page }) => {
  await openPreview(page);
  // A toast stays 3 s of the app's time: held, it is there for the check however slow that is.
  await withClockHeld(page, async () => {
    await shop(page, MAIN).locator('#toast').click();
    await expect(app(page).getByTestId('toast-box')).toContainText(
      '안녕하세요! 오르반타 데모샵입니다',
    );
  });
  await expectLog(page, '[JAVASCRIPT CHANNEL MESSAGE] ');
});

test.describe('a popup opened by the page', () => {
  // The setup ends with the popup loaded, linked to its opener and titled by the app, so the tests
  // below can send messages or close it straight away.
  test.beforeEach(async ({ page }) => {
    await openPreview(page);
    await shop(page, MAIN).locator('#open-popup').click();
    const popup = await waitForShop(page, POPUP);
    await expect(popup.locator('#opener-state')).toHaveText('opener 있음');
    await expect(app(page).getByTestId('popup-title')).toHaveText('이벤트 팝업');
  });

  test('talks with its opener both ways, and the opener keeps its page meanwhile', async ({
    page,
  }) => {
    const main = shop(page, MAIN);
    const popup = shop(page, POPUP);
    // The popup sent this on its own while opening; the messages after it are set off by clicks.
    await expect(main.locator('#received')).toContainText('message: ready 팝업 준비됨');
    await popup.locator('#greet-opener').click();
    await expect(main.locator('#received')).toContainText('message: hello 팝업에서 보낸 인사');
    // The opener is off screen now; its own script greets the popup, which answers.
    await clickInPage(main, '#greet-popup');
    await expect(popup.locator('#received')).toContainText('message: greeting 메인에서 보낸 인사');
    await expect(main.locator('#received')).toContainText('message: reply 팝업이 답장합니다');
    const views = await webViews(page);
    expect(views.map((v) => [v.popup, v.onScreen])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  // Each row holds the words for the test title, the action that closes the popup and the log line
  // that action must leave. The lines differ, so a test also shows which route closed the popup,
  // not just that it is gone.
  const closers: [string, (page: import('@playwright/test').Page) => Promise<void>, string][] = [
    [
      'its page',
      (page) => shop(page, POPUP).locator('#close').click(),
      '[onCloseWindow] 닫기 액션 요청 ',
    ],
    [
      'its close button',
      (page) => app(page).getByTestId('popup-close').click(),
      '[buildWebViewTabsContent] currentIndex: 0',
    ],
    ['the back key', (page) => pressBack(page), '[onPopInvoked] 창 종료'],
  ];
  for (const [name, close, line] of closers) {
    test(`is closed by ${name}; the main tab comes back as it was`, async ({ page }) => {
      await close(page);
      await expectLog(page, line);
      // The log line may appear before the view is removed, so the count is polled until the main
      // tab alone is left.
      await expect.poll(async () => (await webViews(page)).length, POLL).toBe(1);
      await expect(app(page).getByTestId('popup-title-bar')).toHaveCount(0);
      const main = shop(page, MAIN);
      // Not reloaded: what the page received while off screen is still there.
      await expect(main.locator('#received')).toContainText('message: ready 팝업 준비됨');
      // Still one token entry: coming back to the tab must not deliver the token a second time.
      await expect(main.locator('#received li[data-kind="token"]')).toHaveCount(1);
      await expect(main.locator('#toast')).toBeVisible();
    });
  }
});

test('back walks the main tab history, then a double press leaves the app', async ({ page }) => {
  await openPreview(page);
  // Gives the main tab one step of history, which the first back press uses up.
  await shop(page, MAIN).locator('#checkout').click();
  await waitForShop(page, /\/m\/checkout\.html/);
  await pressBack(page);
  await expectLog(page, '[onPopInvoked] 뒤로 이동 예정');
  // Polls the frames until none shows the checkout, since the step back finishes some time after
  // its log line.
  await expect
    .poll(() => page.frames().some((f) => /\/m\/checkout\.html/.test(f.url())), POLL)
    .toBe(false);

  // No history left. The press that went back counts as the previous one: the app's time passes
  // its double-press window, then holds, so that the window lasts through the checks below.
  await withClockHeld(page, async () => {
    // Traced in the app's time: the press that went back is at 0, the clock moves on 1600 ms, and
    // the next press falls outside the window, so it only warns. The clock then stands still, so
    // the press after that counts as the second of a pair, however long the checks between them
    // take.
    await advanceClock(page, 1600);
    await pressBack(page);
    await expect(app(page).getByTestId('toast-box')).toContainText(
      "'뒤로' 버튼을 한번 더 누르면 종료됩니다.",
    );
    await expectLog(page, '[onPopInvoked] current tab index: 0');
    // The warning alone must not close the app; checking this before the last press tells the two
    // presses apart.
    expect(await records(page, 'app-close')).toHaveLength(0);
    await pressBack(page);
  });
  // Checked after the hold has ended, by the panel's own notice outside the app.
  await expect(page.locator('#app-stopped')).toBeVisible();
  await expect(page.locator('#app-stopped-text')).toContainText('앱이 종료되었습니다');
});

test('the phone frame renders the app (screenshot kept with the test run)', async ({
  page,
}, testInfo) => {
  await openPreview(page);
  // Held: the toast stays for the screenshot.
  await holdClock(page);
  await shop(page, MAIN).locator('#toast').click();
  await expect(app(page).getByTestId('toast-box')).toBeVisible();
  // With recursive set, an existing folder is no error, so repeated runs simply overwrite the
  // images.
  mkdirSync('artifacts/preview', { recursive: true });
  const path = 'artifacts/preview/phone_frame.png';
  // This picture is cropped to the phone and attached to the test result; the next one takes in
  // the page around it and stays on disk only.
  await page.locator('#phone').screenshot({ path });
  await page.screenshot({ path: 'artifacts/preview/preview.png' });
  await testInfo.attach('phone frame', { path, contentType: 'image/png' });
});
