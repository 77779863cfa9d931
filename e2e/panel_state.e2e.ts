/*
 * Checks which state outlives a restart of the preview. A plain reload must bring back the panel's
 * choices and the waiting notification, while the fresh install button must reset the panel and
 * wipe what the app and the shop's page stored. Both tests first set values that differ from the
 * defaults, restart, await ready() and then compare.
 */
import { expect, test } from '@playwright/test';

import { app, openPreview, shop, waitForIntroEnd } from './preview_helpers';

// The panel across reloads of the preview, and the start as a fresh install.

const MAIN = /\/m\/main\.html/;

test('the panel keeps its size, installed apps and pending notifications across a reload', async ({
  page,
}) => {
  await openPreview(page);
  await page.locator('#size').selectOption('412x915');
  await page.locator('#installed input[data-app="supertoss"]').uncheck();
  await page.locator('input[name="push-state"][value="background"]').check();
  await page.locator('#send-push').click();
  await expect(page.locator('#system-notifications li')).toHaveCount(1);

  await page.reload();
  await page.evaluate(() => window.previewShell.ready());
  await expect(page.locator('#size')).toHaveValue('412x915');
  // The select could show the restored value without applying it, so the width of the drawn screen
  // is checked as well.
  await expect(page.locator('#screen')).toHaveCSS('width', '412px');
  await expect(page.locator('#installed input[data-app="supertoss"]')).not.toBeChecked();
  // This app was left alone, so it shows that the restored switches are kept per app.
  await expect(page.locator('#installed input[data-app="kakaotalk"]')).toBeChecked();
  // The checkbox is the panel's side; this reads the switch inside the app, where the unchecked
  // box must arrive as 'no'. The cast is there to call getSwitch on the bus with a type of its
  // own.
  expect(
    await app(page).evaluate(() =>
      (
        window.__orvantaPreview.bus as unknown as { getSwitch(n: string): string | undefined }
      ).getSwitch('installed:supertoss'),
    ),
  ).toBe('no');
  // The app that was in the background did not survive the reload: the notification starts it.
  const notification = page.locator('#system-notifications li');
  await expect(notification.locator('.an-title')).toHaveText('오르반타 세일');
  await expect(notification.locator('.an-body')).toHaveText('지금 최대 70% 할인 중!');
  await notification.click();
  await page.evaluate(() => window.previewShell.ready());
  await expect(page.locator('#system-notifications li')).toHaveCount(0);
});

test('"fresh install" clears the store, the shop storage and cookies, and the panel', async ({
  page,
}) => {
  await openPreview(page);
  await shop(page, MAIN).evaluate(() => {
    // Two paths on purpose: a cookie is removed only under the path it was set with, and both are
    // visible to /m/main.html, so clearing just one path would leave the other in the final check.
    document.cookie = 'cart=coat; path=/m';
    document.cookie = 'visited=1; path=/';
    localStorage.setItem('recent', 'coat');
    sessionStorage.setItem('step', 'checkout');
  });
  await page.locator('#size').selectOption('360x640');

  // A second start is no first launch: no notice.
  await page.reload();
  await page.evaluate(() => window.previewShell.ready());
  // An absent notice means something only after the intro has ended; earlier, the count of 0 could
  // pass too soon.
  await waitForIntroEnd(page);
  await expect(app(page).getByTestId('optional-access-right-confirm')).toHaveCount(0);

  // Start listening before the click, or a quick reload could fire its load event unseen.
  const restarted = page.waitForEvent('load');
  await page.locator('#fresh-install').click();
  await restarted;
  await page.evaluate(() => window.previewShell.ready());
  // The size was set to 360x640 above, so 360x690 can only come from the reset.
  await expect(page.locator('#size')).toHaveValue('360x690');
  await waitForIntroEnd(page);
  await expect(app(page).getByTestId('optional-access-right-confirm')).toBeVisible();
  const kept = await shop(page, MAIN).evaluate(() => ({
    // The preview's own cookies (the phone's user agent for the shop proxy) come back with the app.
    cookie: document.cookie
      .split('; ')
      .filter((c) => c !== '' && !c.startsWith('orvanta_preview'))
      .join('; '),
    local: localStorage.getItem('recent'),
    session: sessionStorage.getItem('step'),
  }));
  expect(kept).toEqual({ cookie: '', local: null, session: null });
});
