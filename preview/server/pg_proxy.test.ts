/** @jest-environment node */
// Node's own globals (URL, streams): the preview server runs in Node, not in the app.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createPreviewServer } from './server.mjs';

// A payment gateway listed beside the demo shop, proxied under /__pg/ by a real preview server:
// what the gateway is sent, and what its answers become on the preview's origin.

const ROOT = join(__dirname, '..', '..');
/**
 * Set once in beforeAll and shared by both tests; the origins and prefix exist only after the
 * servers have their ports.
 */
let gateway: Server;
let preview: Server;
let pgOrigin: string;
let previewOrigin: string;
let prefix: string;
/**
 * Requests in the order the gateway received them. Nothing clears the list between tests, so a
 * check has to read from its end.
 */
const seen: { method?: string; url?: string; headers: IncomingHttpHeaders }[] = [];

/**
 * Port 0 makes the system pick a free port, which is known only once the listen callback runs.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  gateway = createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    // The body is not checked, but it still has to be drained for the request to finish.
    req.resume();
    if (req.url === '/pay') {
      res.writeHead(302, {
        Location: '/pay/done',
        'Set-Cookie': 'pg_session=1; Domain=127.0.0.1; Path=/; Secure; SameSite=None',
      });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=euc-kr' });
    // previewOrigin is read when a request comes in, so it may still be unset when this handler is
    // created.
    res.end(`<html><head><title>PG</title></head><body><form action="/pay"></form>
      <a href="${previewOrigin}/m/main.html">shop</a></body></html>`);
  });
  // The gateway must listen before the preview is created, because its port is part of the origin
  // listed in pgOrigins.
  pgOrigin = `http://127.0.0.1:${await listen(gateway)}`;
  preview = createPreviewServer({
    shopDir: join(ROOT, 'demo-shop'),
    shellDir: join(ROOT, 'preview', 'shell'),
    appDir: join(ROOT, 'dist', 'no-bundle-needed'),
    pgOrigins: [new URL(pgOrigin)],
  });
  const port = await listen(preview);
  previewOrigin = `http://127.0.0.1:${port}`;
  prefix = `/__pg/http/127.0.0.1:${new URL(pgOrigin).port}`;
});

afterAll(async () => {
  for (const server of [preview, gateway]) {
    // close() waits for open connections to end, so a kept-alive one could hold up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

function send(path: string, method = 'GET', headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // httpRequest does not follow redirects, so a test sees the 302 and its headers themselves.
      const req = httpRequest(`${previewOrigin}${path}`, { method, headers }, (res) => {
        let body = '';
        // One character per byte, so the EUC-KR page needs no decoder.
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end(method === 'POST' ? 'order=1' : undefined);
    },
  );
}

test("the gateway gets the page's real Origin and Referer; its redirect and cookie stay under its prefix", async () => {
  const fromShop = await send(`${prefix}/pay`, 'POST', {
    Origin: previewOrigin,
    Referer: `${previewOrigin}/m/checkout.html`,
    Cookie: 'orvanta_preview_ua=x; sid=2',
  });
  expect(fromShop.status).toBe(302);
  expect(fromShop.headers.location).toBe(`${previewOrigin}${prefix}/pay/done`);
  // Domain and Secure are dropped, Path=/ becomes the prefix plus "/", and SameSite=None turns
  // into Lax.
  expect(fromShop.headers['set-cookie']).toEqual([`pg_session=1; Path=${prefix}/; SameSite=Lax`]);

  await send(`${prefix}/pay`, 'POST', {
    Origin: previewOrigin,
    Referer: `${previewOrigin}${prefix}/page?step=1`,
  });
  // Both sends were awaited in turn, so the last two entries are theirs in that order. The
  // preview's own cookie is gone from the first, leaving sid=2.
  expect(
    seen.slice(-2).map((r) => [r.url, r.headers.origin, r.headers.referer, r.headers.cookie]),
  ).toEqual([
    // The demo shop is the preview itself: the origin the app's shop has.
    ['/pay', previewOrigin, `${previewOrigin}/m/checkout.html`, 'sid=2'],
    // The gateway's own page posting on.
    ['/pay', pgOrigin, `${pgOrigin}/page?step=1`, undefined],
  ]);
});

test("the gateway's pages get the document-start tag and links that stay on the preview", async () => {
  const page = await send(`${prefix}/page`);
  // The match stops before the nonce's value, which the test cannot know.
  expect(page.body).toContain('<head><script nonce=');
  expect(page.body).toContain(`<form action="${previewOrigin}${prefix}/pay">`);
  // Already on the preview's origin, so it must not gain the gateway's prefix as the root-relative
  // form action does.
  expect(page.body).toContain(`<a href="${previewOrigin}/m/main.html">`);
  // Only the listed gateways: the prefix is no open proxy.
  expect((await send('/__pg/http/127.0.0.1:1/pay')).status).toBe(404);
  expect((await send('/__pg/https/pg.example/pay')).status).toBe(404);
});
