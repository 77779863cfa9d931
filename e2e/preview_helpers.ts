import { expect, type Frame, type Page } from '@playwright/test';

// How the tests drive the preview: the shell page, its app frame (window.__orvantaPreview) and
// the shop frames inside the app.

interface PreviewRecord {
  kind: string;
  text: string;
  detail?: Record<string, unknown>;
}

declare global {
  interface Window {
    orvantaBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
    previewShell: {
      /** The app's API the panel is bound to; undefined while no app runs. */
      api(): object | undefined;
      ready(): Promise<unknown>;
      setInstalled(name: string, installed: boolean): void;
      startApp(query?: string): void;
      /** How far the phone frame is scaled down to fit the window (1 when it is not). */
      phoneScale(): number;
    };
    __orvantaPreview: {
      bus: {
        records(): readonly PreviewRecord[];
        setStandingAnswer(topic: string, choice: string | undefined): void;
      };
      backKey: { press(): boolean };
      lifecycle: { set(state: string): void; current(): string };
      log: { history(): readonly { line: string }[] };
      links: { open(link: string): void };
      webViews: {
        list(): { keepAliveId: string; popup: boolean; onScreen: boolean }[];
        loadStops(): readonly { url?: string; popup: boolean; time: number }[];
        controllerOf(keepAliveId: string):
          | {
              evaluateJavascript(source: string): Promise<unknown>;
              callAsyncJavaScript(body: string): Promise<unknown>;
              getCopyBackForwardList(): Promise<{ currentIndex: number; list: { url: string }[] }>;
            }
          | undefined;
      };
    };
  }
}

/** Opens the preview and waits until the main tab has shown the shop's main page. */
export async function openPreview(page: Page, query = ''): Promise<void> {
  await page.goto(`/__preview/${query}`);
  await page.evaluate(() => window.previewShell.ready());
  // The first launch asks for the notification permission at the first load start.
  await app(page).evaluate(() =>
    window.__orvantaPreview.bus.setStandingAnswer('permission', 'granted'),
  );
  const pending = page.locator('#questions li.question button[data-choice="granted"]');
  await expect(async () => {
    if ((await pending.count()) > 0) await pending.first().click();
    await expect(shop(page, /\/m\/main\.html/).locator('li[data-kind="token"]')).toHaveCount(1);
  }).toPass();
  // The intro covers the browser at every start; the tests begin once it has closed.
  await waitForIntroEnd(page);
  // A fresh browser profile is a first launch: the notice of optional access rights may be up
  // (it is, when the browser screen was built before the first load start).
  const confirm = app(page).getByTestId('optional-access-right-confirm');
  if ((await confirm.count()) > 0) {
    await confirm.click();
    await expect(confirm).toHaveCount(0);
  }
  while ((await pending.count()) > 0) await pending.first().click();
}

/** Waits until this run's intro has ended and its screen is gone. */
export async function waitForIntroEnd(page: Page): Promise<void> {
  await expectLog(page, '[INTRO SCREEN] navigate to main');
  await expect(app(page).getByTestId('intro-screen')).toHaveCount(0);
}

/** The origin the preview, the app and the shop share in the browser (the shop's own loopback name). */
export function shopOrigin(page: Page): string {
  return new URL(page.url()).origin;
}

export function app(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/__app/'));
  if (!frame) throw new Error('the app frame is not there');
  return frame;
}

/** The newest shop frame whose address matches. */
export function shop(page: Page, url: RegExp): Frame {
  const frames = page.frames().filter((f) => url.test(f.url()));
  const frame = frames[frames.length - 1];
  if (!frame) throw new Error(`no frame shows ${url}`);
  return frame;
}

export async function waitForShop(page: Page, url: RegExp): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => url.test(f.url()))).toBe(true);
  const frame = shop(page, url);
  await frame.waitForLoadState('load');
  return frame;
}

export async function logLines(page: Page): Promise<string[]> {
  return app(page).evaluate(() => window.__orvantaPreview.log.history().map((e) => e.line));
}

export async function expectLog(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(
      async () =>
        (await logLines(page)).some((line) =>
          typeof text === 'string' ? line.includes(text) : text.test(line),
        ),
      {
        message: `a log line with ${String(text)}`,
      },
    )
    .toBe(true);
}

export async function records(page: Page, kind?: string): Promise<PreviewRecord[]> {
  const all = await app(page).evaluate(() =>
    window.__orvantaPreview.bus.records().map(({ kind, text, detail }) => ({ kind, text, detail })),
  );
  return kind ? all.filter((r) => r.kind === kind) : all;
}

export async function pressBack(page: Page): Promise<void> {
  await page.locator('#back').click();
}

export async function webViews(page: Page) {
  return app(page).evaluate(() => window.__orvantaPreview.webViews.list());
}

/** Clicks an element of a page that is off screen, as the page's own script would. */
export async function clickInPage(frame: Frame, selector: string): Promise<void> {
  await frame.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);
}
