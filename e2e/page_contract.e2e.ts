/*
 * Takes the shop from its main page to a minimal page at /m/contract_main.html and reads the
 * results off that page, which lists them as li elements told apart by data-kind. The steps share
 * one page and run in sequence, so a failing step ends the test before the later ones. A sign-in
 * waits on a question in the preview's panel until the test answers it there, with tokens or with
 * a failure.
 */
import { expect, test, type Page } from '@playwright/test';

import { app, openPreview, shop, waitForShop } from './preview_helpers';

// The README's page contract, as the demo shop's minimal page follows it under a strict script
// policy: the token on a main page, the four handlers, the callbacks and the failure alert.

const CONTRACT = /\/m\/contract_main\.html/;

/**
 * Expects exactly one open question on the topic before typing. The final count of 0 shows that
 * the reply was taken, so what the page lists next can be read as its result.
 */
async function answer(page: Page, topic: string, text: string): Promise<void> {
  const pending = page.locator(`#questions li.question[data-topic="${topic}"]`);
  await expect(pending).toHaveCount(1);
  await pending.locator('input[type="text"]').fill(text);
  await pending.getByRole('button', { name: '답하기' }).click();
  await expect(pending).toHaveCount(0);
}

test('the minimal main page gets the token, a toast and every sign-in callback', async ({
  page,
}) => {
  await openPreview(page);
  await shop(page, /\/m\/main\.html/).evaluate(() => location.assign('/m/contract_main.html'));
  const contract = await waitForShop(page, CONTRACT);
  await expect(contract.locator('li[data-kind="token"]')).toHaveText(
    /^token: [0-9a-f-]{36} \/ preview-registration-token \/ R$/,
  );

  await contract.locator('#toast').click();
  await expect(app(page).getByTestId('toast-box')).toContainText('주문 3건');
  await expect(contract.locator('li[data-kind="webview_toaster"]')).toHaveText(
    'webview_toaster: answer null',
  );

  await contract.locator('#kakao').click();
  await answer(page, 'sign-in:kakao', 'success accessToken=k-a refreshToken=k-r');
  await expect(contract.locator('li[data-kind="kakao"]')).toHaveText('kakao: k-a / k-r');

  await contract.locator('#naver').click();
  await answer(page, 'sign-in:naver', 'success accessToken=n-a refreshToken=n-r');
  // Naver leaves two entries: the handler's own return value as JSON, and below it the callback's
  // tokens.
  await expect(contract.locator('li[data-kind="webview_naverLogin"]')).toHaveText(
    'webview_naverLogin: answer {"accessToken":"n-a","refreshToken":"n-r"}',
  );
  await expect(contract.locator('li[data-kind="naver"]')).toHaveText('naver: n-a / n-r');

  await contract.locator('#apple').click();
  await page
    .locator('#questions li.question[data-topic="sign-in:apple"] button[data-choice="failure"]')
    .click();
  await expect(contract.locator('li[data-kind="alert"]')).toHaveText(
    'alert: 애플 로그인에 실패했습니다.',
  );
});
