import { expect, test, type Page } from '@playwright/test';

import {
  app,
  clickInPage,
  expectLog,
  logLines,
  openPreview,
  POLL,
  records,
  shop,
  startClock,
  waitForIntroEnd,
  waitForShop,
  withClockHeld,
} from './preview_helpers';

// The intro at every start, in one browser profile: the default image first, then the medium
// the first start stored; the launch screen stays until the intro releases it.

const MAIN = /\/m\/main\.html/;
const VIEWS = ['intro-default-image', 'intro-animated-image', 'intro-video'] as const;

// The medium is one setting of the whole server: these tests take turns with it.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page }) => {
  await startClock(page);
});

async function setIntroMedium(page: Page, kind: string): Promise<void> {
  const answer = await page.request.post('/__preview/intro', { data: kind });
  expect(answer.ok()).toBe(true);
}

/** Starts the app (a reload is a new start) and names the intro view that shows first. */
async function startAndSeeIntro(page: Page, start: () => Promise<unknown>): Promise<string> {
  await start();
  await expect.poll(() => page.evaluate(() => typeof window.previewShell), POLL).toBe('object');
  // The looks below need the app, not the panel: on a loaded machine the panel can come after a
  // short intro has ended, so they do not wait for it.
  const panelReady = page.evaluate(() => window.previewShell.ready());
  // Waited for below; a failure before that must not become an unhandled rejection.
  panelReady.catch(() => undefined);
  let seen: string | undefined;
  await expect
    .poll(async () => {
      for (const view of VIEWS) {
        if ((await app(page).getByTestId(view).count()) > 0) seen = view;
      }
      // A video the browser fails to play (a loaded machine's decoder) ends the intro at once,
      // between two looks: its player's lines tell that it was the video view.
      if (!seen && (await logLines(page)).some((l) => l.startsWith('[IOS CONTROLLER LISTENER] '))) {
        seen = 'intro-video';
      }
      return seen;
    }, POLL)
    .toBeDefined();
  await panelReady;
  return seen!;
}

/**
 * A new start (a reload) in which the app waits for its stored medium as long as reading it takes:
 * the app gives the file 1 s of its time, which a loaded machine can use up. The pages' time is
 * held from the moment the shell has the new app until the medium is read.
 */
async function restartWithTimeForTheMedium(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => typeof window.previewShell), POLL).toBe('object');
  // Not after the panel: on a loaded machine it can come after the intro has ended (the caller
  // waits for it once it has seen the intro).
  await withClockHeld(page, () =>
    // Reading it is real work (the video is the largest): a loaded machine may take a while.
    expectLog(page, '[ORVANTA_APP] check file extension: ', { timeout: 30_000 }),
  );
}

async function splashReleasedByIntro(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toBeHidden();
  const released = (await records(page, 'system')).filter((r) => r.detail?.splash === 'released');
  expect(released).toHaveLength(1);
  const lines = await logLines(page);
  expect(lines.some((line) => line.startsWith('[INTRO SCREEN] 현재 ROUTE 위치: '))).toBe(true);
}

test.afterEach(async ({ page }) => {
  await setIntroMedium(page, 'gif');
});

const media: [string, string][] = [
  ['gif', 'intro-animated-image'],
  ['video', 'intro-video'],
  ['image', 'intro-animated-image'],
];
for (const [kind, view] of media) {
  test(`every start shows the intro: the default image, then the stored ${kind}`, async ({
    page,
  }) => {
    await setIntroMedium(page, kind);
    // The phone starts on its launch screen. The app's scripts wait until the test has seen it:
    // a fast machine would otherwise start the app and release it first.
    let loadApp!: () => void;
    const appMayLoad = new Promise<void>((resolve) => (loadApp = resolve));
    await page.route(/\/__app\/.*\.js(\?|$)/, async (route) => {
      await appMayLoad;
      await route.continue();
    });
    await page.goto('/__preview/', { waitUntil: 'commit' });
    await expect(page.locator('#splash')).toBeVisible();
    loadApp();
    expect(await startAndSeeIntro(page, async () => undefined)).toBe('intro-default-image');
    await splashReleasedByIntro(page);
    await waitForIntroEnd(page);
    // The description fetched after the intro is stored for the next start.
    await expectLog(page, '[INTRO INFO SERVICE] done on update hive user data');
    await waitForShop(page, MAIN);

    expect(await startAndSeeIntro(page, () => restartWithTimeForTheMedium(page))).toBe(view);
    await splashReleasedByIntro(page);
    await waitForIntroEnd(page);
    await expect(shop(page, MAIN).locator('header h1')).toBeVisible();
  });
}

test('a popup opened during the intro ends it, and the popup is there to use', async ({ page }) => {
  await setIntroMedium(page, 'gif');
  await openPreview(page);
  expect(await startAndSeeIntro(page, () => restartWithTimeForTheMedium(page))).toBe(
    'intro-animated-image',
  );
  await clickInPage(shop(page, MAIN), '#open-popup');
  await expect(app(page).getByTestId('intro-screen')).toHaveCount(0);
  await expect(app(page).getByTestId('popup-title')).toHaveText('이벤트 팝업');
  await expect(page.locator('#splash')).toBeHidden();
  expect((await logLines(page)).filter((l) => l === '[INTRO SCREEN] navigate to main')).toEqual([
    '[INTRO SCREEN] navigate to main',
  ]);
});

// While the intro shows, the back key ends the intro (web_team_tools.e2e.ts); after it, the
// browser screen has it.
test('after the intro, the first back press prompts; only a second one leaves', async ({
  page,
}) => {
  await page.goto('/__preview/');
  await page.evaluate(() => window.previewShell.ready());
  await waitForIntroEnd(page);
  // The second press must come within the app's 1.5 s, whatever the checks between take.
  await withClockHeld(page, async () => {
    await page.locator('#back').click();
    await expect(app(page).getByTestId('toast-box')).toContainText(
      "'뒤로' 버튼을 한번 더 누르면 종료됩니다.",
    );
    expect(await records(page, 'app-close')).toHaveLength(0);
    await page.locator('#back').click();
  });
  await expect(page.locator('#app-stopped')).toBeVisible();
});
