import { expect, test, type Page } from '@playwright/test';

import { type FakeShop, startFakeShop } from './fake_shop';
import {
  app,
  expectLog,
  logLines,
  openPreview,
  POLL,
  pressBack,
  shop,
  startClock,
  withClockHeld,
} from './preview_helpers';
import { e2eServers } from './servers.mjs';

// What the shop's web team does in the preview, on the demo shop and on a second local server
// proxied as the staging site: the phone's back key and restarts, the phone's content width.

const STAGING = e2eServers().staging;
const MAIN = /\/m\/main\.html/;

const TARGETS = ['demo shop', 'staging site'] as const;

/**
 * Opens the preview and presses back while the intro shows: the app's time is held, so the intro
 * cannot end first.
 */
async function pressBackDuringIntro(page: Page): Promise<void> {
  await startClock(page);
  await page.goto('/__preview/');
  await page.evaluate(() => window.previewShell.ready());
  await withClockHeld(page, async () => {
    await expect(app(page).getByTestId('intro-screen').first()).toBeAttached();
    expect(await logLines(page)).not.toContain('[INTRO SCREEN] navigate to main');
    await app(page).evaluate(() => window.__orvantaPreview.backKey.press());
  });
}

for (const target of TARGETS) {
  test.describe(`on the ${target}`, () => {
    let fakeShop: FakeShop | undefined;
    let preview: { close(): Promise<void> } | undefined;

    if (target === 'staging site') {
      // One server on its port: the tests of this target stay in one worker.
      test.describe.configure({ mode: 'default' });
      test.use({ baseURL: `http://localhost:${STAGING.ORVANTA_PREVIEW_PORT}` });
      test.beforeAll(async () => {
        // Exports the web bundle for this port unless it is up to date (npm test builds it
        // beforehand).
        test.setTimeout(300_000);
        fakeShop = await startFakeShop();
        const { startPreview } = await import('../scripts/preview.mjs');
        preview = await startPreview({
          env: {
            ...process.env,
            ...STAGING,
            ORVANTA_PREVIEW_SHOP_ORIGIN: fakeShop.origin,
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

      // Held: the toast's 3 s last through the checks.
      await withClockHeld(page, async () => {
        await pressBack(page);
        await expectLog(page, '[onPopInvoked] current tab index: 0');
        await expect(app(page).getByTestId('toast-box')).toBeVisible();
      });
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
          .poll(
            () =>
              page.evaluate(() => {
                const shell = window as unknown as { oldApis: WeakSet<object> };
                const frame = document.getElementById('app') as HTMLIFrameElement;
                const inFrame = (frame.contentWindow as Window | null)?.__orvantaPreview;
                const bound = window.previewShell.api();
                return !!bound && bound === inFrame && !shell.oldApis.has(bound);
              }),
            POLL,
          )
          .toBe(true);
      }
      // The panel's keys reach the new app.
      await page.locator('#background').click();
      await expect
        .poll(() => app(page).evaluate(() => window.__orvantaPreview.lifecycle.current()), POLL)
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
