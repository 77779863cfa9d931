/*
 * Loads the payment window directly and parses its link addresses without following them, then
 * clicks main-page buttons through the preview and reads the replies they write on the page.
 */
import { expect, test } from '@playwright/test';

import { openPreview, shop } from './preview_helpers';

// The demo shop's own pages: payment links a phone could follow, and buttons that always answer.

const MAIN = /\/m\/main\.html/;

test('every payment link of the payment window is a valid URL of a real-world shape', async ({
  page,
}) => {
  await page.goto('/m/pay.html');
  const hrefs = await page
    .locator('#links a')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
  // evaluateAll does not wait and gives an empty array when nothing matches; without this minimum
  // the loop would check nothing and pass.
  expect(hrefs.length).toBeGreaterThan(5);
  for (const href of hrefs) {
    const url = new URL(href);
    expect(url.protocol, href).toMatch(/^[a-z][a-z0-9+.-]*:$/);
    if (url.protocol === 'intent:') {
      expect(url.host, href).not.toBe('');
      // Other fields may stand on either side of scheme, each closed by a semicolon, but end comes
      // last.
      expect(url.hash, href).toMatch(/^#Intent;(?:[^;]+;)*scheme=[a-z0-9.+-]+;(?:[^;]+;)*end$/);
      expect(url.hash, href).toMatch(/;package=[A-Za-z0-9_.]+;/);
    }
  }
});

test('buttons with nothing to act on say so on the page', async ({ page }) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await main.locator('#greet-popup').click();
  await expect(main.locator('#received')).toContainText('열린 팝업이 없습니다');
  await main.locator('#close-me').click();
  await expect(main.locator('#received')).toContainText('메인 창은 닫히지 않습니다');
});
