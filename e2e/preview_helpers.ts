import { type BrowserContext, expect, type Frame, type Page } from '@playwright/test';

// How the tests drive the preview: the shell page, its app frame (window.__orvantaPreview) and
// the shop frames inside the app.
//
// Time: the pages run on Playwright's clock (installed by openPreview, or by startClock before a
// test's own first navigation). It follows the wall clock until a test moves it: waitForIntroEnd
// moves it past the intro's timers, and holdClock stops the app's time where a test needs a
// window of it (the double back press, a toast) to outlast however long the next steps take.
// Waits poll at short, even intervals (POLL) rather than Playwright's back-off.

/** Short, even polling: a condition that holds is seen within 50 ms. */
export const POLL = { intervals: [25, 50] };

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

const clocked = new WeakSet<BrowserContext>();
const REAL_PERFORMANCE = 'orvanta.e2e.performance';

/**
 * What Playwright's clock changes in a page beyond time, put back: its stand-in for `performance`
 * has no timeline (the preview reads a page's HTTP status from it), and it catches what a timer
 * callback throws and writes it to the console, where the page's own timers would raise it as an
 * uncaught error (which the preview reports). Runs in every frame after the clock's own script.
 */
function keepPageSemantics(key: string): void {
  const real = (window as unknown as Record<symbol, Performance | undefined>)[Symbol.for(key)];
  const stand = window.performance;
  if (real && stand !== real) {
    for (const name of ['getEntries', 'getEntriesByType', 'getEntriesByName'] as const) {
      Object.defineProperty(stand, name, { value: real[name].bind(real), configurable: true });
    }
  }
  const scheduled = window as unknown as Record<
    string,
    (callback: unknown, ...rest: unknown[]) => number
  >;
  for (const name of [
    'setTimeout',
    'setInterval',
    'requestAnimationFrame',
    'requestIdleCallback',
  ]) {
    const schedule = scheduled[name];
    if (typeof schedule !== 'function') continue;
    scheduled[name] = function (this: unknown, callback: unknown, ...rest: unknown[]) {
      if (typeof callback !== 'function') return schedule.call(this, callback, ...rest);
      const guarded = function (this: unknown, ...args: unknown[]) {
        try {
          return callback.apply(this, args);
        } catch (error) {
          reportError(error);
        }
      };
      return schedule.call(this, guarded, ...rest);
    };
  }
}

/**
 * Puts the browser context's pages on Playwright's clock, from their first script on (once per
 * context; openPreview does it). A test that navigates by itself calls it first.
 */
export async function startClock(page: Page): Promise<void> {
  const context = page.context();
  if (clocked.has(context)) return;
  clocked.add(context);
  await context.addInitScript((key) => {
    Object.defineProperty(window, Symbol.for(key), { value: window.performance });
  }, REAL_PERFORMANCE);
  await page.clock.install();
  await context.addInitScript(keepPageSemantics, REAL_PERFORMANCE);
}

/** Opens the preview and waits until the main tab has shown the shop's main page. */
export async function openPreview(page: Page, query = ''): Promise<void> {
  await startClock(page);
  await page.goto(`/__preview/${query}`);
  await page.evaluate(() => window.previewShell.ready());
  // The first launch asks for the notification permission at the first load start.
  await app(page).evaluate(() =>
    window.__orvantaPreview.bus.setStandingAnswer('permission', 'granted'),
  );
  const pending = page.locator('#questions li.question button[data-choice="granted"]');
  await expect(async () => {
    if ((await pending.count()) > 0) await pending.first().click();
    await expect(shop(page, /\/m\/main\.html/).locator('li[data-kind="token"]')).toHaveCount(1, {
      timeout: 1000,
    });
  }).toPass(POLL);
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

/** How far each step of waitForIntroEnd moves the clock. */
const INTRO_STEP_MS = 500;

/**
 * Waits until this run's intro has ended and its screen is gone. While the intro shows, its clock
 * is moved on (its picture's 1.5 s, an animation's pan); the clock stays as it is until then, so
 * that what the app waits for before the intro (the medium file) takes its own time.
 */
export async function waitForIntroEnd(page: Page): Promise<void> {
  const intro = app(page).getByTestId('intro-screen');
  await expect(async () => {
    if (!(await hasLog(page, '[INTRO SCREEN] navigate to main'))) {
      if ((await intro.count()) > 0) await page.clock.fastForward(INTRO_STEP_MS);
      throw new Error('the intro has not ended (no "[INTRO SCREEN] navigate to main" line)');
    }
    expect(await intro.count(), 'the intro screen is gone').toBe(0);
  }).toPass({ ...POLL, timeout: 30_000 });
}

/**
 * Stops the pages' time where it is: timers wait, nothing moves on its own, until advanceClock
 * or resumeClock. For a time window of the app (the double back press, a toast's 3 s) that must
 * hold through the test's next steps, however slow the machine.
 */
export async function holdClock(page: Page): Promise<void> {
  // pauseAt takes a time of the pages' clock, which runs on meanwhile: aim a little ahead (the
  // pause jumps there). A loaded machine may take longer than that between the two calls: it
  // tries again from the time then, aiming a little further but never far, since a long jump
  // fires the timers of what the test is about to look at (a jump of seconds ends the intro).
  for (let attempt = 1, ahead = 50; ; attempt++, ahead = Math.min(ahead * 2, 400)) {
    const now = await app(page).evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (attempt >= 30 || !String(error).includes('past')) throw error;
    }
  }
}

/** Moves held time on, firing the timers due meanwhile. */
export async function advanceClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/** Lets the pages' time run with the wall clock again. */
export async function resumeClock(page: Page): Promise<void> {
  await page.clock.resume();
}

/** Runs the steps with the pages' time held (holdClock), then lets it run again. */
export async function withClockHeld<T>(page: Page, steps: () => Promise<T>): Promise<T> {
  await holdClock(page);
  try {
    return await steps();
  } finally {
    await resumeClock(page);
  }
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
  await expect.poll(() => page.frames().some((f) => url.test(f.url())), POLL).toBe(true);
  const frame = shop(page, url);
  await frame.waitForLoadState('load');
  return frame;
}

export async function logLines(page: Page): Promise<string[]> {
  return app(page).evaluate(() => window.__orvantaPreview.log.history().map((e) => e.line));
}

async function hasLog(page: Page, text: string | RegExp): Promise<boolean> {
  return (await logLines(page)).some((line) =>
    typeof text === 'string' ? line.includes(text) : text.test(line),
  );
}

export async function expectLog(
  page: Page,
  text: string | RegExp,
  options: { timeout?: number } = {},
): Promise<void> {
  await expect
    .poll(() => hasLog(page, text), {
      ...POLL,
      ...options,
      message: `a log line with ${String(text)}`,
    })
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

/** The raw body of the demo PG's latest payment-window POST, from the gateway at `pgOrigin`. */
async function lastPgBody(page: Page, pgOrigin = ''): Promise<string> {
  const answer = await page.request.get(`${pgOrigin}/pg/last?next=page`);
  return ((await answer.json()) as { body: string }).body;
}

/**
 * The demo PG's EUC-KR order posted twice: from `order` (its order page in the app) into the
 * payment window it opens, then by Chromium itself from `orderUrl`, in a tab of its own and into
 * that tab. Gives the payment window and the two bodies the gateway at `pgOrigin` (the preview's
 * own by default) received, which must be the same bytes.
 */
export async function postOrderBothWays(
  page: Page,
  context: BrowserContext,
  order: Frame,
  { orderUrl, pgOrigin }: { orderUrl: string; pgOrigin?: string },
): Promise<{ pay: Frame; carried: string; native: string }> {
  await order.locator('button[data-next="page"]').click();
  const pay = await waitForShop(page, /\/pg\/pay$/);
  await expect(pay.locator('#fields')).toContainText('buyer: 홍길동');
  const carried = await lastPgBody(page, pgOrigin);

  const plain = await context.newPage();
  await plain.goto(orderUrl);
  await plain.evaluate(() => {
    const form = document.getElementById('order') as HTMLFormElement;
    form.target = '_self';
    form.submit();
  });
  await plain.waitForURL(/\/pg\/pay$/);
  await plain.close();
  return { pay, carried, native: await lastPgBody(page, pgOrigin) };
}
