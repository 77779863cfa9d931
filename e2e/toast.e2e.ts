import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { app, holdClock, openPreview, shop } from './preview_helpers';

// Toast text at a phone's pixel density: every glyph whole, no ink cut at the box's edges.

const MAIN = /\/m\/main\.html/;

test.use({ deviceScaleFactor: 3 });

interface InkRows {
  /** Rows of the text's columns that hold ink (white text pixels), in device pixels. */
  top: number;
  bottom: number;
  boxHeight: number;
}

/** A plain black page under the toast: white pixels in its screenshot are the toast's text. */
async function blackPage(page: Page): Promise<void> {
  await shop(page, MAIN).evaluate(() => {
    document.documentElement.style.background = '#000';
    document.body.style.visibility = 'hidden';
  });
}

/** Finds the text's ink in a screenshot of the toast box, decoded by the browser itself. */
async function inkRows(page: Page, png: Buffer, textLeft: number, textRight: number) {
  return page.evaluate(
    async ({ data, left, right }): Promise<InkRows> => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const {
        data: pixels,
        width,
        height,
      } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = Math.max(0, left); x < Math.min(width, right); x++) {
          const i = (y * width + x) * 4;
          if (pixels[i] > 200 && pixels[i + 1] > 200 && pixels[i + 2] > 200) {
            if (top < 0) top = y;
            bottom = y;
            break;
          }
        }
      }
      return { top, bottom, boxHeight: height };
    },
    { data: png.toString('base64'), left: textLeft, right: textRight },
  );
}

test('a short Korean toast shows every glyph whole at 3x', async ({ page }, testInfo) => {
  await openPreview(page);
  // Held: the toast stays (3 s of the app's time, then it fades) for the screenshot.
  await holdClock(page);
  await shop(page, MAIN).locator('#toast').click();
  await blackPage(page);
  const box = app(page).getByTestId('toast-box');
  await expect(box).toContainText('안녕하세요! 오르반타 데모샵입니다');
  const png = await box.screenshot({ animations: 'disabled' });
  mkdirSync('artifacts/preview', { recursive: true });
  await testInfo.attach('toast at 3x', { body: png, contentType: 'image/png' });

  const boxRect = (await box.boundingBox())!;
  const text = app(page).getByText('안녕하세요! 오르반타 데모샵입니다');
  const textRect = (await text.boundingBox())!;
  const scale = await page.evaluate(() => window.previewShell.phoneScale());
  const dpr = 3;
  const left = Math.round((textRect.x - boxRect.x) * dpr);
  const right = Math.round((textRect.x + textRect.width - boxRect.x) * dpr);
  const ink = await inkRows(page, png, left, right);

  // The text's font size in device pixels (13 design units on a 360-unit-wide screen).
  const fontSize = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const fontPixels = fontSize * scale * dpr;
  expect(ink.top).toBeGreaterThan(0);
  // Ink stays clear of the box's top and bottom edges: nothing is cut there.
  expect(ink.top).toBeGreaterThanOrEqual(2);
  expect(ink.bottom).toBeLessThanOrEqual(ink.boxHeight - 3);
  // Whole Hangul syllables are nearly as tall as the font; a line cut at 0.8 of it is not.
  expect(ink.bottom - ink.top + 1).toBeGreaterThan(0.85 * fontPixels);
});

test('a long toast shows both lines whole at 3x', async ({ page }) => {
  await openPreview(page);
  await holdClock(page);
  await shop(page, MAIN).evaluate(() =>
    (
      window as unknown as { demoShop: { callApp(name: string, ...args: string[]): unknown } }
    ).demoShop.callApp(
      'webview_toaster',
      '주문하신 오버핏 울 코트가 ',
      '오늘 발송되었습니다. 감사합니다!',
    ),
  );
  await blackPage(page);
  const box = app(page).getByTestId('toast-box');
  await expect(box).toContainText('오늘 발송');
  const png = await box.screenshot({ animations: 'disabled' });
  const boxRect = (await box.boundingBox())!;
  const lines = app(page).getByTestId('toast-box').locator('div[dir="auto"]');
  const first = (await lines.first().boundingBox())!;
  const dpr = 3;
  const ink = await inkRows(
    page,
    png,
    Math.round((first.x - boxRect.x) * dpr),
    Math.round((first.x + first.width - boxRect.x) * dpr),
  );
  expect(ink.top).toBeGreaterThanOrEqual(2);
  expect(ink.bottom).toBeLessThanOrEqual(ink.boxHeight - 3);
});
