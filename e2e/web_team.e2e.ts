/*
 * Drives the demo shop inside the preview and compares two views of the same events: what the
 * shop's frame reports through evaluate, and what the panel lists in its log and inspector. Every
 * test starts from a newly opened preview, so the log and the phone size are not carried over
 * between them. Page, app and panel update at their own pace, so checks on later effects poll or
 * use retrying expectations, while plain expects read values that have already settled.
 */
import { expect, test } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { app, openPreview, POLL, shop, shopOrigin, waitForShop } from './preview_helpers';

// What the shop's web team gets from the panel against the demo shop: the phone the page sees,
// the developer log of app and page and the bridge inspector. (The network switch is tried on the
// proxy's own preview server, so that going offline holds back no other test.)

const MAIN = /\/m\/main\.html/;

test.beforeEach(async ({ page }) => {
  await openPreview(page);
});

test('the page sees a phone: user agent, touch, coarse pointer, pixel ratio of the size', async ({
  page,
}) => {
  const main = shop(page, MAIN);
  const seen = await main.evaluate(() => ({
    userAgent: navigator.userAgent,
    mobile: (navigator as Navigator & { userAgentData?: { mobile: boolean } }).userAgentData
      ?.mobile,
    touch: 'ontouchstart' in window,
    maxTouchPoints: navigator.maxTouchPoints,
    coarse: matchMedia('(pointer: coarse)').matches,
    fine: matchMedia('(pointer: fine)').matches,
    hover: matchMedia('(hover: hover)').matches,
    ratio: devicePixelRatio,
    highDensity: matchMedia('(min-resolution: 2dppx) and (min-width: 100px)').matches,
    screen: [screen.width, screen.height],
  }));
  expect(seen).toEqual({
    userAgent: expect.stringMatching(
      /^Mozilla\/5\.0 \(Linux; Android \d+; [^)]*; wv\) .*Mobile Safari\/537\.36 app_android app_version_name:\S+ app_first$/,
    ),
    mobile: true,
    touch: true,
    maxTouchPoints: 5,
    coarse: true,
    fine: false,
    hover: false,
    ratio: 3,
    highDensity: true,
    screen: [360, 690],
  });

  // A tap arrives as touches first; a page that cancels the touch gets no click (and, when it
  // cancels at the start, no mouse events either).
  const tap = async (cancel: string) => {
    // The clone keeps the id but not listeners added with addEventListener. Without it, a second
    // tap would record each event twice and still run the previous tap's preventDefault.
    await main.evaluate((cancelType) => {
      const button = document.getElementById('toast')!;
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const clone = button.cloneNode(true) as HTMLElement;
      button.replaceWith(clone);
      for (const type of ['touchstart', 'mousedown', 'touchend', 'mouseup', 'click']) {
        clone.addEventListener(type, (event) => {
          // Recorded before the cancel, so the cancelled event itself stays in the list:
          // cancelling touchend still ends with touchend.
          seen.push(type);
          if (type === cancelType) event.preventDefault();
        });
      }
    }, cancel);
    await main.locator('#toast').click();
    // Waits for touchend because it arrives in all three cases; waiting for click would time out
    // whenever a touch is cancelled.
    await expect
      .poll(() => main.evaluate(() => (window as unknown as { seen: string[] }).seen), POLL)
      .toContain('touchend');
    return main.evaluate(() => (window as unknown as { seen: string[] }).seen);
  };
  // 'none' matches no event type, so nothing is cancelled and the full order shows.
  expect(await tap('none')).toEqual(['touchstart', 'mousedown', 'touchend', 'mouseup', 'click']);
  expect(await tap('touchend')).toEqual(['touchstart', 'mousedown', 'touchend']);
  expect(await tap('touchstart')).toEqual(['touchstart', 'touchend']);

  await page.locator('#size').selectOption('412x915');
  await expect.poll(() => main.evaluate(() => devicePixelRatio), POLL).toBe(2.625);
});

test('the developer log: every line numbered and timed, numbers kept through a filter, exported whole', async ({
  page,
}) => {
  await shop(page, MAIN).evaluate(() => console.warn('데모 경고', [1, 2]));
  const log = page.locator('#log');
  const warning = log.locator('li', { hasText: '[PAGE tab 0 warn] 데모 경고 [1, 2]' });
  await expect(warning).toHaveCount(1);
  await expect(warning.locator('time.stamp')).toHaveText(/^\d\d:\d\d:\d\d\.\d{3}$/);
  // The value attribute carries the line's number. Above 5 means that earlier lines were counted
  // too, so the number is not simply that of a first line.
  const number = await warning.getAttribute('value');
  expect(Number(number)).toBeGreaterThan(5);

  await page.locator('#log-filter').fill('데모 경고');
  await expect(log.locator('li:not(.hidden)')).toHaveCount(1);
  // Filtered lines are hidden by a class and stay in the list; the match must keep its number
  // instead of restarting at 1.
  expect(await warning.evaluate((li: HTMLLIElement) => li.value)).toBe(Number(number));
  await page.locator('#log-filter').fill('');

  // Listening starts before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.locator('#log-export').click();
  const file = await (await download).path();
  // trimEnd drops the final newline, which would otherwise add an empty entry and break both the
  // count and the numbering check.
  const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
  // The panel draws lines in idle time: the list catches up with the export.
  await expect(log.locator('li')).toHaveCount(lines.length);
  expect(lines[Number(number) - 1]).toMatch(
    new RegExp(`^${number}\\t\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z\\t\\[PAGE tab 0 warn\\] 데모 경고`),
  );
  expect(lines.every((line, i) => line.startsWith(`${i + 1}\t`))).toBe(true);
});

test('an HTTP error line names the URL', async ({ page }) => {
  await shop(page, MAIN).locator('#missing').click();
  await waitForShop(page, /\/m\/nothing\.html/);
  await expect(page.locator('#log')).toContainText(
    `[PAGE tab 0 http] 404 Not Found ${shopOrigin(page)}/m/nothing.html`,
  );
});

test('the inspector shows a sign-in call and its callback with the tokens masked', async ({
  page,
}) => {
  // Set before the click, so the sign-in is answered without anyone filling in the panel's
  // question.
  await app(page).evaluate(() =>
    window.__orvantaPreview.bus.setStandingAnswer(
      'sign-in:naver',
      'success accessToken=naver-access-secret refreshToken=naver-refresh-secret',
    ),
  );
  const main = shop(page, MAIN);
  await main.locator('#naver').click();
  await expect(main.locator('#received li[data-kind="naver"]')).toHaveCount(1);

  const inspector = page.locator('#inspector');
  const call = inspector.locator('li[data-kind="call"][data-name="webview_naverLogin"]');
  await expect(call).toHaveAttribute('data-state', 'answered');
  // The mask keeps only the length: 19 and 20 characters here, so the differing lengths also show
  // that the tokens were not swapped.
  await expect(call.locator('.outcome')).toContainText(
    '{"accessToken":"•••(19)","refreshToken":"•••(20)"}',
  );
  const callback = inspector
    .locator('li[data-kind="script"][data-name="callAsyncJavaScript"]')
    .filter({ hasText: 'nativeCallbackNaverLogin' });
  await expect(callback).toContainText("top.nativeCallbackNaverLogin('•••(19)', '•••(20)');");
  // These absence checks come after both entries have appeared; on a still empty inspector they
  // would pass at once and prove nothing.
  await expect(inspector).not.toContainText('naver-access-secret');
  await expect(inspector).not.toContainText('naver-refresh-secret');
  await expect(inspector).not.toContainText('preview-registration-token');
});
