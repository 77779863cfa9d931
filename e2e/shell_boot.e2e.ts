import { expect, type Page, test } from '@playwright/test';

import { app, openPreview, POLL } from './preview_helpers';

// The phone before the panel: the shell page starts the app at once and draws the panel (shell.js)
// only after the app's first page. Until then the app must already run on the phone of the last
// visit, its launch screen must follow the app, and what it asks must wait for the panel.

interface EarlyApp {
  __orvantaPreview: {
    bus: {
      ask(topic: string, text: string, choices: string[]): Promise<string>;
      getSwitch(name: string): string | undefined;
    };
    device: {
      screen(): { width: number; height: number; pixelRatio: number };
      current(): { id: string };
      network(): string;
    };
    webViews: { loadStops(): readonly { popup: boolean }[] };
  };
  earlyAnswer?: Promise<string>;
  startMark?: string;
}

/** Reloads the preview with the panel's script held back until the returned function is called. */
async function reloadWithPanelHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__preview/shell.js', async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  return release;
}

test('before the panel is drawn, the app runs on the kept phone and its questions wait for the panel', async ({
  page,
}) => {
  await openPreview(page);
  await page.locator('#device').selectOption('galaxy-a54');
  await page.locator('#installed input[data-app="supertoss"]').uncheck();
  await page.evaluate(() => window.previewShell.ready());

  const release = await reloadWithPanelHeld(page);
  await expect
    .poll(
      () =>
        app(page).evaluate(() => {
          const api = (window as unknown as EarlyApp).__orvantaPreview;
          return api?.webViews.loadStops().some((stop) => !stop.popup) ?? false;
        }),
      { ...POLL, timeout: 30_000 },
    )
    .toBe(true);
  expect(await page.evaluate(() => typeof window.previewShell.api)).toBe('undefined');

  const phone = await app(page).evaluate(() => {
    const api = (window as unknown as EarlyApp).__orvantaPreview;
    return {
      device: api.device.current().id,
      screen: api.device.screen(),
      supertoss: api.bus.getSwitch('installed:supertoss'),
    };
  });
  expect(phone).toEqual({
    device: 'galaxy-a54',
    screen: { width: 412, height: 892, pixelRatio: 2.625 },
    supertoss: 'no',
  });
  await expect(page.locator('#screen')).toHaveCSS('width', '412px');
  // The intro released the launch screen: the phone shows the app, not the splash picture.
  await expect
    .poll(
      () =>
        app(page).evaluate(() =>
          (window as unknown as EarlyApp).__orvantaPreview.bus.getSwitch('splash'),
        ),
      POLL,
    )
    .toBe('released');
  await expect(page.locator('#splash')).toBeHidden();
  // Already at the scale the panel keeps (the tall phone does not fit the window).
  const before = (await page.locator('#phone').boundingBox())!;
  expect(before.y + before.height).toBeLessThanOrEqual(page.viewportSize()!.height);

  await app(page).evaluate(() => {
    const win = window as unknown as EarlyApp;
    win.startMark = 'first start';
    win.earlyAnswer = win.__orvantaPreview.bus.ask('sign-in', '로그인할까요?', ['ok', 'cancel']);
  });
  release();
  await page.evaluate(() => window.previewShell.ready());
  const question = page.locator('#questions li.question[data-topic="sign-in"]');
  await expect(question).toContainText('로그인할까요?');
  await question.locator('button[data-choice="cancel"]').click();
  expect(await app(page).evaluate(() => (window as unknown as EarlyApp).earlyAnswer)).toBe(
    'cancel',
  );
  // The panel went on with the app that was running rather than starting it again.
  expect(await app(page).evaluate(() => (window as unknown as EarlyApp).startMark)).toBe(
    'first start',
  );
  await expect(page.locator('#device')).toHaveValue('galaxy-a54');
  // What the first page did shows in the panel's later views too.
  await expect(page.locator('#address')).toHaveValue(/\/m\/main\.html$/);
  await expect(page.locator('#inspector li[data-kind="document-start"]').first()).toBeAttached();
  const after = (await page.locator('#phone').boundingBox())!;
  expect(after.height).toBeCloseTo(before.height, 0);
  expect(await page.evaluate(() => window.previewShell.phoneScale())).toBeLessThan(1);
});

test('a start while the network switch is off is offline before the panel is drawn @server-wide', async ({
  page,
  request,
}) => {
  await openPreview(page);
  try {
    expect((await request.post('/__preview/network', { data: 'offline' })).ok()).toBe(true);
    const release = await reloadWithPanelHeld(page);
    await expect
      .poll(
        () =>
          app(page).evaluate(() =>
            (window as unknown as EarlyApp).__orvantaPreview?.device.network(),
          ),
        { ...POLL, timeout: 30_000 },
      )
      .toBe('offline');
    expect(await page.evaluate(() => typeof window.previewShell.api)).toBe('undefined');
    release();
    await page.evaluate(() => window.previewShell.ready());
    await expect(page.locator('#network')).toHaveValue('offline');
  } finally {
    await request.post('/__preview/network', { data: 'online' });
  }
});
