// The preview's HTTP server: the app's web bundle under /__app/, the preview shell under
// /__preview/ and the shop everywhere else (the demo shop, or the shop's real site through the
// proxy), all from one origin so that the shop's pages are same-origin with the app and its iframe
// web views can reach into them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { createDemoPg } from './demo_pg.mjs';
import { injectDocumentStart } from './document_start.mjs';
import { isLoopbackHost } from './host_guard.mjs';
import { MEDIA_TYPES, mediaTypeOf } from './media_types.mjs';
import { NetworkSwitch } from './network_switch.mjs';
import { PHONE_DEVICES, phoneUserAgent } from './phone_identity.mjs';
import { PG_PROXY_BASE, proxyRoutes, routeOfPath } from './proxy_rules.mjs';
import { createShopProxy } from './shop_proxy.mjs';

export { DOCUMENT_START_TAG, injectDocumentStart } from './document_start.mjs';

export const APP_BASE = '/__app';
export const SHELL_BASE = '/__preview';

// The media types of the files served here; `TYPES['.txt']` and `TYPES['.json']` for answers.
const TYPES = MEDIA_TYPES;

/** The intro media the demo shop can announce; `none` announces no medium at all. */
export const INTRO_MEDIA = {
  image: {
    file: 'intro.png',
    createdAt: '2024-03-01T09:00:00.000Z',
    updatedAt: '2024-03-01T09:00:00.000Z',
  },
  gif: {
    file: 'intro.gif',
    createdAt: '2024-03-02T09:00:00.000Z',
    updatedAt: '2024-03-02T09:00:00.000Z',
  },
  video: {
    file: 'intro.mp4',
    createdAt: '2024-03-03T09:00:00.000Z',
    updatedAt: '2024-03-03T09:00:00.000Z',
  },
  none: {
    file: undefined,
    createdAt: '2024-03-04T09:00:00.000Z',
    updatedAt: '2024-03-04T09:00:00.000Z',
  },
};

/** The machine's own names, which every local server shares (cookies go by name, not port). */
const PLAIN_LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/** Resolves a URL path inside a directory; undefined when it would leave it. */
function fileIn(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(dir, decoded));
  if (full !== dir && !full.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return undefined;
  if (existsSync(full) && statSync(full).isDirectory()) {
    const index = join(full, 'index.html');
    return existsSync(index) ? index : undefined;
  }
  return existsSync(full) ? full : undefined;
}

/**
 * @param {object} options
 * @param {string} options.shopDir   demo shop pages
 * @param {string} options.shellDir  preview shell
 * @param {string} options.appDir    exported web bundle
 * @param {string} [options.intro]   initial intro medium: image, gif, video or none
 * @param {URL} [options.shopOrigin]  the shop to proxy in place of the demo shop
 * @param {URL[]} [options.pgOrigins]  payment gateways' origins to proxy under /__pg/ (parsePgOrigins)
 * @param {(browserUserAgent: string | undefined) => string} [options.fallbackUserAgent]  the
 *   phone's user agent for the proxy's requests before the app has named its own
 * @param {NetworkSwitch} [options.network]  shared by the servers of one preview
 * @param {string} [options.splashImage] the app's launch-screen picture, which the phone frame shows
 * @param {string} [options.shopHost]  the shop's loopback host name with the port (the app's
 *   `shopHost`): pages opened under another name of this machine move there
 */
export function createPreviewServer({
  shopDir,
  shellDir,
  appDir,
  intro = 'gif',
  shopOrigin,
  pgOrigins = [],
  fallbackUserAgent = phoneUserAgent,
  network = new NetworkSwitch(),
  splashImage,
  shopHost,
}) {
  let introKind = INTRO_MEDIA[intro] ? intro : 'gif';
  const routes = proxyRoutes(shopOrigin, pgOrigins);
  const proxy = shopOrigin
    ? createShopProxy({ shop: shopOrigin, routes, fallbackUserAgent })
    : undefined;
  const pgRoutes = routes
    .filter((route) => route.prefix !== '')
    .map((route) => ({
      ...route,
      proxy: createShopProxy({
        shop: route.origin,
        routes,
        shopOrigin: shopOrigin?.origin,
        fallbackUserAgent,
      }),
    }));
  const demoPg = createDemoPg({ preview: true });

  function send(res, status, type, body, headers = {}) {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
    res.end(body);
  }

  function redirect(res, location) {
    res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
    res.end();
  }

  function sendFile(req, res, file, { inject = false, status = 200, cache = false } = {}) {
    const type = mediaTypeOf(file);
    let body = readFileSync(file);
    if (inject && type.startsWith('text/html'))
      body = Buffer.from(injectDocumentStart(body.toString('utf8')));
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': cache ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function introInfo(req) {
    const medium = INTRO_MEDIA[introKind];
    const host = req.headers.host ?? 'localhost';
    return {
      ImageUrl: medium.file ? `http://${host}/intro/${medium.file}` : '',
      PlayTime: 3,
      CreatedAt: medium.createdAt,
      UpdatedAt: medium.updatedAt,
    };
  }

  function readBody(req) {
    return new Promise((resolve, reject) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk) => {
        body += chunk;
        if (body.length > 10_000) reject(new Error('body too large'));
      });
      req.on('end', () => resolve(body));
      req.on('error', reject);
    });
  }

  /**
   * A phone on which the app was just installed: the browser drops everything the origin keeps
   * (the app's store and file cache, the shop's web storage and cookies); the shell asks for it.
   */
  function freshInstall(req, res) {
    if (req.method !== 'POST') return send(res, 405, TYPES['.txt'], 'method not allowed');
    res.writeHead(204, {
      'Cache-Control': 'no-store',
      'Clear-Site-Data': '"cache", "cookies", "storage"',
    });
    res.end();
  }

  /**
   * The panel's cache and cookie controls: the browser drops what this origin keeps of that kind
   * (the HTTP cache of the shop's pages and files; every cookie of the shop's host, HttpOnly
   * ones too), which a page cannot do itself.
   */
  async function clearSiteData(req, res) {
    if (req.method !== 'POST') return send(res, 405, TYPES['.txt'], 'method not allowed');
    const what = (await readBody(req)).trim();
    if (what !== 'cache' && what !== 'cookies')
      return send(res, 400, TYPES['.txt'], `cannot clear: ${what}`);
    res.writeHead(204, { 'Cache-Control': 'no-store', 'Clear-Site-Data': `"${what}"` });
    res.end();
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    const path = url.pathname;

    if (path === `${SHELL_BASE}/health`) return send(res, 200, TYPES['.txt'], 'ok');
    if (path === `${SHELL_BASE}/splash.png` && splashImage && existsSync(splashImage))
      return sendFile(req, res, splashImage);
    if (path === `${SHELL_BASE}/fresh-install`) return freshInstall(req, res);
    if (path === `${SHELL_BASE}/clear`) return clearSiteData(req, res);
    if (path === `${SHELL_BASE}/phones.json`)
      return send(res, 200, TYPES['.json'], JSON.stringify({ devices: PHONE_DEVICES }));
    if (path === `${SHELL_BASE}/shop`) {
      return send(
        res,
        200,
        TYPES['.json'],
        JSON.stringify({
          demo: !proxy,
          origin: shopOrigin?.origin,
          pgOrigins: pgOrigins.map((origin) => origin.origin),
        }),
      );
    }
    if (path === `${SHELL_BASE}/intro`) {
      if (req.method === 'POST') {
        const kind = (await readBody(req)).trim();
        if (!INTRO_MEDIA[kind])
          return send(res, 400, TYPES['.txt'], `unknown intro medium: ${kind}`);
        introKind = kind;
      }
      return send(
        res,
        200,
        TYPES['.json'],
        JSON.stringify({ kind: introKind, kinds: Object.keys(INTRO_MEDIA) }),
      );
    }
    if (path === `${SHELL_BASE}/network`) {
      if (req.method === 'POST') {
        const mode = (await readBody(req)).trim();
        try {
          network.set(mode);
        } catch (error) {
          return send(res, 400, TYPES['.txt'], error.message);
        }
      }
      return send(res, 200, TYPES['.json'], JSON.stringify(network.describe()));
    }
    if (path === SHELL_BASE) return redirect(res, `${SHELL_BASE}/`);
    if (path.startsWith(`${SHELL_BASE}/`)) {
      const file = fileIn(shellDir, path.slice(SHELL_BASE.length));
      return file ? sendFile(req, res, file) : send(res, 404, TYPES['.txt'], 'not found');
    }

    if (path === APP_BASE) return redirect(res, `${APP_BASE}/`);
    if (path.startsWith(`${APP_BASE}/`)) {
      const rest = path.slice(APP_BASE.length);
      const file = fileIn(appDir, rest);
      if (file) return sendFile(req, res, file, { cache: rest.startsWith('/_expo/static/') });
      // The app has a single page; every other path is that page.
      const index = join(appDir, 'index.html');
      if (!extname(rest) && existsSync(index)) return sendFile(req, res, index);
      return send(res, 404, TYPES['.txt'], 'not found');
    }

    // The shop's home page and the preview's start address are the same URL: a person typing it
    // into the address bar wants the preview, a web view loading it wants the shop.
    if (path === '/' && req.headers['sec-fetch-dest'] === 'document')
      return redirect(res, `${SHELL_BASE}/`);

    // Everything from here on is the shop, which the phone reaches over its network.
    if (!(await network.pass(req, res))) return undefined;
    if (path === PG_PROXY_BASE || path.startsWith(`${PG_PROXY_BASE}/`)) {
      // Only the listed gateways: anything else here would make the preview an open proxy.
      const route = routeOfPath(req.url ?? '/', pgRoutes);
      if (!route) return send(res, 404, TYPES['.txt'], 'not a payment gateway the preview proxies');
      return route.proxy(req, res, `http://${req.headers.host}`);
    }
    if (proxy) return proxy(req, res, `http://${req.headers.host}`);
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST')
      return send(res, 405, TYPES['.txt'], 'method not allowed');

    if (demoPg(req, res)) return undefined;
    if (path === '/global/app/intro/info')
      return send(res, 200, TYPES['.json'], JSON.stringify(introInfo(req)));
    if (path === '/') return redirect(res, `/m/main.html${url.search}`);

    const file = fileIn(shopDir, path);
    if (file) return sendFile(req, res, file, { inject: true });
    const notFound = join(shopDir, '404.html');
    if (existsSync(notFound)) return sendFile(req, res, notFound, { inject: true, status: 404 });
    return send(res, 404, TYPES['.txt'], 'not found');
  }

  const server = createServer((req, res) => {
    // Every answer, the proxied shop's included: its declared type is what it is.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!isLoopbackHost(req.headers.host, req.socket.localPort)) {
      return send(res, 403, TYPES['.txt'], 'The preview answers only on localhost.');
    }
    // The preview, the app and the shop share the shop's own host name: a window opened under
    // the machine's plain name (localhost, 127.0.0.1, [::1]) moves there, where the shop's cookies
    // are kept apart from other local servers'. Frames and fetches are answered where they ask.
    if (
      shopHost &&
      isLoopbackHost(shopHost, req.socket.localPort) &&
      PLAIN_LOOPBACK.test(req.headers.host ?? '') &&
      req.headers['sec-fetch-dest'] === 'document' &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      (req.url ?? '').startsWith('/')
    ) {
      return redirect(res, `http://${shopHost}${req.url}`);
    }
    // Browsers send a path; an absolute address would make the shop proxy fetch any host.
    if (!(req.url ?? '').startsWith('/')) return send(res, 400, TYPES['.txt'], 'bad request');
    const shopPath = !/^\/__(app|preview)(\/|$)/.test(req.url ?? '/');
    if (!shopPath && req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
      return send(res, 405, TYPES['.txt'], 'method not allowed');
    }
    handle(req, res).catch((error) => {
      if (!res.headersSent) send(res, 500, TYPES['.txt'], String(error?.message ?? error));
      else res.destroy();
    });
  });
  return server;
}
