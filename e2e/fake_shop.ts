import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

// "The shop" for the proxy's end-to-end tests: a second local server on a port of its own, with
// what a real shop's staging site does that the proxy must carry over to the loopback origin (a
// redirect to its own absolute address, a cookie for its domain, absolute links and form actions,
// a script policy with nonces) and a page that talks to the app.

export interface FakeShop {
  origin: string;
  /** Every request the shop got, oldest first. */
  requests: { method: string; url: string; headers: IncomingMessage['headers'] }[];
  /** Ends the streamed pages that are still open. */
  finishStreams(): void;
  close(): Promise<void>;
}

const SCRIPT_NONCE = 'shop-nonce-1';
export const SHOP_CSP =
  `default-src 'self'; script-src 'self' 'nonce-${SCRIPT_NONCE}' 'unsafe-eval'; ` +
  "img-src 'self' data:; style-src 'self' 'unsafe-inline'; report-uri /csp-report";

function page(origin: string, title: string, body: string, { zelto = true } = {}): string {
  return `<!doctype html>
<html lang="ko">
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
    <script nonce="${SCRIPT_NONCE}">
      ${zelto ? 'window.Zelto = { isInitialized: true, init: function () { return Promise.resolve(); } };' : ''}
      window.show = function (kind, text) {
        var item = document.createElement('li');
        item.dataset.kind = kind;
        item.textContent = kind + ': ' + text;
        document.getElementById('received').appendChild(item);
      };
      top.storeFirebaseMessagingToken = function (uuid, token, os) {
        window.show('token', uuid + ' / ' + token + ' / ' + os);
      };
    </script>
  </head>
  <body>
    <h1>${title}</h1>
    ${body}
    <ul id="received"></ul>
    <script nonce="${SCRIPT_NONCE}">
      document.getElementById('agent').textContent = navigator.userAgent;
      document.getElementById('toast').addEventListener('click', function () {
        orvantaBridge.callHandler('webview_toaster', '샵 ', 'toast ', 3).then(
          function (answer) { window.show('answer', JSON.stringify(answer)); },
          function (error) { window.show('error', error.message); },
        );
      });
      document.getElementById('shout').addEventListener('click', function () {
        console.error('shop says', { code: 7 });
        setTimeout(function () { throw new TypeError('shop broke'); }, 0);
      });
    </script>
  </body>
</html>`;
}

const TOAST_BUTTONS =
  '<p id="agent"></p><button id="toast" type="button">토스트</button>' +
  '<button id="shout" type="button">콘솔</button>';

function mainPage(origin: string): string {
  return page(
    origin,
    '스테이징 메인',
    `<p id="agent"></p>
    <p><a id="next" href="${origin}/m/next.html?from=main">다음 페이지</a></p>
    <form id="search" method="post" action="${origin}/m/echo"><input name="q" value="코트" /><button>검색</button></form>
    <button id="toast" type="button">토스트</button>
    <button id="shout" type="button">콘솔</button>`,
  );
}

/**
 * @param more answers further paths (true when it answered), such as the demo PG's
 */
export async function startFakeShop(
  port = 0,
  more?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<FakeShop> {
  const requests: FakeShop['requests'] = [];
  let versions = 0;
  let origin = '';
  const server: Server = createServer((req, res) => {
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers });
    if (more?.(req, res)) return;
    const url = new URL(req.url ?? '/', origin);
    const html = (
      status: number,
      body: string,
      headers: Record<string, string | string[]> = {},
    ) => {
      res.writeHead(status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': SHOP_CSP,
        ...headers,
      });
      res.end(body);
    };
    switch (url.pathname) {
      case '/':
        res.writeHead(302, { Location: `${origin}/m/main.html${url.search}` });
        res.end();
        return;
      case '/m/main.html':
        html(200, mainPage(origin), {
          'Set-Cookie': [
            `shop_session=s3ss10n; Domain=${url.hostname}; Path=/; Secure; HttpOnly; SameSite=None`,
          ],
        });
        return;
      case '/m/next.html':
        html(
          200,
          page(
            origin,
            '다음 페이지',
            `<p id="agent"></p><p id="cookies">${(req.headers.cookie ?? '').replace(/</g, '&lt;')}</p>
            <button id="toast" type="button">토스트</button><button id="shout" type="button">콘솔</button>`,
          ),
        );
        return;
      case '/m/strict.html':
        // A policy without 'unsafe-eval' and without 'self': only nonced scripts run.
        html(
          200,
          page(
            origin,
            '엄격한 페이지',
            `<p id="agent"></p><button id="toast" type="button">토스트</button><button id="shout" type="button">콘솔</button>`,
          ),
          { 'Content-Security-Policy': `script-src 'nonce-${SCRIPT_NONCE}'; object-src 'none'` },
        );
        return;
      case '/m/strict_main.html':
        // A main page under a policy without 'unsafe-eval': the token script still runs.
        html(200, page(origin, '엄격한 메인', TOAST_BUTTONS), {
          'Content-Security-Policy': `script-src 'self' 'nonce-${SCRIPT_NONCE}'; object-src 'none'`,
        });
        return;
      case '/m/staging_main.html':
        // A main page whose bridge library is not there: the token script throws in it.
        html(200, page(origin, '스테이징 메인 (Zelto 없음)', TOAST_BUTTONS, { zelto: false }));
        return;
      case '/m/gzip.html':
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        res.end(
          gzipSync(
            `<html><head></head><body><a id="home" href="${origin}/m/main.html">홈</a></body></html>`,
          ),
        );
        return;
      case '/m/style.css':
        res.writeHead(200, { 'Content-Type': 'text/css', 'Content-Encoding': 'gzip' });
        res.end(gzipSync(`a { background: url(${origin}/i.png) }`));
        return;
      case '/m/echo': {
        let body = '';
        req.setEncoding('utf8');
        req.on('data', (chunk: string) => (body += chunk));
        req.on('end', () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ method: req.method, body, headers: req.headers }));
        });
        return;
      }
      case '/m/stream': {
        // Streamed in two parts; the second waits until the test asks for it.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.write(
          '<!doctype html><html><head><title>stream</title></head><body><p id="first">첫 부분</p>',
        );
        const finish = () => {
          res.end('<p id="second">둘째 부분</p></body></html>');
        };
        streamWaiters.push(finish);
        return;
      }
      case '/m/cached.html':
        // A page whose script the browser may keep for ten minutes; each answer is a new version.
        html(
          200,
          `<!doctype html><html><head><title>캐시</title><script src="/m/version.js"></script></head><body><p id="version"></p><script nonce="${SCRIPT_NONCE}">document.getElementById('version').textContent = String(window.version);</script></body></html>`,
        );
        return;
      case '/m/version.js':
        versions += 1;
        res.writeHead(200, {
          'Content-Type': 'text/javascript',
          'Cache-Control': 'public, max-age=600',
        });
        res.end(`window.version = ${versions};`);
        return;
      case '/global/app/intro/info':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            ImageUrl: '',
            PlayTime: 1,
            CreatedAt: '2024-01-01T00:00:00.000Z',
            UpdatedAt: '2024-01-01T00:00:00.000Z',
          }),
        );
        return;
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
    }
  });
  const streamWaiters: (() => void)[] = [];
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    finishStreams: () => streamWaiters.splice(0).forEach((finish) => finish()),
    close: () =>
      new Promise((resolve) => {
        for (const finish of streamWaiters.splice(0)) finish();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The preview on the ports of one e2e server, proxying `shop`, with further settings in `env`.
 * It exports the web bundle for those ports unless it is up to date (npm test builds it
 * beforehand). The preview's modules are loaded as Node loads them, never through the test
 * runner's transform, which would leak into previews started later in the same worker.
 */
export async function startProxiedPreview(
  server: Record<string, string>,
  shop: FakeShop,
  env: Record<string, string> = {},
): Promise<{ close(): Promise<void> }> {
  const { startPreview } = await import('../scripts/preview.mjs');
  return startPreview({
    env: { ...process.env, ...server, ORVANTA_PREVIEW_SHOP_ORIGIN: shop.origin, ...env },
    quiet: true,
    log: () => undefined,
  });
}
