import { expect, test, type Frame, type Page } from '@playwright/test';

import { expectLog, logLines, openPreview, shop, POLL } from './preview_helpers';

// Sign-in from the demo shop's main page, answered in the panel as a person would answer
// Kakao, Naver or Apple.

const MAIN = /\/m\/main\.html/;

function question(page: Page, topic: string) {
  return page.locator(`#questions li.question[data-topic="${topic}"]`);
}

/** Types an answer into the panel's question for the topic. */
async function answer(page: Page, topic: string, text: string): Promise<void> {
  const pending = question(page, topic);
  await expect(pending).toHaveCount(1);
  await pending.locator('input[type="text"]').fill(text);
  await pending.getByRole('button', { name: '답하기' }).click();
  await expect(pending).toHaveCount(0);
}

/**
 * What the page received from the app, oldest first. Kakao's and Apple's callbacks wait for the
 * page's bridge object while their calls resolve at once, so only Naver's order is fixed.
 */
async function received(main: Frame): Promise<string[]> {
  const items = await main.locator('#received li').allTextContents();
  return items.reverse().filter((text) => !text.startsWith('token: '));
}

test('Kakao: the page gets both tokens and its call resolves with null', async ({ page }) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await main.locator('#kakao').click();
  await answer(page, 'sign-in:kakao', 'success accessToken=kakao-a refreshToken=kakao-r');
  await expect
    .poll(async () => (await received(main)).sort(), POLL)
    .toEqual(['kakao-result: null', 'kakao: kakao-a / kakao-r']);
  await expectLog(page, '카카오톡으로 로그인 성공');
  expect((await logLines(page)).join('\n')).not.toContain('kakao-a');
});

test('Kakao cancelled in KakaoTalk: nothing reaches the page and the call resolves with null', async ({
  page,
}) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await main.locator('#kakao').click();
  await question(page, 'sign-in:kakao').locator('button[data-choice="cancel"]').click();
  await expect.poll(() => received(main), POLL).toEqual(['kakao-result: null']);
  // The account page is not offered after a cancel.
  await expect(question(page, 'sign-in:kakao')).toHaveCount(0);
});

test('Naver: the callback comes first, then the call resolves with the tokens', async ({
  page,
}) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await main.locator('#naver').click();
  await answer(page, 'sign-in:naver', "success accessToken=n'a refreshToken=n-r");
  await expect
    .poll(() => received(main), POLL)
    .toEqual([
      "naver: n'a / n-r",
      `naver-result: ${JSON.stringify({ accessToken: "n'a", refreshToken: 'n-r' })}`,
    ]);
});

test('Apple failing: the page gets the failure alert', async ({ page }) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await main.locator('#apple').click();
  await question(page, 'sign-in:apple').locator('button[data-choice="failure"]').click();
  await expect
    .poll(async () => (await received(main)).sort(), POLL)
    .toEqual(['alert: 애플 로그인에 실패했습니다.', 'apple-result: null']);
});

test('Apple without e-mail: the address comes from the identity token, the name unchanged', async ({
  page,
}) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await main.locator('#apple').click();
  await answer(page, 'sign-in:apple', "success givenName=D'Arcy tokenEmail=relay@apple.example");
  await expect
    .poll(async () => (await received(main)).sort(), POLL)
    .toEqual(['apple-result: null', "apple: null / relay@apple.example / D'Arcy null"]);
});
