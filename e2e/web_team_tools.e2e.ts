import { expect, test, type Page } from '@playwright/test';

import { type FakeShop, startFakeShop } from './fake_shop';
import { app, expectLog, logLines, openPreview, pressBack, shop } from './preview_helpers';

// What the shop's web team does in the preview, on the demo shop and on a second local server
// proxied as the staging site: the phone's back key and restarts, the phone's content width.

const STAGING_PORT = Number(process.env.ORVANTA_E2E_PORT ?? 8791) + 4;
const MAIN = /\/m\/main\.html/;

const TARGETS = ['demo shop', 'staging site'] as const;

/** Opens the preview and presses back while the intro still shows; retried if the intro won. */
async function pressBackDuringIntro(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await page.goto('/__preview/');
    await page.evaluate(() => window.previewShell.ready());
    await expect(app(page).getByTestId('intro-screen').first()).toBeAttached();
    // The check and the press in one task: the intro cannot end in between.
    const pressed = await app(page).evaluate(() => {
      const api = window.__orvantaPreview;
      if (api.log.history().some((e) => e.line.includes('[INTRO SCREEN] navigate to main')))
        return false;
      api.backKey.press();
      return true;
    });
    if (pressed) return;
    if (attempt === 3) throw new Error('the intro ended before the back key could be pressed');
  }
}

for (const target of TARGETS) {
  test.describe(`on the ${target}`, () => {
    let fakeShop: FakeShop | undefined;
    let preview: { close(): Promise<void> } | undefined;

    if (target === 'staging site') {
      test.use({ baseURL: `http://localhost:${STAGING_PORT}` });
      test.beforeAll(async () => {
        // The first run exports the web bundle for this port.
        test.setTimeout(300_000);
        fakeShop = await startFakeShop();
        const { startPreview } = await import('../scripts/preview.mjs');
        preview = await startPreview({
          env: {
            ...process.env,
            ORVANTA_PREVIEW_PORT: String(STAGING_PORT),
            ORVANTA_PREVIEW_SHOP_ORIGIN: fakeShop.origin,
            ORVANTA_SHOP_HOST: '',
          },
          quiet: true,
          log: () => undefined,
        });
      });
      test.afterAll(async () => {
        await preview?.close();
        await fakeShop?.close();
      });
    }

    test('the back key during the intro ends the intro; the next press is the browser screen’s', async ({
      page,
    }) => {
      await pressBackDuringIntro(page);
      await expect(app(page).getByTestId('intro-screen')).toHaveCount(0);
      await expect(app(page).getByTestId('tabs-frame')).toBeVisible();

      await pressBack(page);
      await expectLog(page, '[onPopInvoked] current tab index: 0');
      await expect(app(page).getByTestId('toast-box')).toBeVisible();
      // The first press was the navigator's alone.
      const browserPresses = (await logLines(page)).filter((line) =>
        line.startsWith('[onPopInvoked] current tab index: '),
      );
      expect(browserPresses).toHaveLength(1);
    });

    test('a restart with a link binds the panel to the new app, every time', async ({ page }) => {
      await openPreview(page);
      for (let restart = 0; restart < 2; restart += 1) {
        await page.evaluate(() => {
          const shell = window as unknown as { oldApis?: WeakSet<object> };
          shell.oldApis ??= new WeakSet();
          shell.oldApis.add(window.previewShell.api()!);
        });
        await page.locator('#start-deeplink').click();
        await expect
          .poll(() =>
            page.evaluate(() => {
              const shell = window as unknown as { oldApis: WeakSet<object> };
              const frame = document.getElementById('app') as HTMLIFrameElement;
              const inFrame = (frame.contentWindow as Window | null)?.__orvantaPreview;
              const bound = window.previewShell.api();
              return !!bound && bound === inFrame && !shell.oldApis.has(bound);
            }),
          )
          .toBe(true);
      }
      // The panel's keys reach the new app.
      await page.locator('#background').click();
      await expect
        .poll(() => app(page).evaluate(() => window.__orvantaPreview.lifecycle.current()))
        .toBe('paused');
      await page.locator('#foreground').click();
    });

    test('pages get the phone’s whole width: no desktop scrollbar takes from it', async ({
      page,
    }) => {
      await openPreview(page);
      const main = shop(page, MAIN);
      const width = await main.evaluate(() => {
        document.body.style.minHeight = '4000px';
        return [document.documentElement.clientWidth, window.innerWidth];
      });
      expect(width).toEqual([360, 360]);
    });
  });
}
