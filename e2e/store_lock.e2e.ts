import { expect, test } from '@playwright/test';

import { app, openPreview, shop, waitForIntroEnd } from './preview_helpers';

// One store, one writer: a second tab of the preview says that the app is open elsewhere instead
// of writing beside the first, and the first tab's store loses nothing.

const MAIN = /\/m\/main\.html/;

async function deviceId(page: import('@playwright/test').Page): Promise<string> {
  const token = shop(page, MAIN).locator('li[data-kind="token"]');
  await expect(token).toHaveCount(1);
  return (await token.innerText()).split(' / ')[0];
}

test('a second tab says the app is open elsewhere, and nothing of the first is lost', async ({
  page,
  context,
}) => {
  await openPreview(page);
  const id = await deviceId(page);
  expect(id).not.toBe('');

  const second = await context.newPage();
  await second.goto('/__preview/');
  await expect(app(second).getByTestId('open-elsewhere')).toContainText(
    '앱이 다른 곳에서 열려 있습니다',
    { timeout: 30_000 },
  );
  expect(second.frames().some((frame) => MAIN.test(frame.url()))).toBe(false);

  // The first tab carries on with the same store: the same device, no first-launch notice.
  await page.reload();
  await page.evaluate(() => window.previewShell.ready());
  await waitForIntroEnd(page);
  expect(await deviceId(page)).toBe(id);
  await expect(app(page).getByTestId('optional-access-right-confirm')).toHaveCount(0);

  // Once the first tab is gone, the second one opens the same store.
  await page.close();
  await second.reload();
  await second.evaluate(() => window.previewShell.ready());
  await waitForIntroEnd(second);
  expect(await deviceId(second)).toBe(id);
  await expect(app(second).getByTestId('optional-access-right-confirm')).toHaveCount(0);
});
