import { expect, test, type Page } from '@playwright/test';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type FakeShop, startFakeShop, startProxiedPreview } from './fake_shop';
import {
  app,
  expectLog,
  logLines,
  openPreview,
  POLL,
  pressBack,
  shop,
  startClock,
  waitForShop,
  withClockHeld,
} from './preview_helpers';
import config from '../playwright.config';
import { e2eServers } from './servers.mjs';

// What the shop's web team does in the preview, on the demo shop and on a second local server
// proxied as the staging site: the phone's back key and restarts, the phone's content width,
// cookies of the shop's own, the browser's messages in the developer log, the page tools (address
// bar, reloads, cache and cookies), the device menu, the screenshot and the network list.

const STAGING = e2eServers().staging;
const MAIN = /\/m\/main\.html/;

const TARGETS = ['demo shop', 'staging site'] as const;

// The screenshot button captures this tab; the browser's question is answered yes at once.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--auto-accept-this-tab-capture'],
  },
});

/** The panel's page tools load once the browser is idle after the start. */
async function waitForPageTools(page: Page): Promise<void> {
  await page.waitForFunction(() => 'pageTools' in window.previewShell);
}

/** Width and height of a PNG, from its header. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

async function download(page: Page, button: string): Promise<Buffer> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.locator(button).click()]);
  const chunks: Buffer[] = [];
  for await (const chunk of (await file.createReadStream()) as AsyncIterable<Buffer>)
    chunks.push(chunk);
  return Buffer.concat(chunks);
}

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
 * Opens the preview and presses back while the intro shows: the app's time is held from the
 * shell's load on, before the intro starts, so the intro cannot end first. The panel comes
 * meanwhile: on a loaded machine it can take longer than the intro.
 */
async function pressBackDuringIntro(page: Page): Promise<void> {
  await startClock(page);
  await page.goto('/__preview/');
  const panelReady = page.evaluate(() => window.previewShell.ready());
  // Waited for below; a failure before that must not become an unhandled rejection.
  panelReady.catch(() => undefined);
  await withClockHeld(page, async () => {
    await expect(app(page).getByTestId('intro-screen').first()).toBeAttached();
    expect(await logLines(page)).not.toContain('[INTRO SCREEN] navigate to main');
    await app(page).evaluate(() => window.__orvantaPreview.backKey.press());
  });
  await panelReady;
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
        preview = await startProxiedPreview(STAGING, fakeShop);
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

    test('the developer log shows refused scripts, failed requests, every console level and the offline state, by tab', async ({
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

      // The network switch is the server's: only the staging target has a server of its own,
      // where going offline holds up no other test.
      if (!fakeShop) return;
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

    test('the panel’s link fields start on pages the shop has', async ({ page }) => {
      await openPreview(page);
      const { host, origin } = new URL(page.url());
      // The demo shop's own pages; a staging site's home page, which every shop has.
      await expect(page.locator('#deeplink')).toHaveValue(
        fakeShop ? `zelto://${host}/` : `zelto://${host}/m/checkout.html?from=deeplink`,
      );
      await expect(page.locator('#push-link')).toHaveValue(
        fakeShop ? `${origin}/` : `${origin}/m/popup_next.html?from=push`,
      );
    });

    test('the page tools: address bar, reload, hard reload past the cache, cache and cookies cleared', async ({
      page,
    }) => {
      await openPreview(page);
      await waitForPageTools(page);
      // Any page of the shop, relative to its origin, in the current tab.
      const path = fakeShop ? '/m/cached.html?from=bar' : '/m/plain.html?from=bar';
      await page.locator('#address').fill(path);
      await page.locator('#address').press('Enter');
      const loaded = await waitForShop(page, /from=bar/);
      expect(loaded.url()).toBe(`${new URL(page.url()).origin}${path}`);
      expect((await app(page).evaluate(() => window.__orvantaPreview.webViews.list())).length).toBe(
        1,
      );

      const reloaded = async (button: string) => {
        await loaded.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
        await page.locator(button).click();
        await expect
          .poll(() =>
            loaded
              .evaluate(
                () =>
                  document.readyState === 'complete' &&
                  (window as unknown as { marker?: number }).marker === undefined,
              )
              .catch(() => false),
          )
          .toBe(true);
        return fakeShop ? loaded.locator('#version').textContent() : undefined;
      };
      const first = fakeShop ? await loaded.locator('#version').textContent() : undefined;
      // A plain reload keeps what the cache may keep; a hard reload asks the shop again.
      expect(await reloaded('#reload')).toBe(first);
      const hard = await reloaded('#hard-reload');
      if (fakeShop) expect(Number(hard)).toBe(Number(first) + 1);
      await page.locator('#clear-cache').click();
      await expect(page.locator('#page-tools-status')).toHaveText('캐시를 지웠습니다');
      const afterClear = await reloaded('#reload');
      if (fakeShop) expect(Number(afterClear)).toBe(Number(hard) + 1);

      // Cookies: the page's own and the shop's HttpOnly session go.
      await loaded.evaluate(() => (document.cookie = 'tool_cookie=1; Path=/'));
      await page.locator('#clear-cookies').click();
      await expect(page.locator('#page-tools-status')).toHaveText('쿠키를 지웠습니다');
      const cookies = await loaded.evaluate(async () => {
        await fetch('/m/next.html?after-clear', { cache: 'no-store' });
        return document.cookie;
      });
      expect(cookies).not.toContain('tool_cookie');
      if (fakeShop) {
        const request = fakeShop.requests.findLast((r) => r.url === '/m/next.html?after-clear');
        expect(request?.headers.cookie ?? '').not.toContain('shop_session');
      }
    });

    test('the device menu, custom and landscape sizes, a screenshot, the network list and its HAR', async ({
      page,
    }) => {
      await openPreview(page);
      await waitForPageTools(page);
      // Another phone: the app starts anew on it, with its screen, pixel ratio and user agent.
      await page.locator('#device').selectOption('pixel-8');
      await page.evaluate(() => window.previewShell.ready());
      const main = await waitForShop(page, MAIN);
      await expect
        .poll(() => main.evaluate(() => navigator.userAgent).catch(() => ''))
        .toContain('(Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv)');
      await expect
        .poll(() =>
          main
            .evaluate(() => [innerWidth, devicePixelRatio, screen.width, screen.height])
            .catch(() => []),
        )
        .toEqual([412, 2.625, 412, 915]);

      await page.locator('#landscape').check();
      await expect
        .poll(() => main.evaluate(() => [screen.width, screen.height]))
        .toEqual([915, 412]);
      await expect
        .poll(() => main.evaluate(() => matchMedia('(orientation: landscape)').matches))
        .toBe(true);
      await page.locator('#landscape').uncheck();
      await page.locator('#custom-width').fill('500');
      await page.locator('#custom-height').fill('700');
      await page.locator('#custom-size-apply').click();
      await expect.poll(() => main.evaluate(() => innerWidth)).toBe(500);

      // The phone's screen as PNG, at the size the window shows it.
      const png = await download(page, '#screenshot');
      const box = (await page.locator('#screen').boundingBox())!;
      const [width, height] = pngSize(png);
      expect(Math.abs(width - box.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(height - box.height)).toBeLessThanOrEqual(1);

      // The tab's requests, with one that got no answer; the HAR has them all.
      await main.evaluate(() => void fetch('http://127.0.0.1:9/unanswered').catch(() => undefined));
      await page.locator('#network-list-section summary').click();
      const rows = page.locator('#network-list tr');
      await expect(rows.filter({ hasText: '/m/main.html' }).first()).toContainText('200');
      await expect(rows.filter({ hasText: '127.0.0.1:9/unanswered' })).toContainText('실패');
      const har = JSON.parse((await download(page, '#har-export')).toString('utf8'));
      expect(har.log.version).toBe('1.2');
      const entries = har.log.entries as {
        request: { url: string; method: string };
        response: { status: number; _error?: string };
        _resourceType: string;
      }[];
      expect(entries).toContainEqual(
        expect.objectContaining({
          request: expect.objectContaining({ url: main.url(), method: 'GET' }),
          response: expect.objectContaining({ status: 200 }),
          _resourceType: 'navigation',
        }),
      );
      const failed = entries.find((e) => e.request.url === 'http://127.0.0.1:9/unanswered');
      expect(failed?.response).toMatchObject({ status: 0, _error: expect.any(String) });
      await page.locator('#device').selectOption('default');
    });
  });
}

// The picture of the panel in the README: ORVANTA_DOCS_SCREENSHOTS=1 npx playwright test -g "README"
test('the README picture of the preview with its panel', async ({ page }) => {
  test.skip(!process.env.ORVANTA_DOCS_SCREENSHOTS, 'writes docs/preview_panel.png on request');
  await page.setViewportSize({ width: 1280, height: 860 });
  await openPreview(page);
  await waitForPageTools(page);
  await page.locator('#network-list-section summary').click();
  await page.locator('#address').fill('/m/checkout.html');
  await page.locator('#address').press('Enter');
  await waitForShop(page, /\/m\/checkout\.html/);
  await expect(page.locator('#network-list tr').first()).toBeVisible();
  await page.screenshot({ path: 'docs/preview_panel.png' });
});
