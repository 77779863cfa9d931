import { expect, test, type Page } from '@playwright/test';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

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

/** Another local app on this machine: it sets a cookie of its own and shows the cookies it gets. */
async function startOtherLocalApp(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8' };
    if (req.url === '/set') headers['Set-Cookie'] = 'other_app=1; Path=/; HttpOnly';
    res.writeHead(200, headers);
    res.end(`cookies: ${req.headers.cookie ?? ''}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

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

    test('the shop’s cookies are its own: no other local server shares them', async ({
      page,
      context,
    }) => {
      const other = await startOtherLocalApp();
      try {
        await openPreview(page);
        // The preview, the app and the shop live under the shop's own loopback name.
        expect(new URL(page.url()).hostname).toBe('shop.localhost');
        const main = shop(page, MAIN);
        expect(new URL(main.url()).hostname).toBe('shop.localhost');
        await main.evaluate(() => (document.cookie = 'shop_cart=3; Path=/'));

        const otherPage = await context.newPage();
        await otherPage.goto(`${other.url}/set`);
        await otherPage.goto(`${other.url}/echo`);
        const seen = await otherPage.locator('body').innerText();
        expect(seen).toContain('other_app=1');
        expect(seen).not.toContain('shop_cart');
        expect(seen).not.toContain('shop_session');
        await otherPage.close();

        // The shop gets its own cookies only.
        const sent = await main.evaluate(async () => {
          await fetch('/m/next.html?cookies', { cache: 'no-store' });
          return document.cookie;
        });
        expect(sent).toContain('shop_cart=3');
        expect(sent).not.toContain('other_app');
        if (fakeShop) {
          const request = fakeShop.requests.findLast((r) => r.url === '/m/next.html?cookies');
          expect(request?.headers.cookie).toContain('shop_session=s3ss10n');
          expect(request?.headers.cookie).toContain('shop_cart=3');
          expect(request?.headers.cookie).not.toContain('other_app');
        }
      } finally {
        await other.close();
      }
    });

    test('the developer log shows refused scripts, failed requests, every console level and offline, by tab', async ({
      page,
    }) => {
      await openPreview(page);
      const main = shop(page, MAIN);
      const log = page.locator('#log');
      await main.evaluate(() => {
        console.debug('level debug');
        console.info('level info');
        console.trace('level trace');
        console.table(['level table']);
        console.assert(1 > 2, 'level assert');
        // A policy of the page's own, as a shop page brings it.
        const policy = document.createElement('meta');
        policy.httpEquiv = 'Content-Security-Policy';
        policy.content = "img-src 'self'";
        document.head.append(policy);
        const image = document.createElement('img');
        image.src = 'http://127.0.0.1:9/refused.png';
        document.body.append(image);
        void fetch('http://127.0.0.1:9/unanswered').catch(() => undefined);
      });
      for (const line of [
        '[PAGE tab 0 debug] level debug',
        '[PAGE tab 0 info] level info',
        '[PAGE tab 0 trace] level trace',
        '[PAGE tab 0 table] [level table]',
        '[PAGE tab 0 assert] Assertion failed: level assert',
        '[PAGE tab 0 csp] Refused http://127.0.0.1:9/refused.png by img-src',
        '[PAGE tab 0 failed] GET http://127.0.0.1:9/unanswered: TypeError: Failed to fetch',
      ]) {
        await expect(log).toContainText(line);
      }

      const network = page.locator('#network');
      try {
        await network.selectOption('offline');
        await expect(log).toContainText('[PAGE tab 0 network] offline: navigator.onLine is false');
        await main.evaluate(() => (location.href = '/m/main.html?offline'));
        await expect(log).toContainText(
          /\[PAGE tab 0 failed\] GET http:\/\/shop\.localhost:\d+\/m\/main\.html\?offline: the page did not load \(network error\); the network is offline/,
        );
      } finally {
        await network.selectOption('online');
      }
      await expect(log).toContainText('[PAGE tab 0 network] online: navigator.onLine is true');
    });
  });
}
