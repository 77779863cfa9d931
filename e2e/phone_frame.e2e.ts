import { expect, test, type Page } from '@playwright/test';

import { app, openPreview, shop, waitForShop, webViews, POLL } from './preview_helpers';

// The phone frame in a laptop-sized window: it fits at every screen size, with the status bar
// over the app and every popup title bar in reach.

const MAIN = /\/m\/main\.html/;
const POPUP = /\/m\/popup\.html/;

test.use({ viewport: { width: 1366, height: 768 } });

async function sizes(page: Page): Promise<string[]> {
  return page
    .locator('#size option')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
}

async function openPopup(page: Page): Promise<void> {
  await shop(page, MAIN).locator('#open-popup').click();
  await waitForShop(page, POPUP);
  await expect(app(page).getByTestId('popup-title')).toHaveText('이벤트 팝업');
}

test('the phone fits the window at every size, and the popup close button works', async ({
  page,
}) => {
  await openPreview(page);
  await openPopup(page);
  const viewport = page.viewportSize()!;
  for (const size of await sizes(page)) {
    await page.locator('#size').selectOption(size);
    const phone = (await page.locator('#phone').boundingBox())!;
    expect(phone.y, size).toBeGreaterThanOrEqual(0);
    expect(phone.y + phone.height, size).toBeLessThanOrEqual(viewport.height);
    expect(phone.x + phone.width, size).toBeLessThanOrEqual(viewport.width);
    const bar = (await app(page).getByTestId('popup-title-bar').boundingBox())!;
    expect(bar.y, size).toBeGreaterThanOrEqual(phone.y);
  }
  await page.locator('#size').selectOption('390x844');
  // A real click at the button's place on screen.
  await app(page).getByTestId('popup-close').click();
  await expect.poll(async () => (await webViews(page)).length, POLL).toBe(1);
});

test('the page sits below the status bar, which takes its height from the screen', async ({
  page,
}) => {
  await openPreview(page);
  const screen = (await page.locator('#screen').boundingBox())!;
  const bar = (await page.locator('#status-bar').boundingBox())!;
  const scale = await page.evaluate(() => window.previewShell.phoneScale());
  expect(bar.y).toBeCloseTo(screen.y, 0);
  expect(bar.height).toBeCloseTo(24 * scale, 0);
  // The shop's page is as tall as the screen minus the status bar, as on the phone.
  const innerHeight = await shop(page, MAIN).evaluate(() => window.innerHeight);
  expect(innerHeight).toBe(690 - 24);
  const frame = (await app(page).getByTestId('default-bar').first().boundingBox())!;
  expect(frame.height).toBeCloseTo(24 * scale, 0);
});

test('a double tap on a popup close button closes that popup only', async ({ page }) => {
  await openPreview(page);
  await openPopup(page);
  // The popup opens a payment window of its own.
  await shop(page, POPUP).evaluate(() => window.open('/m/pay.html', 'payment'));
  await waitForShop(page, /\/m\/pay\.html/);
  await expect(app(page).getByTestId('popup-title')).toHaveText('결제창');
  await expect.poll(async () => (await webViews(page)).length, POLL).toBe(3);

  await app(page).getByTestId('popup-close').dblclick();
  await expect(app(page).getByTestId('popup-title')).toHaveText('이벤트 팝업');
  // Nothing more happens: a stray second close would have been handled by the app's next frames.
  await app(page).evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect((await webViews(page)).map((v) => v.popup)).toEqual([false, true]);
});
