/*
 * Sends plain HTTP requests and checks the status, headers and body that come back. No page is
 * opened, so a header a browser would add, such as Sec-Fetch-Dest, is set by hand where the answer
 * depends on it. Three tests share the server behind the request fixture; the intro test starts
 * one on a free port and hands introInfoAndSwitch a request context bound to it.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';

import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// The preview server as pages and the app see it.

test('shop pages get the document-start call first; other files are served as they are', async ({
  request,
}) => {
  const page = await (await request.get('/m/main.html')).text();
  // indexOf gives -1 for absent text, so this check also fails when the marker is missing; the
  // upper bound on the next line alone would let -1 through.
  expect(page.indexOf('__orvantaPreviewHost')).toBeGreaterThan(page.indexOf('<head>'));
  expect(page.indexOf('__orvantaPreviewHost')).toBeLessThan(page.indexOf('<meta charset'));
  const missing = await request.get('/m/nothing.html');
  expect(missing.status()).toBe(404);
  expect(await missing.text()).toContain('__orvantaPreviewHost');
  expect(await (await request.get('/m/shop.js')).text()).not.toContain('__orvantaPreviewHost');
  const app = await request.get('/__app/');
  expect(await app.text()).not.toContain('__orvantaPreviewHost');
});

test('the home page is the preview in the address bar and the shop in a web view', async ({
  request,
  baseURL,
}) => {
  // Opened under the machine's plain name, the preview moves to the shop's own loopback name.
  const port = new URL(baseURL!).port;
  // With maxRedirects at 0 the 302 itself is the answer; a followed redirect would leave no
  // Location to check.
  const plain = await request.get('/?x=1', {
    headers: { 'Sec-Fetch-Dest': 'document' },
    maxRedirects: 0,
  });
  expect(plain.status()).toBe(302);
  expect(plain.headers().location).toBe(`http://shop.localhost:${port}/?x=1`);
  // Host already carries the shop's name while the connection still goes to baseURL, so the move
  // to that name is not asked for again and the next redirect shows.
  const asDocument = await request.get('/', {
    headers: { 'Sec-Fetch-Dest': 'document', Host: `shop.localhost:${port}` },
    maxRedirects: 0,
  });
  expect(asDocument.status()).toBe(302);
  expect(asDocument.headers().location).toBe('/__preview/');
  const inFrame = await request.get('/?from=push', {
    headers: { 'Sec-Fetch-Dest': 'iframe' },
    maxRedirects: 0,
  });
  expect(inFrame.headers().location).toBe('/m/main.html?from=push');
});

test('the intro info names a medium the shop serves', async ({ playwright }) => {
  // A server of its own: the medium is one setting of the whole server, and the intro tests switch
  // it meanwhile.
  const { createPreviewServer } = await import('../preview/server/server.mjs');
  const root = join(__dirname, '..');
  const server = createPreviewServer({
    shopDir: join(root, 'demo-shop'),
    shellDir: join(root, 'preview', 'shell'),
    appDir: join(root, 'dist', 'no-bundle-needed'),
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const request = await playwright.request.newContext({ baseURL });
  try {
    await introInfoAndSwitch(request, baseURL);
  } finally {
    await request.dispose();
    // close calls back only when the open connections have ended, so kept-alive sockets are cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function introInfoAndSwitch(request: APIRequestContext, baseURL: string): Promise<void> {
  const info = await (await request.get('/global/app/intro/info')).json();
  expect(info).toEqual({
    ImageUrl: `${baseURL}/intro/intro.gif`,
    PlayTime: 3,
    CreatedAt: expect.any(String),
    UpdatedAt: expect.any(String),
  });
  const medium = await request.get(info.ImageUrl);
  expect(medium.headers()['content-type']).toBe('image/gif');
  expect((await medium.body()).subarray(0, 6).toString()).toBe('GIF89a');

  // The panel switches the medium; the description changes with it.
  expect((await request.post('/__preview/intro', { data: 'video' })).ok()).toBe(true);
  const video = await (await request.get('/global/app/intro/info')).json();
  expect(video.ImageUrl).toBe(`${baseURL}/intro/intro.mp4`);
  expect(video.UpdatedAt).not.toBe(info.UpdatedAt);
  expect((await request.get(video.ImageUrl)).headers()['content-type']).toBe('video/mp4');
  expect((await request.post('/__preview/intro', { data: 'sound' })).status()).toBe(400);
}

test('paths that leave the served folders are refused', async ({ request }) => {
  // A client resolves a plain /../ before sending; written as ..%2f the step up is no path segment
  // of its own and reaches the server unresolved. %00 is an encoded null byte.
  for (const path of [
    '/..%2fpackage.json',
    '/m/..%2f..%2fpackage.json',
    '/__preview/..%2f..%2fpackage.json',
    '/%00',
  ]) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(404);
    expect(await response.text()).not.toContain('"name": "orvanta-app"');
  }
});
